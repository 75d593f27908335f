// Transaction database timings on sqlite-wasm in memory (the engine the app runs), at
// three log sizes. The gate's lookups must stay flat as the log grows: each is an
// indexed lookup, so its time should hardly depend on the number of rows. Each size runs
// again on native SQLite with the same rows and the same calls, for the ratio wasm/native.
import { AppDatabase } from '../src/data/local/app-database';
import { memoryDatabaseFactory } from '../src/platform/database/memory';
import type { JsonObject, SqlDriverFactory } from '../src/platform/ports';
import { AesGcmCipher } from '../src/platform/storage/aes-gcm-cipher';
import { NativeSqliteDriver } from './engines';
import { measure, ms } from './stats';
import { compare } from './summary';

/**
 * `run` looks up the results for 1_000 and 1_000_000 by literal key for its summary; without those
 * sizes here the summary figures turn into NaN.
 */
const SIZES = [1_000, 100_000, 1_000_000] as const;
const CHUNK = 10_000;
/**
 * The last rows of the log are left unsynced, the same number at every size, so the backlog among
 * the log rows does not grow with the log.
 */
const UNSYNCED = 100;
const DAILY_ROWS = 2_000;
const DAY = '2025-03-07';
const LOOKUPS = [
  'findLatestOpenTicket',
  'hasClosedTicket',
  'getDailyTicket',
  'getUnsyncedTransactions',
] as const;

/**
 * `upsertTransaction` stays out of `LOOKUPS` because the summary loops over that list and judges
 * reads only; the write is just printed per size.
 */
type Operation = (typeof LOOKUPS)[number] | 'upsertTransaction';

/**
 * Nine digits for any n below 900 million, so numbers keep one width: 5 gives '100000005'.
 */
function ticket(n: number): string {
  return String(100_000_000 + n);
}

/**
 * Local-style timestamp without the zone letter: 7 gives '2025-01-01T00:00:07.000'.
 */
function time(seconds: number): string {
  return new Date(Date.UTC(2025, 0, 1) + seconds * 1000).toISOString().replace('Z', '');
}

/** Row i of the log: daily sales, check-ins and their check-outs, about 500 bytes of JSON each. */
function record(i: number, pin: string, synced: boolean): JsonObject {
  // Rows 3k+1 and 3k+2 are the check-in and check-out of ticket k: rows 4 and 5 both carry
  // '100000001'. Row 3k is a daily sale with its own T number.
  const kind = i % 3;
  const base: JsonObject = {
    identificationNumber: kind === 0 ? `T${String(i).padStart(8, '0')}` : ticket(Math.floor(i / 3)),
    customerName: 'not set',
    service: kind === 0 ? 'Daily Market Pass' : 'Hourly Parking',
    description:
      kind === 1 ? 'Check-in - Payment Pending' : kind === 2 ? 'Check-out - Payment Completed' : '',
    amount: kind === 1 ? '0.00' : '2000.00',
    location: 'Kariakoo Market Gate 3',
    company: 'Dar Parking Services Ltd',
    companyId: 17,
    timestamp: time(i * 7),
    contactInfo: 'not set',
    plateNumber: `T${100 + (i % 900)}ABC`,
    orderId: ticket(i),
    signedOrderId: 'eyJ0IjoiMTAwMDAwMDE3IiwicyI6IjJmNGU5YjFhYzdkMzQ1ZThhOTEwYmM2ZDdlOGYwMTIzIn0=',
    transactionId: `0f8fad5b-d9cb-469f-a165-${String(i).padStart(12, '0')}`,
    deviceId: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    phone: '255700000001',
    pin,
    isSynced: synced,
  };
  if (kind === 0) return base;
  const parking: JsonObject = {
    ...base,
    checkInTime: time(i * 7),
    parkingType: 'hourly',
    hourlyRate: '1000.0',
  };
  if (kind === 1) return { ...parking, paymentStatus: 'pending' };
  // The check-out lies 3600 s after the row's check-in time, which agrees with the fixed '1h 0m':
  // row 2 runs from 00:00:14 to 01:00:14.
  return {
    ...parking,
    paymentStatus: 'completed',
    checkOutTime: time(i * 7 + 3600),
    parkingDuration: '1h 0m',
  };
}

/**
 * Loads the log in chunks, so at most `CHUNK` records are built up at a time, then adds the daily
 * tickets one by one.
 */
async function fill(db: AppDatabase, size: number, pin: string): Promise<void> {
  for (let start = 0; start < size; start += CHUNK) {
    const chunk: JsonObject[] = [];
    // The `Math.min` cuts the last chunk short: 1000 rows make a single chunk of 1000, of which
    // rows 900 to 999 are unsynced.
    for (let i = start; i < Math.min(size, start + CHUNK); i++)
      chunk.push(record(i, pin, i < size - UNSYNCED));
    await db.bulkLoadTransactions(chunk);
  }
  // Record 3i+1 is a check-in with ticket number i, so these are tickets 0 to 1999, the very range
  // the `getDailyTicket` timing asks for.
  for (let i = 0; i < DAILY_ROWS; i++) await db.upsertDailyTicket(record(3 * i + 1, pin, false), DAY);
}

/**
 * Opens a new empty in-memory database on each call, so no size inherits rows from the one before.
 */
const nativeFactory: SqlDriverFactory = async () => NativeSqliteDriver.open();

/**
 * Fills a fresh database and times the five operations one after another. Reads come first, as the
 * upserts add unsynced rows that would change what they work on.
 */
async function measureSize(
  size: number,
  cipher: AesGcmCipher,
  pin: string,
  factory: SqlDriverFactory = memoryDatabaseFactory,
): Promise<Map<Operation, { p50: number; p95: number }>> {
  const db = new AppDatabase(factory, cipher);
  const started = performance.now();
  await fill(db, size, pin);
  const engine = factory === memoryDatabaseFactory ? '' : ' (native)';
  console.log(`database: filled ${size} rows${engine} in ${ms(performance.now() - started)} ms`);
  const tickets = Math.floor(size / 3);
  // Strides through the tickets instead of asking for neighbours: i = 1 gives ticket 7919 at a
  // million rows and 260 (7919 mod 333) at a thousand. Every ticket below `tickets` has both its
  // rows in the log. The `Math.max` avoids a remainder by zero for logs under three rows.
  const pick = (i: number) => ticket((i * 7919) % Math.max(1, tickets));
  const results = new Map<Operation, { p50: number; p95: number }>();
  results.set('getUnsyncedTransactions', await measure(200, () => db.getUnsyncedTransactions()));
  results.set('findLatestOpenTicket', await measure(1000, (i) => db.findLatestOpenTicket(pick(i))));
  results.set('hasClosedTicket', await measure(1000, (i) => db.hasClosedTicket(pick(i))));
  results.set('getDailyTicket', await measure(1000, (i) => db.getDailyTicket(ticket(i % DAILY_ROWS), DAY)));
  // Numbers from `size` upward lie past the filled log, so these records bring new transaction
  // ids.
  results.set(
    'upsertTransaction',
    await measure(500, (i) => db.upsertTransaction(record(size + i, '4321', false))),
  );
  await db.close();
  return results;
}

/** Prints one line per operation and size, then the summary line. */
export async function run(): Promise<void> {
  const cipher = AesGcmCipher.withEphemeralKey();
  const bySize = new Map<number, Map<Operation, { p50: number; p95: number }>>();
  const nativeBySize = new Map<number, Map<Operation, { p50: number; p95: number }>>();
  for (const size of SIZES) {
    // One encrypted PIN for every row of the size, so both engines store the very same rows.
    const pin = await cipher.encrypt('4321');
    const results = await measureSize(size, cipher, pin);
    bySize.set(size, results);
    for (const [operation, { p50, p95 }] of results) {
      console.log(`database: ${operation} at ${size} rows: p50 ${ms(p50)} ms, p95 ${ms(p95)} ms`);
    }
    const native = await measureSize(size, cipher, pin, nativeFactory);
    nativeBySize.set(size, native);
    for (const [operation, { p50, p95 }] of native) {
      const wasm = results.get(operation)?.p95 ?? Number.NaN;
      console.log(
        `database: ${operation} at ${size} rows on native SQLite: p50 ${ms(p50)} ms, p95 ${ms(p95)} ms; wasm/native p95 = ${(wasm / p95).toFixed(2)}`,
      );
    }
  }
  const largest = bySize.get(1_000_000);
  const smallest = bySize.get(1_000);
  let worst = 0;
  let ratio = 0;
  // Worst time and worst growth are tracked separately and may come from different lookups. A p95
  // of 0.2 ms against 0.1 ms gives a ratio of 2. `Math.max` passes NaN on, so a missing figure
  // shows in the summary.
  for (const operation of LOOKUPS) {
    const big = largest?.get(operation)?.p95 ?? Number.NaN;
    const small = smallest?.get(operation)?.p95 ?? Number.NaN;
    worst = Math.max(worst, big);
    ratio = Math.max(ratio, big / small);
  }
  console.log(
    `database: worst lookup p95 at 1M rows = ${ms(worst)} ms; worst ratio 1M/1k = ${ratio.toFixed(2)}`,
  );
  // Keeps the ratio together with the two times it came from, so the comparison at the end sets
  // wasm and native figures of one and the same lookup side by side.
  let worstNative = { operation: '', ratio: 0, wasm: 0, native: 0 };
  for (const operation of LOOKUPS) {
    const wasm = largest?.get(operation)?.p95 ?? Number.NaN;
    const native = nativeBySize.get(1_000_000)?.get(operation)?.p95 ?? Number.NaN;
    if (!(wasm / native <= worstNative.ratio))
      worstNative = { operation, ratio: wasm / native, wasm, native };
  }
  console.log(
    `database vs native: worst lookup ratio wasm/native at 1M rows = ${worstNative.ratio.toFixed(2)} (${worstNative.operation})`,
  );
  compare({
    figure: `database 1M: ${worstNative.operation} p95, wasm vs native`,
    ours: worstNative.wasm,
    bound: worstNative.native,
    unit: 'ms',
    boundLabel: 'native',
    target: 5,
  });
}
