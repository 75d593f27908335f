import type Database from 'better-sqlite3';
import { liftedColumns } from '../../records/transaction-rows';
import { addShiftReports } from './shift-report-migration';

/** One numbered upgrade of the SQLite file; the file's user_version is the last one applied. */
interface Migration {
  version: number;
  up(db: Database.Database): void;
}

/** The tables as the first versions of this backend created them (files of that time have version 0). */
const FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS catalog (
  list TEXT NOT NULL,
  position INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (list, position)
);
CREATE TABLE IF NOT EXISTS config (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  staff_identification_number TEXT NOT NULL UNIQUE,
  plate_number TEXT,
  registered_at TEXT NOT NULL,
  last_synced_at TEXT NOT NULL,
  sync_status TEXT
);
CREATE TABLE IF NOT EXISTS violations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_identification_number TEXT NOT NULL,
  plate_number TEXT,
  reason TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_key TEXT NOT NULL UNIQUE,
  source TEXT NOT NULL,
  device_id TEXT,
  identification_number TEXT,
  plate_number TEXT,
  payment_status TEXT,
  check_out_time TEXT,
  timestamp TEXT,
  pin_matches INTEGER,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_device ON transactions (device_id, timestamp);
CREATE INDEX IF NOT EXISTS transactions_ident ON transactions (identification_number);
CREATE INDEX IF NOT EXISTS transactions_plate ON transactions (plate_number);
`;

/**
 * The look-up columns: the normalised identification and plate keys, the day a record pays
 * for, whether it opens or closes a ticket, and the history order as a column an index holds.
 * Rows stored before are filled in from their JSON.
 */
function addLookupColumns(db: Database.Database): void {
  db.exec(`
    ALTER TABLE transactions ADD COLUMN ident_key TEXT;
    ALTER TABLE transactions ADD COLUMN plate_key TEXT;
    ALTER TABLE transactions ADD COLUMN paid_day TEXT;
    ALTER TABLE transactions ADD COLUMN open_ticket INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE transactions ADD COLUMN closes_ticket INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE transactions ADD COLUMN sort_time TEXT NOT NULL DEFAULT '';
  `);
  const update = db.prepare(
    `UPDATE transactions SET ident_key = ?, plate_key = ?, paid_day = ?, open_ticket = ?,
       closes_ticket = ?, sort_time = ? WHERE id = ?`,
  );
  const rows = db.prepare('SELECT id, body FROM transactions').iterate() as IterableIterator<{
    id: number;
    body: string;
  }>;
  const updates: unknown[][] = [];
  for (const row of rows) {
    const c = liftedColumns(JSON.parse(row.body) as Record<string, unknown>);
    updates.push([
      c.identKey,
      c.plateKey,
      c.paidDay,
      c.openTicket ? 1 : 0,
      c.closesTicket ? 1 : 0,
      c.sortTime,
      row.id,
    ]);
  }
  for (const params of updates) update.run(...params);
  db.exec(`
    DROP INDEX IF EXISTS transactions_device;
    DROP INDEX IF EXISTS transactions_ident;
    DROP INDEX IF EXISTS transactions_plate;
    CREATE INDEX transactions_history ON transactions (device_id, sort_time DESC, id DESC);
    CREATE INDEX transactions_ident_day ON transactions (ident_key, paid_day);
    CREATE INDEX transactions_plate_day ON transactions (plate_key, paid_day)
      WHERE plate_key IS NOT NULL AND paid_day IS NOT NULL;
  `);
}

const MIGRATIONS: readonly Migration[] = [
  { version: 1, up: (db) => db.exec(FIRST_SCHEMA) },
  { version: 2, up: addLookupColumns },
  { version: 3, up: addShiftReports },
];

/** Brings the file up to the newest version, each step in its own transaction. */
export function migrateSqlite(db: Database.Database): void {
  for (const migration of MIGRATIONS) {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current >= migration.version) continue;
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
}

/** The schema of the first version, for the upgrade test that starts from such a file. */
export const FIRST_SQLITE_SCHEMA = FIRST_SCHEMA;
