import type { SqlStatement } from '../../platform/ports';

// Version 4 of the transaction database: the supervisors' shifts, what each saved row
// brought to its shift, the copies printed of each record and the device's own number
// sequences. New tables only: the version 3 tables and rows stay exactly as they were.

const CREATED_NOW = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

/**
 * `shifts`: one row per shift of a supervisor on this device. Open while `closed_at` is
 * NULL; closed with its report number and the report as uploaded (`report_json`).
 */
export const CREATE_SHIFTS = `CREATE TABLE IF NOT EXISTS "shifts" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "shift_id" TEXT NOT NULL UNIQUE,
  "device_id" TEXT NOT NULL,
  "supervisor_phone" TEXT NOT NULL,
  "supervisor_name" TEXT NOT NULL,
  "opened_at" TEXT NOT NULL,
  "closed_at" TEXT NULL,
  "report_number" INTEGER NULL UNIQUE,
  "report_json" TEXT NULL,
  "is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)),
  "created_at" INTEGER NOT NULL DEFAULT (${CREATED_NOW})
)`;

/**
 * `shift_entries`: what one saved row counts for in its shift, beside the row (keyed by
 * its id), so a shift's totals are read from an index and not from every record's JSON.
 */
export const CREATE_SHIFT_ENTRIES = `CREATE TABLE IF NOT EXISTS "shift_entries" (
  "row_id" INTEGER NOT NULL PRIMARY KEY,
  "shift_id" INTEGER NOT NULL,
  "kind" TEXT NOT NULL CHECK ("kind" IN ('sale', 'checkIn', 'checkOut')),
  "service" TEXT NOT NULL,
  "amount_cents" INTEGER NOT NULL,
  "ticket" TEXT NULL,
  "order_id" TEXT NULL
)`;

/**
 * `printed_copies`: every copy printed of a stored record on this device, numbered per
 * record. The record's JSON is never touched; the copy is counted here, in the shift that
 * was open (or, printed between shifts, in the supervisor's next one).
 */
export const CREATE_PRINTED_COPIES = `CREATE TABLE IF NOT EXISTS "printed_copies" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "record_key" TEXT NOT NULL,
  "copy_number" INTEGER NOT NULL,
  "supervisor_phone" TEXT NOT NULL,
  "shift_id" INTEGER NULL,
  "printed_at" TEXT NOT NULL,
  UNIQUE ("record_key", "copy_number")
)`;

/** `device_sequences`: numbers this device hands out once each (the shift report's). */
export const CREATE_DEVICE_SEQUENCES = `CREATE TABLE IF NOT EXISTS "device_sequences" (
  "name" TEXT NOT NULL PRIMARY KEY,
  "last_value" INTEGER NOT NULL
)`;

export const SHIFT_TABLES = [
  CREATE_SHIFTS,
  CREATE_SHIFT_ENTRIES,
  CREATE_PRINTED_COPIES,
  CREATE_DEVICE_SEQUENCES,
];

// Every save looks up its supervisor's open shift, and the close reads a shift's totals,
// its first and last entry and its copies; each from its own index. The totals index
// covers the aggregate, so a shift of ten thousand rows is summed without reading one.
export const SHIFT_INDEXES = [
  'CREATE INDEX IF NOT EXISTS "idx_shifts_open" ON "shifts" ("supervisor_phone", "id") WHERE "closed_at" IS NULL',
  'CREATE INDEX IF NOT EXISTS "idx_shifts_unsynced" ON "shifts" ("is_synced", "id")',
  'CREATE INDEX IF NOT EXISTS "idx_shift_entries_totals" ON "shift_entries" ("shift_id", "kind", "service", "amount_cents")',
  'CREATE INDEX IF NOT EXISTS "idx_shift_entries_shift" ON "shift_entries" ("shift_id")',
  'CREATE INDEX IF NOT EXISTS "idx_printed_copies_shift" ON "printed_copies" ("shift_id")',
  'CREATE INDEX IF NOT EXISTS "idx_printed_copies_unassigned" ON "printed_copies" ("supervisor_phone") WHERE "shift_id" IS NULL',
];

/** The id of the supervisor's open shift (`?` is the phone), as a subquery. */
export const OPEN_SHIFT_OF = `(SELECT id FROM shifts WHERE supervisor_phone = ? AND closed_at IS NULL
  ORDER BY id DESC LIMIT 1)`;

/** What a saved row brings to its supervisor's shift. */
export interface ShiftEntry {
  supervisorPhone: string;
  supervisorName: string;
  deviceId: string;
  /** The id a shift opened by this save gets (unused when one is open already). */
  newShiftId: string;
  /** The local date-time text a shift opened by this save starts at. */
  openedAt: string;
  kind: 'sale' | 'checkIn' | 'checkOut';
  service: string;
  amountCents: number;
  /** The ticket (or identification) number, trimmed; null when blank. */
  ticket: string | null;
  orderId: string | null;
}

/**
 * The statements before a row's insert: its supervisor's shift opens unless one is open,
 * and copies printed while none was open join it.
 */
export function shiftOpeningStatements(entry: ShiftEntry): SqlStatement[] {
  const phone = entry.supervisorPhone;
  return [
    {
      sql: `INSERT INTO shifts (shift_id, device_id, supervisor_phone, supervisor_name, opened_at)
        SELECT ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM shifts WHERE supervisor_phone = ? AND closed_at IS NULL)`,
      params: [entry.newShiftId, entry.deviceId, phone, entry.supervisorName, entry.openedAt, phone],
    },
    {
      sql: `UPDATE printed_copies SET shift_id = ${OPEN_SHIFT_OF} WHERE shift_id IS NULL AND supervisor_phone = ?`,
      params: [phone, phone],
    },
  ];
}

/** The statement right after a row's insert: the row's entry in its supervisor's open shift. */
export function shiftEntryStatement(entry: ShiftEntry): SqlStatement {
  return {
    sql: `INSERT INTO shift_entries (row_id, shift_id, kind, service, amount_cents, ticket, order_id)
      VALUES (last_insert_rowid(), ${OPEN_SHIFT_OF}, ?, ?, ?, ?, ?)`,
    params: [
      entry.supervisorPhone,
      entry.kind,
      entry.service,
      entry.amountCents,
      entry.ticket,
      entry.orderId,
    ],
  };
}
