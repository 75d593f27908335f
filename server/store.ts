/*
 * Opens the SQLite database, creates its tables, fills it with demo data when needed, and replaces
 * or reads the reference lists. The schema has to run before the config count, which decides on
 * seeding together with whether the file existed. Seeding writes its lists through the same
 * function that later replacements can use. List rows are JSON text under a list name and
 * position, which is how reading gives back the written order.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  demoCompanies,
  demoConfig,
  demoCustomers,
  demoEvents,
  demoLocations,
  demoServices,
  demoStaff,
  demoUsers,
} from './demo-data';

/** The reference lists the backend hands out as they are stored. */
export type CatalogList = 'users' | 'customers' | 'companies' | 'locations' | 'services' | 'events';

/** A JSON object as the backend stores and answers it. */
export type JsonRecord = Record<string, unknown>;

/**
 * Runs on each opening, hence IF NOT EXISTS throughout. A table that already exists keeps its
 * columns, so editing a column here does not change an existing database file.
 */
const SCHEMA = `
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

/** Opens (and on first use seeds) the backend's database file in `dataDir`. */
export function openStore(dataDir: string, fresh: boolean): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'backend.sqlite');
  // SQLite's side files go with the database, because a leftover log or journal belongs to the
  // deleted content. With force, a file that is not there is no error.
  if (fresh) for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
  // Must be checked before the constructor below, which creates the file.
  const isNew = !existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  // Catches a file that exists but was never filled, such as after a start that ended before the
  // seed committed.
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM config').get() as { n: number }).n === 0;
  if (isNew || empty) seed(db);
  return db;
}

function seed(db: Database.Database): void {
  const created = '2025-01-15T08:00:00.000Z';
  // Ids start at 1, so the second row gets id 2. Later spreads win: a row's own id would replace
  // the number, and extra replaces fields of the row.
  const numbered = <T extends object>(rows: readonly T[], extra: JsonRecord = {}) =>
    rows.map((row, i) => ({ id: i + 1, ...row, ...extra }));
  const lists: [CatalogList, JsonRecord[]][] = [
    ['users', numbered(demoUsers)],
    ['customers', numbered(demoCustomers, { created_at: created })],
    ['companies', numbered(demoCompanies, { created_at: created, updated_at: created })],
    ['locations', numbered(demoLocations)],
    ['services', numbered(demoServices)],
    ['events', numbered(demoEvents)],
  ];
  // One transaction around all the seed data: if any insert throws, config stays empty and the
  // next opening seeds again. The transaction inside replaceCatalog nests in this one as a
  // savepoint.
  db.transaction(() => {
    for (const [list, rows] of lists) replaceCatalog(db, list, rows);
    const putConfig = db.prepare('INSERT OR REPLACE INTO config (key, value) VALUES (?, ?)');
    for (const item of demoConfig) putConfig.run(item.key, item.value);
    // A staff number already in the table keeps its existing row, because OR IGNORE skips the new
    // one.
    const putStaff = db.prepare(
      `INSERT OR IGNORE INTO staff (name, phone, staff_identification_number, plate_number, registered_at, last_synced_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const s of demoStaff) {
      putStaff.run(s.name, s.phone, s.staff_identification_number, s.plate_number, created, created);
    }
  })();
}

/** Replaces one reference list with `rows`, kept in the given order. */
export function replaceCatalog(db: Database.Database, list: CatalogList, rows: readonly JsonRecord[]): void {
  // Delete and inserts commit together, so a failing row leaves the previous list in place. Empty
  // rows simply empty the list.
  db.transaction(() => {
    db.prepare('DELETE FROM catalog WHERE list = ?').run(list);
    const insert = db.prepare('INSERT INTO catalog (list, position, body) VALUES (?, ?, ?)');
    for (const [i, row] of rows.entries()) insert.run(list, i, JSON.stringify(row));
  })();
}

/** One reference list in its stored order. */
export function readCatalog(db: Database.Database, list: CatalogList): JsonRecord[] {
  // Without ORDER BY, SQLite promises no order. A list with no rows gives an empty array.
  const rows = db.prepare('SELECT body FROM catalog WHERE list = ? ORDER BY position').all(list) as {
    body: string;
  }[];
  return rows.map((r) => JSON.parse(r.body) as JsonRecord);
}
