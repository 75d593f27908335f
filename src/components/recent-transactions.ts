import { format } from 'date-fns';
import { action, makeObservable, observable } from 'mobx';
import type { RecentTransactionsContext, RecentTransactionsRequest } from '../controllers/payment-controller';
import type { JsonValue } from '../platform/ports';
import { parseIsoDateTime } from '../ticketing/record-format';
import type { TransactionRecord } from '../ticketing/ticket-database';

/** One card of the recent-transactions sheet. */
export interface RecentTransactionCard {
  /** "Name: " and the customer name. */
  title: string;
  /** The lines below the title, in order. */
  lines: string[];
  /** The record the card's "Reprint" hands back. */
  record: TransactionRecord;
}

/** Keys without which a record takes no space in the sheet. */
const REQUIRED_KEYS = [
  'timestamp',
  'customerName',
  'service',
  'amount',
  'location',
  'transactionId',
] as const;

/** The sheet's date pattern: date, an en dash, then the 12-hour time with AM/PM. */
export const RECENT_DATE_PATTERN = 'yyyy-MM-dd – hh:mm a';

// Records built by this app hold texts; a value of another kind (a legacy or backend
// record) is shown the way it was written, a missing one as null.
function shown(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The card of one stored record, or null when the record lacks a key the card needs or
 * its timestamp is not an ISO 8601 date-time. Values are shown as stored (the amount
 * is not formatted again).
 */
export function recentTransactionCard(record: TransactionRecord): RecentTransactionCard | null {
  if (REQUIRED_KEYS.some((key) => !(key in record))) return null;
  const stamp = record.timestamp;
  const moment = typeof stamp === 'string' ? parseIsoDateTime(stamp) : null;
  if (!moment) return null;
  const lines = [
    `Identification: ${shown(record.identificationNumber)}`,
    `Service: ${shown(record.service)}`,
    `Amount: ${shown(record.amount)} TZS`,
    `Location: ${shown(record.location)}`,
    `Date: ${format(moment, RECENT_DATE_PATTERN)}`,
    `Order #: ${shown(record.orderId)}`,
  ];
  const plate = record.plateNumber;
  if (plate !== undefined && plate !== null && plate !== 'not set')
    lines.push(`Plate Number: ${shown(plate)}`);
  return { title: `Name: ${shown(record.customerName)}`, lines, record };
}

/** The cards of the records read, in the order read, without the records that take no space. */
export function recentTransactionCards(records: readonly TransactionRecord[]): RecentTransactionCard[] {
  return records.flatMap((record) => recentTransactionCard(record) ?? []);
}

/**
 * The open recent-transactions sheet of one screen. The screen hands it to
 * `PaymentController.showRecentTransactions` and draws it with `RecentTransactionsSheet`.
 */
export class RecentTransactionsSheetState implements RecentTransactionsContext {
  /** The sheet on screen, or null. */
  open: RecentTransactionsRequest | null = null;

  constructor() {
    makeObservable(this, { open: observable.ref, openRecentTransactions: action, close: action });
  }

  /** Opens the sheet (over any sheet already open). */
  openRecentTransactions(request: RecentTransactionsRequest): void {
    this.open = request;
  }

  /** Closes the sheet. */
  close(): void {
    this.open = null;
  }
}
