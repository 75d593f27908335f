// The gate's answers at 1k and 1M stored rows: a ticket found locally and an id paid
// today must stay flat as the log grows (each is a few indexed reads), while an id
// not paid goes on to the development backend over loopback.
import type { BackendEndpoints } from '../src/helpers/endpoints';
import type { JsonObject } from '../src/platform/ports';
import { startTestBackend } from '../src/testing/test-backend';
import { paymentFixture } from '../src/testing/ticketing-support';
import { measure, ms } from './stats';

const SIZES = [1_000, 1_000_000] as const;
const ITERATIONS = 300;
const REMOTE_ITERATIONS = 100;

// One statement fills the log: about 500 bytes of JSON per row, all on earlier days,
// half of them parking visits, with plates and ids that repeat as real ones do.
const BULK_FILL = `
WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ?)
INSERT INTO parking_transactions
  (identification_number, payment_status, check_in_time, check_out_time, timestamp, raw_json, is_synced, created_at)
SELECT id, status, stamp, NULL, stamp, json_object(
    'identificationNumber', id, 'customerName', 'not set', 'service', 'Hourly Parking',
    'description', 'Check-in - Payment Pending', 'amount', '0.00', 'location', 'City Hall Car Park',
    'company', 'Harbour Traders', 'companyId', 3, 'timestamp', stamp, 'contactInfo', 'not set',
    'plateNumber', 'T' || (n % 40000) || 'ABC', 'orderId', printf('%09d', 500000000 + n),
    'signedOrderId', 'eyJ0aWNrZXROdW1iZXIiOiIxMjM0NTY3ODYiLCJobWFjIjpbMSwyLDMsNCw1LDYsNyw4LDksMTAsMTEsMTJdfQ==',
    'checkInTime', stamp, 'parkingType', 'hourly', 'paymentStatus', status, 'hourlyRate', '1000.0',
    'transactionId', lower(hex(randomblob(16))), 'deviceId', '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    'phone', '0712000001', 'pin', 'enc:v1:c2VhbGVkIHBpbiBvZiB0aGUgc3VwZXJ2aXNvciBmb3IgYmVuY2g=', 'isSynced', json('true')),
  1, 1700000000 + n
FROM (SELECT n,
        CASE WHEN n % 2 = 0 THEN printf('%09d', 100000000 + n / 2) ELSE 'ID-' || (n % 200000) END AS id,
        CASE WHEN n % 4 = 0 THEN 'completed' ELSE 'pending' END AS status,
        strftime('%Y-%m-%dT%H:%M:%S.000', 1704067200 + n * 5, 'unixepoch') AS stamp
      FROM seq)`;

interface Figures {
  [operation: string]: { p50: number; p95: number };
}

async function benchSize(rows: number, endpoints: BackendEndpoints): Promise<Figures> {
  const fixture = paymentFixture(endpoints);
  fixture.platform.network.kinds = ['none'];
  const controller = fixture.controller;
  await controller.getStoredTransactions();
  const started = performance.now();
  await fixture.driver().execute({ sql: BULK_FILL, params: [rows] });
  // The first payment check builds the expression indexes over the whole log.
  await controller.verifyValue('warm-up', 'plate');
  console.log(`  ${rows} rows filled and indexed in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const tickets: string[] = [];
  for (let i = 0; i < 20; i++) {
    const { orderId, signedOrderId } = await controller.generateTransactionNumber();
    const checkIn: JsonObject = {
      identificationNumber: orderId,
      timestamp: '2025-03-07T08:00:00.000',
      checkInTime: '2025-03-07T08:00:00.000',
      paymentStatus: 'pending',
      orderId,
      signedOrderId,
    };
    await controller.saveTransaction(checkIn);
    tickets.push(orderId);
  }
  await controller.saveTransaction({
    identificationNumber: 'PAID-TODAY',
    timestamp: '2025-03-07T09:00:00.000',
  });

  const figures: Figures = {};
  figures['verifyValue ticket (local)'] = await measure(ITERATIONS, (i) =>
    controller.verifyValue(tickets[i % tickets.length] ?? '', 'ticket'),
  );
  figures['verifyValue id paid today'] = await measure(ITERATIONS, () =>
    controller.verifyValue('PAID-TODAY', 'id'),
  );
  figures['verifyValue id not paid (backend)'] = await measure(REMOTE_ITERATIONS, (i) =>
    controller.verifyValue(`UNPAID-${rows}-${i}`, 'id'),
  );
  figures.saveTransaction = await measure(ITERATIONS, (i) =>
    controller.saveTransaction({ identificationNumber: `SALE-${i}`, timestamp: '2025-03-07T10:00:00.000' }),
  );
  figures.generateTransactionNumber = await measure(ITERATIONS, () => controller.generateTransactionNumber());
  await controller.onClose();
  return figures;
}

const LOCAL = ['verifyValue ticket (local)', 'verifyValue id paid today'];

/** Prints p50/p95 per operation and size, then the summary line. */
export async function run(): Promise<void> {
  const backend = await startTestBackend();
  const quiet = console.log;
  try {
    const results = new Map<number, Figures>();
    for (const rows of SIZES) {
      // The verification block is a console diagnostic; it would drown the figures.
      console.log = (...args: unknown[]) => {
        if (typeof args[0] === 'string' && args[0].startsWith('  ')) quiet(...args);
      };
      const figures = await benchSize(rows, backend.endpoints);
      console.log = quiet;
      results.set(rows, figures);
      for (const [name, { p50, p95 }] of Object.entries(figures)) {
        console.log(`${name} at ${rows} rows: p50 ${ms(p50)} ms, p95 ${ms(p95)} ms`);
      }
    }
    const worst = (rows: number) =>
      Math.max(...LOCAL.map((name) => results.get(rows)?.[name]?.p95 ?? Number.NaN));
    const large = worst(1_000_000);
    const ratio = large / worst(1_000);
    console.log(`gate: worst local p95 at 1M rows = ${ms(large)} ms; ratio to 1k rows = ${ratio.toFixed(2)}`);
  } finally {
    console.log = quiet;
    await backend.stop();
  }
}
