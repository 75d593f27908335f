import { stampDaysOf } from '../data/local/lookup-keys';
import { decodeRowJson } from '../data/local/record-rows';
import { readStoredTransaction, type StoredTransaction } from '../models/transaction-record';
import { codeKey, isSameCode } from '../util/barcode-text';
import { isSameLocalDay, parseIsoDateTime } from './record-format';
import type { TicketDatabase } from './ticket-database';

/** The record key a payment check compares: "id" looks at the identification number. */
export type PaymentKind = 'id' | 'plate';

// An expression index must be queried with the very same expression. json_valid keeps a
// damaged raw_json from failing inserts and queries once the index exists.
const ORDER_ID_EXPR = `(CASE WHEN json_valid(raw_json) THEN json_extract(raw_json, '$.orderId') END)`;

const INDEXES = [
  `CREATE INDEX IF NOT EXISTS idx_parking_transactions_order_id ON parking_transactions(${ORDER_ID_EXPR})`,
];

// Each key has its own index with the day (`stamp_day`), so only rows of the days that can
// fall on today are read, whatever the key's history.
export const PAYMENT_CANDIDATES = {
  id: 'SELECT raw_json FROM parking_transactions WHERE id_key = ? AND stamp_day IN (SELECT value FROM json_each(?))',
  plate:
    'SELECT raw_json FROM parking_transactions WHERE plate_key = ? AND stamp_day IN (SELECT value FROM json_each(?))',
} as const;

/**
 * The rule of the payment check for one record: its timestamp falls on today's local
 * date and the compared key holds `value` as a printed barcode carries it (`isSameCode`:
 * "ID-445566" is the code "ID445566"); a text without any barcode character is compared
 * exactly, untrimmed. Whatever the record is (an untyped one too): a stored payment is a
 * payment.
 */
export function isPaymentToday(
  record: StoredTransaction,
  kind: PaymentKind,
  value: string,
  now: Date,
): boolean {
  const stamp = record.timestamp === null ? null : parseIsoDateTime(record.timestamp);
  if (!stamp || !isSameLocalDay(stamp, now)) return false;
  const compared = kind === 'id' ? record.identificationNumber : record.plateNumber;
  return compared !== null && isSameCode(compared, value);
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
    // The candidates are the rows stored under the key and a day that can be today; the
    // record rule then decides, so the answer is the walk's over every record.
    const rows = await this.db.select(PAYMENT_CANDIDATES[kind], [
      codeKey(value),
      JSON.stringify(stampDaysOf(now)),
    ]);
    return rows.some((row) => {
      // A damaged row is skipped, as the full walk over read records skips it.
      const json = decodeRowJson(row.raw_json);
      return json !== null && isPaymentToday(readStoredTransaction(json), kind, value, now);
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
}
