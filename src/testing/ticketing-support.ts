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
  controller: PaymentController;
  config: Map<string, string>;
  /** The connection the controller's database opened (after its first query). */
  driver(): SqlDriver;
}

/** A controller signing with the demo key; pass `endpoints` to reach a backend. */
export function paymentFixture(
  endpoints: BackendEndpoints = new BackendEndpoints('http://127.0.0.1:9'),
  overrides: Partial<Platform> = {},
): PaymentFixture {
  let opened: SqlDriver | null = null;
  const platform = createTestPlatform({
    fetch: globalThis.fetch,
    openDatabase: async () => {
      opened = await MemorySqliteDriver.open();
      return opened;
    },
    ...overrides,
  });
  const config = new Map([['secret_key', demoSecretKey]]);
  const controller = new PaymentController(platform, endpoints, { getConfig: (key) => config.get(key) });
  return {
    platform,
    controller,
    config,
    driver() {
      if (!opened) throw new Error('the database was not opened yet');
      return opened;
    },
  };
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

/** The controller's private steps, which tests drive one at a time. */
export interface PaymentInternals {
  _initializeCache(): Promise<void>;
  _initializeDatabase(): Promise<void>;
  _todayCacheKey(): string;
  _hasValidTicketSignature(record: JsonObject): Promise<boolean>;
  _checkWithBackend(value: string, type: string): Promise<JsonObject>;
  _getVerificationCache(): JsonObject;
}

/** A view of the controller's private steps. */
export function internals(controller: PaymentController): PaymentInternals {
  return controller as unknown as PaymentInternals;
}
