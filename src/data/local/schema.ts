/** The schema version kept in the file's user version. */
export const SCHEMA_VERSION = 4;

/** The version that added the look-up columns, which an upgrade from before it fills. */
export const LOOKUP_VERSION = 3;

const CREATED_NOW = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

/** The definition of `is_synced`, which version 2 added. */
export const IS_SYNCED_DEFINITION = 'INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1))';

/**
 * The look-up columns version 3 added after `created_at` (`lookup-keys.ts`): the code keys
 * of the identification and the plate, the day of the timestamp and the open state.
 */
export const LOOKUP_COLUMNS = ['id_key', 'plate_key', 'stamp_day', 'ticket_state'] as const;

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
  "created_at" INTEGER NOT NULL DEFAULT (${CREATED_NOW}),
${LOOKUP_COLUMNS.map((name) => `  "${name}" TEXT NULL`).join(',\n')}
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

// The gate looks tickets up by number and payments by key and day, and the upload reads
// unsynced rows oldest first (in that order from the index, so a batch is not a sort of
// every waiting row); without these every lookup scans the whole log, which grows by one
// row per save. The ticket index holds the open state, so a ticket's window of
// newest rows is read from the index alone; the payment indexes lead to today's rows only.
export const INDEXES = [
  'CREATE INDEX IF NOT EXISTS "idx_parking_transactions_ticket" ON "parking_transactions" ("identification_number", "created_at", "id", "ticket_state")',
  'CREATE INDEX IF NOT EXISTS "idx_parking_transactions_id_day" ON "parking_transactions" ("id_key", "stamp_day")',
  'CREATE INDEX IF NOT EXISTS "idx_parking_transactions_plate_day" ON "parking_transactions" ("plate_key", "stamp_day")',
  'CREATE INDEX IF NOT EXISTS "idx_parking_transactions_unsynced_created" ON "parking_transactions" ("is_synced", "created_at", "id")',
  'CREATE INDEX IF NOT EXISTS "idx_parking_transactions_created" ON "parking_transactions" ("created_at")',
  'CREATE INDEX IF NOT EXISTS "idx_daily_ticket_caches_ticket" ON "daily_ticket_caches" ("ticket_number", "cache_date")',
];

const CREATE_INDEX_FORM = /^\s*CREATE\s+(UNIQUE\s+)?INDEX\s+IF\s+NOT\s+EXISTS\s/i;

/** True for an idempotent index creation, the only statement `addIndex` accepts. */
export function isCreateIndexIfNotExists(sql: string): boolean {
  return CREATE_INDEX_FORM.test(sql) && !sql.includes(';');
}

/** The statements of the transaction database; ties of a time column are broken by id the same way. */
export const SQL = {
  unsyncedCount: 'SELECT COUNT(*) AS n FROM parking_transactions WHERE is_synced = 0',
  unsynced: 'SELECT raw_json FROM parking_transactions WHERE is_synced = 0 ORDER BY created_at ASC, id ASC',
  unsyncedRows:
    'SELECT id, raw_json FROM parking_transactions WHERE is_synced = 0 AND id NOT IN (SELECT value FROM json_each(?)) ORDER BY created_at ASC, id ASC LIMIT ?',
  // "+is_synced" keeps the planner on the given row ids; on the unsynced index it would walk
  // every waiting row for each batch.
  markSynced:
    'UPDATE parking_transactions SET is_synced = 1 WHERE id IN (SELECT value FROM json_each(?)) AND +is_synced = 0',
  all: 'SELECT raw_json FROM parking_transactions ORDER BY created_at DESC, id DESC',
  recent: 'SELECT raw_json FROM parking_transactions ORDER BY created_at DESC, id DESC LIMIT 5',
  // Both ticket answers from the index alone (`?2` newest rows for the open one, `?3` for a
  // closed one); only the open row's record is read from the table.
  ticketStatus: `WITH w AS (SELECT id, created_at, ticket_state FROM parking_transactions
      WHERE identification_number = ?1 ORDER BY created_at DESC, id DESC LIMIT ?2),
    c AS (SELECT id FROM (SELECT id, created_at, ticket_state FROM w ORDER BY created_at DESC, id DESC LIMIT ?3)
      WHERE ticket_state = 'closed' ORDER BY created_at DESC, id DESC LIMIT 1)
    SELECT (SELECT id FROM c) AS closed_id,
      (SELECT raw_json FROM parking_transactions WHERE id = (SELECT id FROM c)) AS closed_json,
      (SELECT raw_json FROM parking_transactions WHERE id = (SELECT id FROM w WHERE ticket_state = 'open'
        ORDER BY created_at DESC, id DESC LIMIT 1)) AS open_json`,
  deleteDaily: 'DELETE FROM daily_ticket_caches WHERE ticket_number = ? AND cache_date = ?',
  daily: `SELECT raw_json FROM daily_ticket_caches WHERE ticket_number = ? AND cache_date = ?
    ORDER BY updated_at DESC, id DESC LIMIT 1`,
  pruneDaily: 'DELETE FROM daily_ticket_caches WHERE cache_date NOT IN (SELECT value FROM json_each(?))',
  // One statement per bulk call: the rows travel as one JSON array of column arrays.
  bulkTransactions: `INSERT INTO parking_transactions
    (identification_number, payment_status, check_in_time, check_out_time, timestamp, raw_json, is_synced,
      ${LOOKUP_COLUMNS.join(', ')})
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6,
      value ->> 7, value ->> 8, value ->> 9, value ->> 10
    FROM json_each(?)`,
} as const;
