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
import { listDateTimeText } from '../util/date-text';
import { type Phrase, phrase } from '../util/phrase';

/** One card of the recent-transactions sheet, its texts to be put into the operator's language. */
export interface RecentTransactionCard {
  /** "Name: " and the customer name. */
  title: Phrase;
  /** The lines below the title, in order. */
  lines: Phrase[];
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

/**
 * The card of one stored record, or null when the record is none of sale, check-in and
 * check-out (its "Reprint" could print nothing), lacks a key the card needs, or its
 * timestamp is not an ISO 8601 date-time. Values are shown as stored: a legacy or backend
 * value of another kind the way it was written, the amount not formatted again. The date
 * reads in `languageCode` (`listDateTimeText`).
 */
export function recentTransactionCard(
  read: StoredTransaction,
  languageCode = 'en',
): RecentTransactionCard | null {
  if (read.kind === 'untyped' || REQUIRED_KEYS.some((key) => !holdsKey(read, key))) return null;
  const moment = read.timestamp === null ? null : parseIsoDateTime(read.timestamp);
  if (!moment) return null;
  const shown = (key: StoredKey) => storedText(read, key);
  const lines = [
    phrase('Identification: {value}', { value: read.identificationNumber ?? '' }),
    phrase('Service: {value}', { value: shown('service') }),
    phrase('Amount: {amount} TZS', { amount: shown('amount') }),
    phrase('Location: {value}', { value: shown('location') }),
    phrase('Date: {value}', { value: listDateTimeText(moment, languageCode) }),
    phrase('Order #: {value}', { value: shown('orderId') }),
  ];
  const plate = shown('plateNumber');
  if (plate !== '' && plate !== 'not set') lines.push(phrase('Plate Number: {value}', { value: plate }));
  return { title: phrase('Name: {value}', { value: shown('customerName') }), lines, record: read };
}

/** The cards of the records read, in the order read, without the records that take no space. */
export function recentTransactionCards(
  records: readonly StoredTransaction[],
  languageCode = 'en',
): RecentTransactionCard[] {
  return records.flatMap((record) => recentTransactionCard(record, languageCode) ?? []);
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
