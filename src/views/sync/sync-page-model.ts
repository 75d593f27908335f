import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { action, makeObservable, observable } from 'mobx';
import { reprintCopyMessage } from '../../components/print-outcome-notice';
import { fillIn } from '../../components/translate';
import { type StoredTransaction, storedText } from '../../models/transaction-record';
import type { Notices } from '../../platform/ports';
import { reprintCopyFields } from '../../printing/reprint-layout';
import type { ReprintCopyPrinting } from '../../printing/reprint-printing';
import { UNSENDABLE_PIN_TEXT, type UploadOutcome, type UploadStop } from '../../sync/transaction-upload';
import { errorMessage } from '../../util/error-message';
import { PLAIN_FAILURES } from '../../util/plain-failures';

/** The keys the search looks in, in this order; the first match is enough. */
const SEARCH_KEYS = ['customerName', 'service', 'amount', 'location'] as const;

/** What the stored-transactions screen needs from the payment controller. */
export interface StoredTransactions {
  /** Records not uploaded yet, oldest first; those that are none of sale, check-in and check-out too. */
  getStoredTransactions(): Promise<StoredTransaction[]>;
  /** Uploads every waiting record and answers what it achieved; never raises. */
  syncTransactionsData(): Promise<UploadOutcome>;
  /** How many waiting records cannot be sent because their PIN can no longer be read. */
  countUnsendableTransactions(): Promise<number>;
}

/** "yyyy-MM-dd – hh:mm a" of a stored ISO 8601 text; a text that does not parse is returned as it is. */
export function _formatDate(text: string): string {
  const parsed = parseISO(text);
  return isValid(parsed) ? format(parsed, 'yyyy-MM-dd – hh:mm a', { locale: enUS }) : text;
}

/** The rows in which the query occurs, with exact case, in one of the search keys (as stored). */
export function filterRows(rows: readonly StoredTransaction[], query: string): StoredTransaction[] {
  if (query === '') return [...rows];
  return rows.filter((row) => SEARCH_KEYS.some((key) => storedText(row, key).includes(query)));
}

function stopText(stop: UploadStop): string {
  switch (stop.reason) {
    case 'offline':
      return 'offline';
    case 'refused':
      return `refused with status ${stop.status}`;
    case 'webPage':
      return 'a web page answered instead of the server';
    case 'unconfirmed':
      return PLAIN_FAILURES.unconfirmed;
    case 'timedOut':
      return 'timed out';
    case 'failed':
      return 'connection or storage failure';
  }
}

/** What the upload message says of the records the server refused, in English (keys of the translation tables). */
export const REFUSED_TEXTS = {
  one: '1 transaction was refused by the server and stays on this phone.',
  many: '{count} transactions were refused by the server and stay on this phone.',
} as const;

/** The sentence on the records the server refused, in the operator's language. */
export function refusedText(count: number, translate: (key: string) => string): string {
  return count === 1
    ? translate(REFUSED_TEXTS.one)
    : fillIn(translate(REFUSED_TEXTS.many), { count: String(count) });
}

/**
 * The message after a manual upload. "Synchronization completed!" only when nothing is
 * left waiting, so an upload that was offline or refused never reads as done. Records the
 * server refused on their own are counted in a sentence of their own; when they are all
 * that waits, that sentence is the message.
 */
export function uploadMessage(outcome: UploadOutcome, translate: (key: string) => string): string {
  if (outcome.waiting === 0) return 'Synchronization completed!';
  const refused = outcome.refused > 0 ? refusedText(outcome.refused, translate) : null;
  const onlyRefused =
    outcome.stopped === null && outcome.setAside === 0 && outcome.waiting === outcome.refused;
  if (refused && onlyRefused) return refused;
  const reasons = [
    ...(outcome.stopped ? [stopText(outcome.stopped)] : []),
    ...(outcome.setAside > 0 ? [unsendableText(outcome.setAside)] : []),
  ];
  const reason = reasons.length > 0 ? ` (${reasons.join('; ')})` : '';
  const after = refused ? ` ${refused}` : '';
  if (outcome.waiting === null)
    return `Upload incomplete: transactions may still be waiting${reason}.${after}`;
  const noun = outcome.waiting === 1 ? 'transaction' : 'transactions';
  return `Upload incomplete: ${outcome.waiting} ${noun} still waiting${reason}.${after}`;
}

/** "N cannot be sent: PIN unreadable". */
export function unsendableText(count: number): string {
  return `${count} ${UNSENDABLE_PIN_TEXT}`;
}

/** The stored-transactions screen: unsent rows, a case-sensitive search, the manual upload. */
export class SyncPageModel {
  /** The rows last loaded, oldest first. */
  allRows: StoredTransaction[] = [];
  /** The rows drawn. */
  shownRows: StoredTransaction[] = [];
  /** On while a manual upload runs; the sync button is disabled meanwhile. */
  isManualSyncing = false;
  /** Waiting rows that cannot be sent because their PIN cannot be read. */
  unsendable = 0;
  private closed = false;

  constructor(
    private readonly payments: StoredTransactions,
    private readonly notices: Notices,
    /** The screen's reprint copy. */
    private readonly copies: Pick<ReprintCopyPrinting, '_reprintTransaction'>,
    /** The operator's language: the texts this screen composes itself. */
    private readonly translate: (key: string) => string,
  ) {
    makeObservable<SyncPageModel, 'setRows' | 'setUnsendable' | 'setManualSyncing'>(this, {
      allRows: observable.ref,
      shownRows: observable.ref,
      isManualSyncing: observable,
      unsendable: observable,
      _filterData: action,
      setRows: action,
      setUnsendable: action,
      setManualSyncing: action,
    });
  }

  /**
   * Loads the waiting rows and draws them, then counts those that cannot be sent (a PIN
   * decryption per row, so the list never waits for it). A failed load leaves the lists as
   * they were; a failed count leaves the count as it was.
   */
  async _loadStoredData(): Promise<void> {
    let rows: StoredTransaction[];
    try {
      rows = await this.payments.getStoredTransactions();
    } catch (error) {
      console.log('[Stored transactions] load failed: ', errorMessage(error));
      return;
    }
    if (this.closed) return;
    this.setRows(rows);
    let unsendable: number;
    try {
      unsendable = await this.payments.countUnsendableTransactions();
    } catch (error) {
      console.log('[Stored transactions] count of unsendable rows failed: ', errorMessage(error));
      return;
    }
    if (!this.closed) this.setUnsendable(unsendable);
  }

  /** Pull-to-refresh. */
  _refreshData(): Promise<void> {
    return this._loadStoredData();
  }

  /** Recomputes the shown rows for the search field's text. */
  _filterData(query: string): void {
    this.shownRows = filterRows(this.allRows, query);
  }

  /** The sync button: uploads, reloads the list and tells the operator what the upload achieved. */
  async manualSync(): Promise<void> {
    if (this.isManualSyncing) return;
    this.setManualSyncing(true);
    try {
      const outcome = await this.payments.syncTransactionsData();
      void this._loadStoredData();
      this.notices.bottomMessage(uploadMessage(outcome, this.translate));
    } finally {
      this.setManualSyncing(false);
    }
  }

  /**
   * "Reprint" on a card: the copy of the stored record, whatever it is, and one message at
   * the bottom of the screen on how it went. Reprints may overlap; each says its own.
   */
  async _reprintTransaction(record: StoredTransaction): Promise<void> {
    const printed = await this.copies._reprintTransaction(record);
    this.notices.bottomMessage(reprintCopyMessage(printed, reprintCopyFields(record).customerName));
  }

  /** The screen has closed: answers still arriving change nothing. */
  close(): void {
    this.closed = true;
  }

  private setRows(rows: StoredTransaction[]): void {
    this.allRows = rows;
    this.shownRows = rows;
  }

  private setUnsendable(count: number): void {
    this.unsendable = count;
  }

  private setManualSyncing(value: boolean): void {
    this.isManualSyncing = value;
  }
}
