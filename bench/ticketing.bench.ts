// The gate's answers at 1k and 1M stored rows: a ticket found locally and an id paid
// today must stay flat as the log grows (each is a few indexed reads), while an id
// not paid goes on to the development backend over loopback. Every size runs twice,
// on sqlite-wasm and on native SQLite with the same rows, for the ratio wasm/native.
//
// Then ten million rows, more than the wasm heap holds in memory: a database file
// under bench/results/ (filled once by native SQLite, kept between runs), read by the
// wasm engine through a node:fs VFS and by native SQLite, against the same file
// layout at 1k rows for the ratio to a small log.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCHEMA_VERSION } from '../src/data/local/schema';
import type { BackendEndpoints } from '../src/helpers/endpoints';
import type { JsonObject, SqlDriver } from '../src/platform/ports';
import { startTestBackend } from '../src/testing/test-backend';
import { paymentFixture } from '../src/testing/ticketing-support';
import { NativeSqliteDriver, WasmFileDriver } from './engines';
import { measure, ms } from './stats';
import { compare, withinLimit } from './summary';

const SIZES = [1_000, 1_000_000] as const;
const ITERATIONS = 300;
const REMOTE_ITERATIONS = 100;

/**
 * One statement that fills the log with `?` rows: records with the given JSON members, all
 * on days before the test clock's today, half of them parking visits, with plates and ids
 * that repeat as real ones do, `secondsApart` from one row to the next.
 */
function fillStatement(members: string, secondsApart: number): string {
  return `
WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ?)
INSERT INTO parking_transactions
  (identification_number, payment_status, check_in_time, check_out_time, timestamp, raw_json, is_synced, created_at)
SELECT id, status, stamp, NULL, stamp, json_object(${members}), 1, 1700000000 + n
FROM (SELECT n,
        CASE WHEN n % 2 = 0 THEN printf('%09d', 100000000 + n / 2) ELSE 'ID-' || (n % 200000) END AS id,
        CASE WHEN n % 4 = 0 THEN 'completed' ELSE 'pending' END AS status,
        strftime('%Y-%m-%dT%H:%M:%S.000', 1704067200 + n * ${secondsApart}, 'unixepoch') AS stamp
      FROM seq)`;
}

// About 500 bytes of JSON per row.
const BULK_FILL = fillStatement(
  `'identificationNumber', id, 'customerName', 'not set', 'service', 'Hourly Parking',
    'description', 'Check-in - Payment Pending', 'amount', '0.00', 'location', 'City Hall Car Park',
    'company', 'Harbour Traders', 'companyId', 3, 'timestamp', stamp, 'contactInfo', 'not set',
    'plateNumber', 'T' || (n % 40000) || 'ABC', 'orderId', printf('%09d', 500000000 + n),
    'signedOrderId', 'eyJ0aWNrZXROdW1iZXIiOiIxMjM0NTY3ODYiLCJobWFjIjpbMSwyLDMsNCw1LDYsNyw4LDksMTAsMTEsMTJdfQ==',
    'checkInTime', stamp, 'parkingType', 'hourly', 'paymentStatus', status, 'hourlyRate', '1000.0',
    'transactionId', printf('%032x', n), 'deviceId', '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    'phone', '0712000001', 'pin', 'enc:v1:c2VhbGVkIHBpbiBvZiB0aGUgc3VwZXJ2aXNvciBmb3IgYmVuY2g=', 'isSynced', json('true')`,
  5,
);

// The ten-million-row log: the members the gate reads and a few more, about 200 bytes of
// JSON a row, so the file stays near 4 GB; two seconds apart keeps every row before today.
const COMPACT_FILL = fillStatement(
  `'identificationNumber', id, 'service', 'Hourly Parking', 'amount', '0.00', 'timestamp', stamp,
    'plateNumber', 'T' || (n % 40000) || 'ABC', 'orderId', printf('%09d', 500000000 + n),
    'checkInTime', stamp, 'paymentStatus', status, 'isSynced', json('true')`,
  2,
);

// GATE_FILE_ROWS sets a smaller file for a quick look; the summary line names the size.
const FILE_ROWS = Number(process.env.GATE_FILE_ROWS ?? 10_000_000);
const FILE_LABEL = FILE_ROWS % 1_000_000 === 0 ? `${FILE_ROWS / 1_000_000}M` : `${FILE_ROWS / 1000}k`;
const FILE_SMALL_ROWS = 1_000;
/** Bump when COMPACT_FILL or the schema changes, so an old kept file is built again. */
const FILE_LAYOUT = `v1-schema${SCHEMA_VERSION}`;
const RESULTS = join(dirname(fileURLToPath(import.meta.url)), 'results');

interface Figures {
  [operation: string]: { p50: number; p95: number };
}

type Engine = 'wasm' | 'native';

/** A payment controller on the given engine, with the connection it opened at hand. */
function gateFixture(endpoints: BackendEndpoints, open?: () => Promise<SqlDriver>) {
  let opened: SqlDriver | null = null;
  const fixture = open
    ? paymentFixture(endpoints, {
        openDatabase: async () => {
          opened = await open();
          return opened;
        },
      })
    : paymentFixture(endpoints);
  fixture.platform.network.kinds = ['none'];
  const driver = (): SqlDriver => {
    if (open && !opened) throw new Error('the database was not opened yet');
    return opened ?? fixture.driver();
  };
  return { controller: fixture.controller, driver };
}

async function benchSize(rows: number, endpoints: BackendEndpoints, engine: Engine): Promise<Figures> {
  const { controller, driver } = gateFixture(
    endpoints,
    engine === 'native' ? async () => NativeSqliteDriver.open() : undefined,
  );
  await controller.getStoredTransactions();
  const started = performance.now();
  await driver().execute({ sql: BULK_FILL, params: [rows] });
  // The first payment check builds the expression indexes over the whole log.
  await controller.verifyValue('warm-up', 'plate');
  const on = engine === 'native' ? ' (native)' : '';
  console.log(
    `  ${rows} rows filled and indexed${on} in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const figures = await measureGate(controller, rows);
  await controller.onClose();
  return figures;
}

/**
 * The gate's decisions and writes, timed through the controller the screens call. With
 * `oneAtATime`, the local decisions are also timed each from an idle database: a ticket
 * found locally queues a day-cache write, which the next decision otherwise waits behind.
 */
async function measureGate(
  controller: ReturnType<typeof gateFixture>['controller'],
  rows: number,
  oneAtATime = false,
) {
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
  if (oneAtATime) {
    // Any database call settles once the writes queued before it are done.
    const idle = () => controller.getStoredTransactions();
    figures[ALONE[0]] = await measure(
      ITERATIONS,
      (i) => controller.verifyValue(tickets[i % tickets.length] ?? '', 'ticket'),
      idle,
    );
    figures[ALONE[1]] = await measure(ITERATIONS, () => controller.verifyValue('PAID-TODAY', 'id'), idle);
  }
  return figures;
}

const LOCAL = ['verifyValue ticket (local)', 'verifyValue id paid today'];
const ALONE = [
  'verifyValue ticket (local), one at a time',
  'verifyValue id paid today, one at a time',
] as const;
/** One frame at 60 Hz: a local gate answer should not hold the screen longer. */
const FRAME_MS = 16;
/** How much slower than native SQLite the wasm build may be on the gate's reads. */
const NATIVE_TARGET = 5;
const worstOf = (names: readonly string[], figures: Figures | undefined) =>
  Math.max(...names.map((name) => figures?.[name]?.p95 ?? Number.NaN));
const worstLocal = (figures: Figures | undefined) => worstOf(LOCAL, figures);

/** Prints each operation of `figures`, with its ratio to `peer` when given. */
function printFigures(label: string, figures: Figures, peer?: Figures): void {
  for (const [name, { p50, p95 }] of Object.entries(figures)) {
    const versus = peer?.[name] ? `; wasm/native p95 = ${(p95 / peer[name].p95).toFixed(2)}` : '';
    console.log(`${name} at ${label}: p50 ${ms(p50)} ms, p95 ${ms(p95)} ms${versus}`);
  }
}

/** Removes what a gate run added to a filled file: rows past the fill, and the day caches. */
async function resetFile(path: string, rows: number): Promise<void> {
  const driver = NativeSqliteDriver.open(path);
  try {
    await driver.batch([
      { sql: 'DELETE FROM parking_transactions WHERE id > ?', params: [rows] },
      { sql: 'DELETE FROM daily_ticket_caches' },
    ]);
  } finally {
    await driver.close();
  }
}

/** Whether the file at `path` holds the full fill with the gate's indexes. */
function isComplete(path: string, rows: number): boolean {
  if (!existsSync(path)) return false;
  const driver = NativeSqliteDriver.open(path);
  try {
    const db = driver.raw;
    const version = db.pragma('user_version', { simple: true });
    const filled = db.prepare('SELECT count(*) AS n FROM parking_transactions WHERE id <= ?').get(rows) as {
      n: number;
    };
    const indexes = db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_parking_%'")
      .get() as { n: number };
    return version === SCHEMA_VERSION && filled.n === rows && indexes.n >= 5;
  } catch {
    return false;
  } finally {
    driver.raw.close();
  }
}

/**
 * Fills a database file with `rows` compact rows through the app's own schema and index
 * steps, on native SQLite; returns the seconds it took.
 */
async function fillFile(path: string, rows: number, endpoints: BackendEndpoints): Promise<number> {
  rmSync(path, { force: true });
  rmSync(`${path}-journal`, { force: true });
  const native: { driver: NativeSqliteDriver | null } = { driver: null };
  const { controller } = gateFixture(endpoints, async () => {
    native.driver = NativeSqliteDriver.open(path);
    return native.driver;
  });
  const started = performance.now();
  await controller.getStoredTransactions();
  // A large page cache for the one big insert; the gate runs later open with the default.
  native.driver?.raw.pragma('cache_size = -1000000');
  await native.driver?.execute({ sql: COMPACT_FILL, params: [rows] });
  await controller.verifyValue('warm-up', 'plate');
  await controller.onClose();
  return (performance.now() - started) / 1000;
}

/** The kept ten-million-row file, filled now unless a complete one is there; with its fill time. */
async function keptFile(
  endpoints: BackendEndpoints,
): Promise<{ path: string; seconds: number; now: boolean }> {
  mkdirSync(RESULTS, { recursive: true });
  const path = join(RESULTS, `gate-${FILE_ROWS}-${FILE_LAYOUT}.sqlite`);
  const note = `${path}.json`;
  if (isComplete(path, FILE_ROWS) && existsSync(note)) {
    await resetFile(path, FILE_ROWS);
    const { seconds } = JSON.parse(readFileSync(note, 'utf8')) as { seconds: number };
    return { path, seconds, now: false };
  }
  rmSync(note, { force: true });
  const seconds = await fillFile(path, FILE_ROWS, endpoints);
  writeFileSync(note, `${JSON.stringify({ rows: FILE_ROWS, seconds })}\n`);
  return { path, seconds, now: true };
}

/** The gate on a database file, on one engine; the file is back as filled afterwards. */
async function benchFile(path: string, rows: number, endpoints: BackendEndpoints, engine: Engine) {
  const { controller } = gateFixture(endpoints, () =>
    engine === 'wasm' ? WasmFileDriver.open(path) : Promise.resolve(NativeSqliteDriver.open(path)),
  );
  try {
    await controller.getStoredTransactions();
    await controller.verifyValue('warm-up', 'plate');
    return await measureGate(controller, rows, true);
  } finally {
    await controller.onClose();
    await resetFile(path, rows);
  }
}

/** The ten-million-row part: the kept file on both engines, and a 1k file of the same layout. */
async function benchTenMillion(endpoints: BackendEndpoints, quiet: typeof console.log) {
  const kept = await keptFile(endpoints);
  const size = statSync(kept.path).size;
  quiet(
    `gate ${FILE_LABEL}: ${FILE_ROWS} rows filled on native SQLite in ${kept.seconds.toFixed(0)} s${kept.now ? '' : ' on an earlier run'}; file ${(size / 2 ** 30).toFixed(2)} GiB kept at ${relative(process.cwd(), kept.path)}`,
  );
  const smallPath = join(tmpdir(), `zeltra-gate-${process.pid}-${FILE_SMALL_ROWS}.sqlite`);
  try {
    await fillFile(smallPath, FILE_SMALL_ROWS, endpoints);
    const figures = {
      wasm: await benchFile(kept.path, FILE_ROWS, endpoints, 'wasm'),
      native: await benchFile(kept.path, FILE_ROWS, endpoints, 'native'),
      small: await benchFile(smallPath, FILE_SMALL_ROWS, endpoints, 'wasm'),
    };
    return figures;
  } finally {
    rmSync(smallPath, { force: true });
    rmSync(`${smallPath}-journal`, { force: true });
  }
}

/** Prints p50/p95 per operation and size, then the summary line. */
export async function run(): Promise<void> {
  const backend = await startTestBackend();
  const quiet = console.log;
  try {
    // The verification block is a console diagnostic; it would drown the figures.
    const hush = () => {
      console.log = (...args: unknown[]) => {
        if (typeof args[0] === 'string' && args[0].startsWith('  ')) quiet(...args);
      };
    };
    const results = new Map<number, Figures>();
    const nativeResults = new Map<number, Figures>();
    for (const rows of SIZES) {
      hush();
      const figures = await benchSize(rows, backend.endpoints, 'wasm');
      const native = await benchSize(rows, backend.endpoints, 'native');
      console.log = quiet;
      results.set(rows, figures);
      nativeResults.set(rows, native);
      for (const [name, { p50, p95 }] of Object.entries(figures)) {
        console.log(`${name} at ${rows} rows: p50 ${ms(p50)} ms, p95 ${ms(p95)} ms`);
      }
      printFigures(`${rows} rows on native SQLite`, native);
      for (const name of Object.keys(figures)) {
        const ratio = (figures[name]?.p95 ?? Number.NaN) / (native[name]?.p95 ?? Number.NaN);
        console.log(`${name} at ${rows} rows: wasm/native p95 = ${ratio.toFixed(2)}`);
      }
    }
    const worst = (rows: number) => worstLocal(results.get(rows));
    const large = worst(1_000_000);
    const ratio = large / worst(1_000);
    console.log(`gate: worst local p95 at 1M rows = ${ms(large)} ms; ratio to 1k rows = ${ratio.toFixed(2)}`);
    const largeNative = worstLocal(nativeResults.get(1_000_000));
    console.log(
      `gate vs native: worst local p95 ratio wasm/native at 1M rows = ${(large / largeNative).toFixed(2)}`,
    );
    withinLimit('gate 1M: worst local p95 (one frame)', large, FRAME_MS, 'ms');
    compare({
      figure: 'gate 1M: worst local p95, wasm vs native',
      ours: large,
      bound: largeNative,
      unit: 'ms',
      boundLabel: 'native',
      target: NATIVE_TARGET,
    });

    hush();
    const file = await benchTenMillion(backend.endpoints, quiet);
    console.log = quiet;
    printFigures(`${FILE_ROWS} rows (file, wasm)`, file.wasm, file.native);
    printFigures(`${FILE_ROWS} rows (file, native)`, file.native);
    printFigures(`${FILE_SMALL_ROWS} rows (file, wasm)`, file.small);
    // The figures of the summary line time each local decision from an idle database, as a
    // gate that scans one vehicle at a time sees it; back to back, each ticket also waits for
    // the previous one's day-cache write and its sync to disk, which the line after it shows.
    const tenM = worstOf(ALONE, file.wasm);
    const tenMSmall = worstOf(ALONE, file.small);
    const tenMNative = worstOf(ALONE, file.native);
    console.log(
      `gate ${FILE_LABEL}: worst local p95 = ${ms(tenM)} ms; ratio to 1k rows = ${(tenM / tenMSmall).toFixed(2)}; wasm/native = ${(tenM / tenMNative).toFixed(2)}`,
    );
    const backToBack = worstLocal(file.wasm);
    console.log(
      `gate ${FILE_LABEL} back to back: worst local p95 = ${ms(backToBack)} ms; ratio to 1k rows = ${(backToBack / worstLocal(file.small)).toFixed(2)}; wasm/native = ${(backToBack / worstLocal(file.native)).toFixed(2)}`,
    );
    withinLimit(`gate ${FILE_LABEL}: worst local p95 (one frame)`, tenM, FRAME_MS, 'ms');
    compare({
      figure: `gate ${FILE_LABEL}: worst local p95, vs 1k rows`,
      ours: tenM,
      bound: tenMSmall,
      unit: 'ms',
      boundLabel: '1k rows',
      target: 3,
    });
    compare({
      figure: `gate ${FILE_LABEL}: worst local p95, wasm vs native`,
      ours: tenM,
      bound: tenMNative,
      unit: 'ms',
      boundLabel: 'native',
      target: NATIVE_TARGET,
    });
    // The worst answer is the ticket, mostly the app's own work (its signature check among
    // it); the engine shows most in the decision with the largest ratio.
    const [name, engineBound] = ALONE.map(
      (decision) =>
        [
          decision,
          (file.wasm[decision]?.p95 ?? Number.NaN) / (file.native[decision]?.p95 ?? Number.NaN),
        ] as const,
    ).reduce((a, b) => (b[1] > a[1] ? b : a));
    compare({
      figure: `gate ${FILE_LABEL}: ${name} p95, wasm vs native`,
      ours: file.wasm[name]?.p95 ?? Number.NaN,
      bound: file.native[name]?.p95 ?? Number.NaN,
      ratio: engineBound,
      unit: 'ms',
      boundLabel: 'native',
      target: NATIVE_TARGET,
    });
    withinLimit(
      `gate ${FILE_LABEL} back to back: worst local p95 (one frame)`,
      backToBack,
      FRAME_MS,
      'ms',
      "includes waiting for the previous ticket's day-cache write and its sync to disk",
    );
  } finally {
    console.log = quiet;
    await backend.stop();
  }
}
