import type { SqlDriver, SqlRow, SqlStatement } from '../../platform/ports';
import { errorMessage } from '../../util/error-message';
import { ticketColumnsFromRow } from './companions';
import { lookupColumnsOf } from './lookup-keys';
import { decodeRowJson } from './record-rows';
import {
  CREATE_DAILY_TICKET_CACHES,
  CREATE_PARKING_TRANSACTIONS,
  INDEXES,
  IS_SYNCED_DEFINITION,
  LOOKUP_COLUMNS,
  LOOKUP_VERSION,
  SCHEMA_VERSION,
} from './schema';
import { SHIFT_INDEXES, SHIFT_TABLES } from './shift-schema';

// Version 2's indexes that version 3's replace: the plate expression index the payment
// check made at run time, the ticket index without the open state, and the unsynced index
// without the creation time the upload orders by.
const REPLACED_INDEXES = [
  'idx_parking_transactions_plate',
  'idx_parking_transactions_identification',
  'idx_parking_transactions_unsynced',
];

/** Rows read and written back per step while the look-up columns are filled. */
const FILL_CHUNK = 1000;

const FILL_READ = `SELECT id, payment_status, check_in_time, check_out_time, timestamp, raw_json
  FROM parking_transactions WHERE id > ? ORDER BY id LIMIT ?`;

const FILL_WRITE = `UPDATE parking_transactions SET
  id_key = j.value ->> 1, plate_key = j.value ->> 2, stamp_day = j.value ->> 3, ticket_state = j.value ->> 4
  FROM json_each(?) AS j WHERE parking_transactions.id = j.value ->> 0`;

async function userVersion(driver: SqlDriver): Promise<number> {
  const { rows } = await driver.execute({ sql: 'PRAGMA user_version' });
  return Number(rows[0]?.user_version ?? 0);
}

async function hasTable(driver: SqlDriver, table: string): Promise<boolean> {
  const { rows } = await driver.execute({
    sql: "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?",
    params: [table],
  });
  return rows.length > 0;
}

async function columnsOf(driver: SqlDriver, table: string): Promise<Set<string>> {
  const { rows } = await driver.execute({ sql: 'SELECT name FROM pragma_table_info(?)', params: [table] });
  return new Set(rows.map((row) => String(row.name)));
}

/**
 * Brings an opened file to the current schema. A new file gets every table. An older
 * file gains what each version added after it: `is_synced` (0 in every existing row) for
 * version 1, the look-up columns for version 2, filled for every existing row from its
 * record and lifted columns exactly as an insert fills them, and the shift tables for
 * version 3 (new tables only: its rows stay as they were). Tables and indexes are
 * created with IF NOT EXISTS on every open, so a version 1 file without the cache table
 * gets it too. All of it is one transaction: a failed upgrade leaves the old file as it
 * was. True when the file held no transaction log before (a new database).
 */
export async function migrate(driver: SqlDriver, extraIndexes: readonly string[]): Promise<boolean> {
  await driver.execute({ sql: 'PRAGMA synchronous = FULL' });
  const version = await userVersion(driver);
  const hadLog = await hasTable(driver, 'parking_transactions');
  const finish: SqlStatement[] = [
    CREATE_PARKING_TRANSACTIONS,
    CREATE_DAILY_TICKET_CACHES,
    ...SHIFT_TABLES,
  ].map((sql) => ({ sql }));
  for (const sql of [...INDEXES, ...SHIFT_INDEXES, ...extraIndexes]) finish.push({ sql });
  if (version < SCHEMA_VERSION) finish.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` });
  // From version 3 on every step adds tables or indexes only: one batch does it.
  if (!hadLog || version >= LOOKUP_VERSION) {
    await driver.batch(finish);
    return !hadLog;
  }
  // Filling the new columns needs the app's own reading of each record between the reads
  // and the writes, which a batch of fixed statements cannot do. The connection is not
  // handed out before the upgrade ends, so nothing else runs inside this transaction.
  await inOneTransaction(driver, async () => {
    for (const statement of await addedColumns(driver)) await driver.execute(statement);
    await fillLookupColumns(driver);
    for (const statement of finish) await driver.execute(statement);
  });
  return false;
}

async function addedColumns(driver: SqlDriver): Promise<SqlStatement[]> {
  const present = await columnsOf(driver, 'parking_transactions');
  const statements: SqlStatement[] = [];
  if (!present.has('is_synced')) {
    statements.push({
      sql: `ALTER TABLE "parking_transactions" ADD COLUMN "is_synced" ${IS_SYNCED_DEFINITION}`,
    });
  }
  for (const name of LOOKUP_COLUMNS) {
    if (!present.has(name))
      statements.push({ sql: `ALTER TABLE "parking_transactions" ADD COLUMN "${name}" TEXT NULL` });
  }
  for (const name of REPLACED_INDEXES) statements.push({ sql: `DROP INDEX IF EXISTS "${name}"` });
  return statements;
}

/** Fills the look-up columns of every row, a chunk at a time in id order. */
async function fillLookupColumns(driver: SqlDriver): Promise<void> {
  let after = 0;
  for (;;) {
    const { rows } = await driver.execute({ sql: FILL_READ, params: [after, FILL_CHUNK] });
    const last = rows.at(-1);
    if (!last) return;
    await driver.execute({ sql: FILL_WRITE, params: [JSON.stringify(rows.map(fillValues))] });
    after = Number(last.id);
  }
}

function fillValues(row: SqlRow): (string | number | null)[] {
  const keys = lookupColumnsOf(decodeRowJson(row.raw_json), ticketColumnsFromRow(row));
  return [Number(row.id), keys.idKey, keys.plateKey, keys.stampDay, keys.ticketState];
}

async function inOneTransaction(driver: SqlDriver, work: () => Promise<void>): Promise<void> {
  await driver.execute({ sql: 'BEGIN IMMEDIATE' });
  try {
    await work();
    await driver.execute({ sql: 'COMMIT' });
  } catch (error) {
    // SQLite may have rolled back by itself (a full disk); its own error is what the caller needs.
    try {
      await driver.execute({ sql: 'ROLLBACK' });
    } catch (rollbackError) {
      console.log('Rollback after a failed upgrade: ', errorMessage(rollbackError));
    }
    throw error;
  }
}
