import type { JsonObject, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../../platform/ports';
import type { AppDatabase } from './app-database';
import { decodeRowJson } from './record-rows';
import { SQL } from './schema';
import { OPEN_SHIFT_OF } from './shift-schema';

/** One stored shift. */
export interface ShiftRow {
  /** The row's own id, which the shift's entries and copies name. */
  id: number;
  /** The shift's UUID: its report's id on the backend. */
  shiftId: string;
  deviceId: string;
  supervisorPhone: string;
  supervisorName: string;
  /** Local date-time texts. */
  openedAt: string;
  closedAt: string | null;
  reportNumber: number | null;
  /** The closed shift's report as uploaded; null while open. */
  report: JsonObject | null;
  isSynced: boolean;
}

/** One line of a shift's totals: the entries of one kind and service. */
export interface ShiftGroup {
  kind: string;
  service: string;
  count: number;
  cents: number;
}

/**
 * What a close of the supervisor's shift would cover now, read from indexes: the open
 * shift (null when none is open: then nothing was saved since the last close, and only
 * the copies printed meanwhile count), its totals per kind and service, its check-ins
 * whose ticket no row closes, its first and last ticket numbers and the copies printed.
 */
export interface ShiftTotals {
  shift: ShiftRow | null;
  groups: ShiftGroup[];
  openTickets: number;
  firstTicket: string | null;
  lastTicket: string | null;
  copiesPrinted: number;
  /** Rows of the whole device that wait for upload. */
  waitingForUpload: number;
}

/** What a close writes: the moment, the report (its number already in it) and, for an empty close, the new shift. */
export interface ClosePlan {
  closedAt: string;
  report: JsonObject;
  /** Set when no shift was open: the shift is made and closed at once. */
  opened?: { shiftId: string; deviceId: string; supervisorName: string };
}

const SEQUENCE = 'shift_report';

/** The reads of `totalsOf`, one batch: the open shift, its groups, its facts, the waiting rows, the sequence. */
export function totalsStatements(phone: string): SqlStatement[] {
  const open = OPEN_SHIFT_OF;
  return [
    { sql: `SELECT * FROM shifts WHERE id = ${open}`, params: [phone] },
    {
      sql: `SELECT kind, service, COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS cents FROM shift_entries
        WHERE shift_id = ${open} GROUP BY kind, service ORDER BY kind, service`,
      params: [phone],
    },
    {
      // A check-in stays open until any row closes its ticket, whoever saved that row.
      sql: `SELECT
          (SELECT order_id FROM shift_entries WHERE shift_id = ${open} ORDER BY row_id ASC LIMIT 1) AS first_ticket,
          (SELECT order_id FROM shift_entries WHERE shift_id = ${open} ORDER BY row_id DESC LIMIT 1) AS last_ticket,
          (SELECT COUNT(*) FROM shift_entries e WHERE e.shift_id = ${open} AND e.kind = 'checkIn'
            AND NOT EXISTS (SELECT 1 FROM parking_transactions p
              WHERE p.identification_number = e.ticket AND p.ticket_state = 'closed')) AS open_tickets,
          (SELECT COUNT(*) FROM printed_copies WHERE supervisor_phone = ? AND shift_id IS ${open}) AS copies`,
      params: [phone, phone, phone, phone, phone],
    },
    { sql: SQL.unsyncedCount },
    { sql: 'SELECT last_value FROM device_sequences WHERE name = ?', params: [SEQUENCE] },
  ];
}

function text(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

function shiftFromRow(row: SqlRow): ShiftRow {
  const number = row.report_number;
  return {
    id: Number(row.id),
    shiftId: String(row.shift_id),
    deviceId: String(row.device_id),
    supervisorPhone: String(row.supervisor_phone),
    supervisorName: String(row.supervisor_name),
    openedAt: String(row.opened_at),
    closedAt: text(row.closed_at),
    reportNumber: number === null || number === undefined ? null : Number(number),
    report: decodeRowJson(row.report_json),
    isSynced: Number(row.is_synced) === 1,
  };
}

async function readTotals(
  db: SqlDriver,
  phone: string,
): Promise<{ totals: ShiftTotals; lastNumber: number }> {
  const [shift, groups, facts, waiting, sequence] = await db.batch(totalsStatements(phone));
  const fact = facts?.rows[0] ?? {};
  const open = shift?.rows[0];
  return {
    totals: {
      shift: open ? shiftFromRow(open) : null,
      groups: (groups?.rows ?? []).map((row) => ({
        kind: String(row.kind),
        service: String(row.service),
        count: Number(row.n),
        cents: Number(row.cents),
      })),
      openTickets: Number(fact.open_tickets ?? 0),
      firstTicket: text(fact.first_ticket),
      lastTicket: text(fact.last_ticket),
      copiesPrinted: Number(fact.copies ?? 0),
      waitingForUpload: Number(waiting?.rows[0]?.n ?? 0),
    },
    lastNumber: Number(sequence?.rows[0]?.last_value ?? 0),
  };
}

/**
 * The shifts in the transaction database: what a close covers, the close itself with its
 * report number, the reports waiting for upload and the copies printed of each record.
 */
export class ShiftStore {
  constructor(private readonly db: Pick<AppDatabase, 'exclusive' | 'select'>) {}

  /** What a close of the supervisor's shift would cover now. */
  async totalsOf(phone: string): Promise<ShiftTotals> {
    return this.db.exclusive(async (db) => (await readTotals(db, phone)).totals);
  }

  /**
   * Closes the supervisor's shift in one turn of the database, so no save lands between
   * the totals and the close: reads the totals, takes the next report number (never
   * handed out before on this device: the sequence only grows, in the same transaction as
   * the closed shift that carries it), lets `plan` write the report and stores it. A
   * failure stores nothing and uses no number. Answers the closed shift.
   */
  async close(
    phone: string,
    plan: (totals: ShiftTotals, reportNumber: number) => ClosePlan,
  ): Promise<ShiftRow> {
    return this.db.exclusive(async (db) => {
      const { totals, lastNumber } = await readTotals(db, phone);
      const number = lastNumber + 1;
      const { closedAt, report, opened } = plan(totals, number);
      const reportJson = JSON.stringify(report);
      const writes: SqlStatement[] = [
        {
          sql: `INSERT INTO device_sequences (name, last_value) VALUES (?, ?)
            ON CONFLICT (name) DO UPDATE SET last_value = excluded.last_value`,
          params: [SEQUENCE, number],
        },
      ];
      let id: string;
      if (totals.shift) {
        id = totals.shift.shiftId;
        writes.push({
          sql: 'UPDATE shifts SET closed_at = ?, report_number = ?, report_json = ? WHERE id = ? AND closed_at IS NULL',
          params: [closedAt, number, reportJson, totals.shift.id],
        });
      } else {
        if (!opened) throw new Error('A close without an open shift needs the shift it makes');
        id = opened.shiftId;
        writes.push(
          {
            sql: `INSERT INTO shifts (shift_id, device_id, supervisor_phone, supervisor_name, opened_at, closed_at,
              report_number, report_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            params: [
              id,
              opened.deviceId,
              phone,
              opened.supervisorName,
              closedAt,
              closedAt,
              number,
              reportJson,
            ],
          },
          {
            sql: `UPDATE printed_copies SET shift_id = (SELECT id FROM shifts WHERE shift_id = ?)
              WHERE shift_id IS NULL AND supervisor_phone = ?`,
            params: [id, phone],
          },
        );
      }
      writes.push({ sql: 'SELECT * FROM shifts WHERE shift_id = ?', params: [id] });
      const results = await db.batch(writes);
      const row = results.at(-1)?.rows[0];
      if (!row) throw new Error('The closed shift was not stored');
      return shiftFromRow(row);
    });
  }

  /** The supervisor's shift closed last on this device, or null. */
  async lastClosed(phone: string): Promise<ShiftRow | null> {
    const [row] = await this.db.select(
      'SELECT * FROM shifts WHERE supervisor_phone = ? AND closed_at IS NOT NULL ORDER BY id DESC LIMIT 1',
      [phone],
    );
    return row ? shiftFromRow(row) : null;
  }

  /** A stored shift by its UUID, or null. */
  async shift(shiftId: string): Promise<ShiftRow | null> {
    const [row] = await this.db.select('SELECT * FROM shifts WHERE shift_id = ?', [shiftId]);
    return row ? shiftFromRow(row) : null;
  }

  /** Closed shifts whose report has not been taken by the backend, oldest first. */
  async waitingReports(): Promise<ShiftRow[]> {
    const rows = await this.db.select(
      'SELECT * FROM shifts WHERE is_synced = 0 AND closed_at IS NOT NULL ORDER BY id',
    );
    return rows.map(shiftFromRow);
  }

  /** Marks a report as taken by the backend. */
  async markReportSent(id: number): Promise<void> {
    await this.db.exclusive((db) =>
      db.execute({
        sql: 'UPDATE shifts SET is_synced = 1 WHERE id = ? AND closed_at IS NOT NULL',
        params: [id],
      }),
    );
  }

  /**
   * Counts the next copy of a record (`recordKey`) and answers its number: one more than
   * the copies counted of it so far, whoever printed them. The copy joins the supervisor's
   * open shift, or the next one the supervisor opens.
   */
  async reserveCopy(
    recordKey: string,
    phone: string,
    printedAt: string,
  ): Promise<{ id: number; copyNumber: number }> {
    const row = await this.db.exclusive(async (db) => {
      const { rows } = await db.execute({
        sql: `INSERT INTO printed_copies (record_key, copy_number, supervisor_phone, shift_id, printed_at)
          SELECT ?1, COALESCE(MAX(copy_number), 0) + 1, ?2,
            (SELECT id FROM shifts WHERE supervisor_phone = ?2 AND closed_at IS NULL ORDER BY id DESC LIMIT 1), ?3
          FROM printed_copies WHERE record_key = ?1
          RETURNING id, copy_number`,
        params: [recordKey, phone, printedAt],
      });
      return rows[0];
    });
    if (!row) throw new Error('The copy was not counted');
    return { id: Number(row.id), copyNumber: Number(row.copy_number) };
  }

  /** Takes back a counted copy that never reached the printer. */
  async releaseCopy(id: number): Promise<void> {
    await this.db.exclusive((db) =>
      db.execute({ sql: 'DELETE FROM printed_copies WHERE id = ?', params: [id] }),
    );
  }

  /** How many copies of a record have been counted. */
  async copiesOf(recordKey: string): Promise<number> {
    const [row] = await this.db.select('SELECT COUNT(*) AS n FROM printed_copies WHERE record_key = ?', [
      recordKey,
    ]);
    return Number(row?.n ?? 0);
  }
}
