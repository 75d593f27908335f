// The gate's database files: a log of 1k, 1M or 10M rows written by the app's own code
// (bench/app-rows.ts) on native SQLite, kept under bench/results/ between runs. Before a
// file is used, its first rows are compared with the rows the app writes today for the
// same records through a real save, so a file of an older row format is built again
// rather than measured.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoUsers } from '../server/demo-data';
import { AppDatabase } from '../src/data/local/app-database';
import { SCHEMA_VERSION } from '../src/data/local/schema';
import type { SqlRow } from '../src/platform/ports';
import { AesGcmCipher } from '../src/platform/storage/aes-gcm-cipher';
import { paymentFixture } from '../src/testing/ticketing-support';
import { SUPERVISOR_KEY, SUPERVISOR_PIN_ENTRY } from '../src/ticketing/recording';
import { type HistoryPlan, screenRecords, writeHistory } from './app-rows';
import { NativeSqliteDriver } from './engines';

export const RESULTS = join(dirname(fileURLToPath(import.meta.url)), 'results');
/** The days a log covers, whatever its size. */
const DAYS = 400;
/** Rows compared with a real save before a kept file is used. */
const CHECKED_ROWS = 60;

/** Runs `work` without the payment check's console diagnostics, which would drown the figures. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  try {
    return await work();
  } finally {
    console.log = log;
  }
}

/** A kept file and how it came about. */
export interface GateFile {
  path: string;
  rows: number;
  plan: HistoryPlan;
  /** Seconds the fill took, now or on the run that built it. */
  seconds: number;
  builtNow: boolean;
}

interface Note {
  rows: number;
  days: number;
  until: string;
  seconds: number;
}

function label(rows: number): string {
  return rows % 1_000_000 === 0 ? `${rows / 1_000_000}M` : `${rows / 1000}k`;
}

/** The kept file of `rows` rows; built now when missing, incomplete or of an older row format. */
export async function keptGateFile(rows: number, log: (line: string) => void): Promise<GateFile> {
  mkdirSync(RESULTS, { recursive: true });
  const path = join(RESULTS, `gate-${label(rows)}-schema${SCHEMA_VERSION}.sqlite`);
  const notePath = `${path}.json`;
  if (existsSync(path) && existsSync(notePath)) {
    const note = JSON.parse(readFileSync(notePath, 'utf8')) as Note;
    const plan = { rows: note.rows, days: note.days, until: new Date(note.until) };
    const difference = await differenceFromApp(path, plan);
    if (difference === null) return { path, rows, plan, seconds: note.seconds, builtNow: false };
    log(
      `gate ${label(rows)}: the kept file differs from what the app writes (${difference}); building it again`,
    );
  }
  // A file of another schema version is ten gigabytes that no run will read again.
  for (const old of readdirSync(RESULTS)) {
    if (old.startsWith(`gate-${label(rows)}-schema`) && !old.startsWith(basename(path)))
      rmSync(join(RESULTS, old), { force: true });
  }
  rmSync(notePath, { force: true });
  const plan = { rows, days: DAYS, until: new Date() };
  const seconds = await buildFile(path, plan, log);
  const difference = await differenceFromApp(path, plan);
  if (difference !== null)
    throw new Error(`gate ${label(rows)}: the new file differs from a real save: ${difference}`);
  const note: Note = { rows, days: plan.days, until: plan.until.toISOString(), seconds };
  writeFileSync(notePath, `${JSON.stringify(note)}\n`);
  return { path, rows, plan, seconds, builtNow: true };
}

async function buildFile(path: string, plan: HistoryPlan, log: (line: string) => void): Promise<number> {
  for (const file of [path, `${path}-journal`]) rmSync(file, { force: true });
  const driver = NativeSqliteDriver.open(path);
  // A large page cache for the fill; the measured runs open the file with the app's settings.
  driver.raw.pragma('cache_size = -1000000');
  const db = new AppDatabase(async () => driver, AesGcmCipher.withEphemeralKey());
  // The log's indexes are built once it is full, as the same statements: kept up row by row
  // over ten million rows, they would make the fill hours long.
  await db.countUnsynced();
  const indexes = (
    await driver.execute({
      sql: "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'parking_transactions' AND sql IS NOT NULL",
    })
  ).rows;
  for (const { name } of indexes) await driver.execute({ sql: `DROP INDEX "${String(name)}"` });
  const step = Math.max(plan.rows / 10, 10_000);
  let shown = 0;
  const seconds = await writeHistory(db, () => driver, plan, {
    progress: (written) => {
      if (written - shown < step) return;
      shown = written;
      log(`  ${written} rows written`);
    },
  });
  const indexing = performance.now();
  for (const { sql } of indexes) await driver.execute({ sql: String(sql) });
  log(`  indexes built in ${((performance.now() - indexing) / 1000).toFixed(0)} s`);
  await db.close();
  // The indexes the app builds on its first payment check, built here once for the whole log.
  const { controller } = paymentFixture(undefined, {
    openDatabase: async () => NativeSqliteDriver.open(path),
  });
  await quietly(() => controller.verifyValue('warm-up', 'plate'));
  await controller.onClose();
  return seconds + (performance.now() - indexing) / 1000;
}

/** The rows a real save writes for the first records of `plan`, with the file's indexes. */
async function rowsOfRealSaves(plan: HistoryPlan, count: number) {
  const fixture = paymentFixture();
  const { platform, controller } = fixture;
  platform.network.kinds = ['none'];
  const { pin, ...supervisor } = demoUsers[0] ?? { phone: '0712000001', pin: '1234' };
  await platform.documents.write(SUPERVISOR_KEY, supervisor);
  await platform.secure.put(SUPERVISOR_PIN_ENTRY, pin);
  let n = 0;
  for (const { record } of screenRecords(plan)) {
    if (n++ >= count) break;
    await controller.saveTransaction(record);
  }
  await quietly(() => controller.verifyValue('warm-up', 'plate'));
  const driver = fixture.driver();
  const rows = (await driver.execute({ sql: 'SELECT * FROM parking_transactions ORDER BY id' })).rows;
  const schema = await schemaOf((sql) => driver.execute({ sql }).then((r) => r.rows));
  await controller.onClose();
  return { rows, schema };
}

async function schemaOf(query: (sql: string) => Promise<SqlRow[]>): Promise<string> {
  const objects = await query(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const version = await query('PRAGMA user_version');
  return JSON.stringify({ objects, version });
}

/** Members that differ between any two saves of the same record: each save draws them anew. */
const DRAWN = ['transactionId', 'deviceId', 'pin'] as const;

/** The row's columns and record members, the drawn members replaced by their form (length and prefix). */
function comparable(row: SqlRow): Record<string, unknown> {
  const { id: _id, created_at: _created, is_synced: _synced, raw_json: raw, ...columns } = row;
  const record = JSON.parse(String(raw)) as Record<string, unknown>;
  for (const key of DRAWN) {
    const value = String(record[key]);
    record[key] = `<${value.length} ${value.slice(0, value.lastIndexOf(':') + 1)}>`;
  }
  const members = Object.fromEntries(Object.entries(record).map(([k, v]) => [`raw_json.${k}`, v]));
  // The member order is part of the stored text.
  return { ...columns, ...members, 'raw_json keys': Object.keys(record).join(',') };
}

/** The first part in which two rows differ, in words; null when none does. */
function firstDifference(ours: SqlRow, saved: SqlRow): string | null {
  const a = comparable(ours);
  const b = comparable(saved);
  for (const name of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if (JSON.stringify(a[name]) !== JSON.stringify(b[name]))
      return `${name} is ${JSON.stringify(a[name])} where a save writes ${JSON.stringify(b[name])}`;
  }
  return null;
}

/** Null when the file's first rows and its schema are what the app writes for the same records. */
async function differenceFromApp(path: string, plan: HistoryPlan): Promise<string | null> {
  const driver = NativeSqliteDriver.open(path);
  try {
    const query = async (sql: string) => (await driver.execute({ sql })).rows;
    const [count] = await query('SELECT count(*) AS n FROM parking_transactions');
    if (Number(count?.n) < plan.rows) return `${String(count?.n)} of ${plan.rows} rows`;
    const real = await rowsOfRealSaves(plan, CHECKED_ROWS);
    if ((await schemaOf(query)) !== real.schema) return 'its tables or indexes are not the app’s';
    const kept = await query(`SELECT * FROM parking_transactions WHERE id <= ${CHECKED_ROWS} ORDER BY id`);
    for (const [i, row] of real.rows.entries()) {
      const ours = kept[i];
      if (!ours) return `row ${i + 1} is missing`;
      const difference = firstDifference(ours, row);
      if (difference) return `row ${i + 1}: ${difference}`;
      if (Number(ours.is_synced) !== 1) return `row ${i + 1} is not synced`;
    }
    return null;
  } finally {
    await driver.close();
  }
}
