import { format } from 'date-fns';
import { action, makeObservable, observable } from 'mobx';
import type { RecentTransactionsContext, RecentTransactionsRequest } from '../controllers/payment-controller';
import {
  holdsKey,
  type StoredKey,
  type StoredTransaction,
  storedText,
  type TransactionRecord,
} from '../models/transaction-record';
import { parseIsoDateTime } from '../ticketing/record-format';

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
const REQUIRED_KEYS: readonly StoredKey[] = [
  'timestamp',
  'customerName',
  'service',
  'amount',
  'location',
  'transactionId',
];

/** The sheet's date pattern: date, an en dash, then the 12-hour time with AM/PM. */
export const RECENT_DATE_PATTERN = 'yyyy-MM-dd – hh:mm a';

/**
 * The card of one stored record, or null when the record is none of sale, check-in and
 * check-out (its "Reprint" could print nothing), lacks a key the card needs, or its
 * timestamp is not an ISO 8601 date-time. Values are shown as stored: a legacy or backend
 * value of another kind the way it was written, the amount not formatted again.
 */
export function recentTransactionCard(read: StoredTransaction): RecentTransactionCard | null {
  if (read.kind === 'untyped' || REQUIRED_KEYS.some((key) => !holdsKey(read, key))) return null;
  const moment = read.timestamp === null ? null : parseIsoDateTime(read.timestamp);
  if (!moment) return null;
  const shown = (key: StoredKey) => storedText(read, key);
  const lines = [
    `Identification: ${read.identificationNumber}`,
    `Service: ${shown('service')}`,
    `Amount: ${shown('amount')} TZS`,
    `Location: ${shown('location')}`,
    `Date: ${format(moment, RECENT_DATE_PATTERN)}`,
    `Order #: ${shown('orderId')}`,
  ];
  const plate = shown('plateNumber');
  if (plate !== '' && plate !== 'not set') lines.push(`Plate Number: ${plate}`);
  return { title: `Name: ${shown('customerName')}`, lines, record: read };
}

/** The cards of the records read, in the order read, without the records that take no space. */
export function recentTransactionCards(records: readonly StoredTransaction[]): RecentTransactionCard[] {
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
