import type { SqlDriver, SqlStatement } from '../../platform/ports';

/** The schema version kept in the file's user version. */
export const SCHEMA_VERSION = 2;

const CREATED_NOW = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

const IS_SYNCED_DEFINITION = 'INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1))';

/** `parking_transactions`: the append-only log of transaction records. */
export const CREATE_PARKING_TRANSACTIONS = `CREATE TABLE IF NOT EXISTS "parking_transactions" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "identification_number" TEXT NULL,
  "payment_status" TEXT NULL,
  "check_in_time" TEXT NULL,
  "check_out_time" TEXT NULL,
  "timestamp" TEXT NULL,
  "raw_json" TEXT NOT NULL,
  "is_synced" ${IS_SYNCED_DEFINITION},
  "created_at" INTEGER NOT NULL DEFAULT (${CREATED_NOW})
)`;

/** `daily_ticket_caches`: the latest state of each ticket per day. */
export const CREATE_DAILY_TICKET_CACHES = `CREATE TABLE IF NOT EXISTS "daily_ticket_caches" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "ticket_number" TEXT NOT NULL,
  "cache_date" TEXT NOT NULL,
  "payment_status" TEXT NULL,
  "check_out_time" TEXT NULL,
  "raw_json" TEXT NOT NULL,
  "updated_at" INTEGER NOT NULL DEFAULT (${CREATED_NOW})
)`;

// The gate looks tickets up by number and the upload reads unsynced rows oldest first;
// without these every lookup scans the whole log, which grows by one row per save.
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS "idx_parking_transactions_identification" ON "parking_transactions" ("identification_number", "created_at")',
  'CREATE INDEX IF NOT EXISTS "idx_parking_transactions_unsynced" ON "parking_transactions" ("is_synced", "id")',
  'CREATE INDEX IF NOT EXISTS "idx_parking_transactions_created" ON "parking_transactions" ("created_at")',
  'CREATE INDEX IF NOT EXISTS "idx_daily_ticket_caches_ticket" ON "daily_ticket_caches" ("ticket_number", "cache_date")',
];

const CREATE_INDEX_FORM = /^\s*CREATE\s+(UNIQUE\s+)?INDEX\s+IF\s+NOT\s+EXISTS\s/i;

/** True for an idempotent index creation, the only statement `addIndex` accepts. */
export function isCreateIndexIfNotExists(sql: string): boolean {
  return CREATE_INDEX_FORM.test(sql) && !sql.includes(';');
}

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

async function hasColumn(driver: SqlDriver, table: string, column: string): Promise<boolean> {
  const { rows } = await driver.execute({
    sql: 'SELECT 1 AS found FROM pragma_table_info(?) WHERE name = ?',
    params: [table, column],
  });
  return rows.length > 0;
}

/**
 * Brings an opened file to the current schema. A new file gets both tables; a version 1
 * file gains `is_synced` (0 in every existing row). Tables and indexes are created with
 * IF NOT EXISTS on every open, so a version 1 file without the cache table gets it too.
 * Everything runs in one transaction: a failed upgrade leaves the old file as it was.
 * True when the file held no transaction log before (a new database).
 */
export async function migrate(driver: SqlDriver, extraIndexes: readonly string[]): Promise<boolean> {
  await driver.execute({ sql: 'PRAGMA synchronous = FULL' });
  const version = await userVersion(driver);
  const statements: SqlStatement[] = [];
  const hadLog = await hasTable(driver, 'parking_transactions');
  if (version < SCHEMA_VERSION && hadLog) {
    if (!(await hasColumn(driver, 'parking_transactions', 'is_synced'))) {
      statements.push({
        sql: `ALTER TABLE "parking_transactions" ADD COLUMN "is_synced" ${IS_SYNCED_DEFINITION}`,
      });
    }
  }
  statements.push({ sql: CREATE_PARKING_TRANSACTIONS }, { sql: CREATE_DAILY_TICKET_CACHES });
  for (const sql of [...INDEXES, ...extraIndexes]) statements.push({ sql });
  if (version < SCHEMA_VERSION) statements.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` });
  await driver.batch(statements);
  return !hadLog;
}

/** The statements of the transaction database; ties of a time column are broken by id the same way. */
export const SQL = {
  unsyncedCount: 'SELECT COUNT(*) AS n FROM parking_transactions WHERE is_synced = 0',
  unsynced: 'SELECT raw_json FROM parking_transactions WHERE is_synced = 0 ORDER BY created_at ASC, id ASC',
  unsyncedRows:
    'SELECT id, raw_json FROM parking_transactions WHERE is_synced = 0 AND id NOT IN (SELECT value FROM json_each(?)) ORDER BY created_at ASC, id ASC LIMIT ?',
  markSynced:
    'UPDATE parking_transactions SET is_synced = 1 WHERE is_synced = 0 AND id IN (SELECT value FROM json_each(?))',
  all: 'SELECT raw_json FROM parking_transactions ORDER BY created_at DESC, id DESC',
  recent: 'SELECT raw_json FROM parking_transactions ORDER BY created_at DESC, id DESC LIMIT 5',
  ticketRows: `SELECT id, identification_number, payment_status, check_in_time, check_out_time, timestamp,
    raw_json, is_synced, created_at FROM parking_transactions WHERE identification_number = ?
    ORDER BY created_at DESC, id DESC LIMIT ?`,
  deleteDaily: 'DELETE FROM daily_ticket_caches WHERE ticket_number = ? AND cache_date = ?',
  daily: `SELECT raw_json FROM daily_ticket_caches WHERE ticket_number = ? AND cache_date = ?
    ORDER BY updated_at DESC, id DESC LIMIT 1`,
  pruneDaily: 'DELETE FROM daily_ticket_caches WHERE cache_date NOT IN (SELECT value FROM json_each(?))',
  // One statement per bulk call: the rows travel as one JSON array of column arrays.
  bulkTransactions: `INSERT INTO parking_transactions
    (identification_number, payment_status, check_in_time, check_out_time, timestamp, raw_json, is_synced)
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6
    FROM json_each(?)`,
} as const;
