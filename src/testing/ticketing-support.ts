import { demoSecretKey } from '../../server/demo-data';
import { PaymentController } from '../controllers/payment-controller';
import { BackendEndpoints } from '../helpers/endpoints';
import { MemorySqliteDriver } from '../platform/database/memory';
import type { Platform } from '../platform/platform';
import type { JsonObject, SqlDriver } from '../platform/ports';
import { createTestPlatform, type TestPlatform } from './test-platform';

/** A PaymentController on the test platform, with its raw database connection at hand. */
export interface PaymentFixture {
  platform: TestPlatform;
  /** The running app's controller; `restart` puts the next one here. */
  controller: PaymentController;
  config: Map<string, string>;
  /** The connection the controller's database opened (after its first query). */
  driver(): SqlDriver;
  /**
   * The next start of the app: the controller is closed, and a new one runs on the same
   * stores and a copy of the same database file (nothing of it started yet).
   */
  restart(): Promise<void>;
}

/**
 * A controller signing with the demo key; pass `endpoints` to reach a backend, and
 * `initialFile` to start from the bytes of an existing database file.
 */
export function paymentFixture(
  endpoints: BackendEndpoints = new BackendEndpoints('http://127.0.0.1:9'),
  overrides: Partial<Platform> = {},
  initialFile?: Uint8Array,
): PaymentFixture {
  let opened: MemorySqliteDriver | null = null;
  /** The file the next open starts from: `initialFile` at first, the last one's bytes after a restart. */
  let file: Uint8Array | undefined = initialFile;
  const platform = createTestPlatform({
    fetch: globalThis.fetch,
    openDatabase: async () => {
      opened = await MemorySqliteDriver.open(file);
      return opened;
    },
    ...overrides,
  });
  const config = new Map([['secret_key', demoSecretKey]]);
  const start = () => new PaymentController(platform, endpoints, { getConfig: (key) => config.get(key) });
  const fixture: PaymentFixture = {
    platform,
    controller: start(),
    config,
    driver() {
      if (!opened) throw new Error('the database was not opened yet');
      return opened;
    },
    async restart() {
      // Any query settles once the writes asked for before it are done.
      await fixture.controller.countStoredTransactions();
      file = opened ? await opened.exportFile() : undefined;
      await fixture.controller.onClose();
      opened = null;
      fixture.controller = start();
    },
  };
  return fixture;
}

/** A signed open check-in record for `ticket` as the parking desk stores it. */
export async function signedCheckIn(
  controller: PaymentController,
  extra: JsonObject = {},
): Promise<JsonObject & { orderId: string; signedOrderId: string }> {
  const { orderId, signedOrderId } = await controller.generateTransactionNumber();
  return {
    identificationNumber: orderId,
    customerName: 'not set',
    service: 'Hourly Parking',
    description: 'Check-in - Payment Pending',
    amount: '0.00',
    timestamp: '2025-03-07T08:00:00.000',
    plateNumber: 'T123ABC',
    orderId,
    signedOrderId,
    checkInTime: '2025-03-07T08:00:00.000',
    parkingType: 'hourly',
    paymentStatus: 'pending',
    hourlyRate: '1000.0',
    ...extra,
  };
}
