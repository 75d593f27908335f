import type { JsonValue } from '../platform/ports';
import { isJsonObject, textOf } from '../util/json-value';
import { isSameLocalDay, parseIsoDateTime } from './record-format';
import type { TicketDatabase, TransactionRecord } from './ticket-database';

/** The record key a payment check compares: "id" looks at the identification number. */
export type PaymentKind = 'id' | 'plate';

// An expression index must be queried with the very same expression. json_valid keeps a
// damaged raw_json from failing inserts and queries once the index exists.
const PLATE_EXPR = `(CASE WHEN json_valid(raw_json) THEN json_extract(raw_json, '$.plateNumber') END)`;
const ORDER_ID_EXPR = `(CASE WHEN json_valid(raw_json) THEN json_extract(raw_json, '$.orderId') END)`;

const INDEXES = [
  `CREATE INDEX IF NOT EXISTS idx_parking_transactions_plate ON parking_transactions(${PLATE_EXPR})`,
  `CREATE INDEX IF NOT EXISTS idx_parking_transactions_order_id ON parking_transactions(${ORDER_ID_EXPR})`,
];

function decodeRecord(raw: unknown): TransactionRecord | null {
  if (typeof raw !== 'string') return null;
  try {
    const value = JSON.parse(raw) as JsonValue;
    return isJsonObject(value) ? value : null;
  } catch {
    // A damaged row is skipped, as the full walk over decoded records skips it.
    return null;
  }
}

/**
 * The rule of the payment check for one record: its timestamp falls on today's local
 * date and the compared key holds exactly `value` (same text, no trimming, same case).
 */
export function isPaymentToday(
  record: TransactionRecord,
  kind: PaymentKind,
  value: string,
  now: Date,
): boolean {
  const stamp = parseIsoDateTime(textOf(record.timestamp));
  if (!stamp || !isSameLocalDay(stamp, now)) return false;
  const compared = kind === 'id' ? record.identificationNumber : record.plateNumber;
  return typeof compared === 'string' && compared === value;
}

/**
 * Indexed look-ups for the gate: the same answers as walking every stored record, but
 * reading only the rows that can match.
 */
export class PaymentLookup {
  private indexes: Promise<void> | null = null;

  constructor(private readonly db: TicketDatabase) {}

  /** Creates the expression indexes once per process; a failure is retried next time. */
  ensureIndexes(): Promise<void> {
    this.indexes ??= (async () => {
      for (const sql of INDEXES) await this.db.addIndex(sql);
    })().catch((error: unknown) => {
      this.indexes = null;
      throw error;
    });
    return this.indexes;
  }

  /** Whether a stored record shows a payment today for `value`. */
  async hasPaymentToday(kind: PaymentKind, value: string, now: Date): Promise<boolean> {
    await this.ensureIndexes();
    const rows = await this.candidates(kind, value);
    return rows.some((row) => {
      const record = decodeRecord(row.raw_json);
      return record !== null && isPaymentToday(record, kind, value, now);
    });
  }

  /** Whether a ticket number is already in use as an identification number or order id. */
  async isTicketNumberTaken(ticketNumber: string): Promise<boolean> {
    await this.ensureIndexes();
    // One statement, each half on its own index: a sale waits for one round trip, not two.
    const hits = await this.db.select(
      'SELECT 1 AS hit FROM parking_transactions WHERE identification_number = ? ' +
        `UNION ALL SELECT 1 AS hit FROM parking_transactions WHERE ${ORDER_ID_EXPR} = ? LIMIT 1`,
      [ticketNumber, ticketNumber],
    );
    return hits.length > 0;
  }

  private candidates(kind: PaymentKind, value: string) {
    if (kind === 'plate') {
      return this.db.select(`SELECT raw_json FROM parking_transactions WHERE ${PLATE_EXPR} = ?`, [value]);
    }
    // The lifted column is trimmed and NULL when blank, so it finds every exact match
    // (value is trimmed already) plus a few near ones that the record rule drops.
    return value === ''
      ? this.db.select('SELECT raw_json FROM parking_transactions WHERE identification_number IS NULL')
      : this.db.select('SELECT raw_json FROM parking_transactions WHERE identification_number = ?', [value]);
  }
}
