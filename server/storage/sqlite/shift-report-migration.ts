import type Database from 'better-sqlite3';

/**
 * Migration 3: the closed shifts' reports, one row per shift id (a report sent again is
 * kept once), listed per device in arrival order.
 */
export function addShiftReports(db: Database.Database): void {
  db.exec(`
    CREATE TABLE shift_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      shift_id TEXT NOT NULL UNIQUE,
      device_id TEXT NOT NULL,
      report_number INTEGER NOT NULL,
      closed_at TEXT NOT NULL,
      body TEXT NOT NULL,
      received_at TEXT NOT NULL
    );
    CREATE INDEX shift_reports_device ON shift_reports (device_id, id);
  `);
}
