import { isValid, parseISO } from 'date-fns';
import { action, makeObservable, observable } from 'mobx';
import { reprintCopyMessage } from '../../components/print-outcome-notice';
import { type StoredTransaction, storedText } from '../../models/transaction-record';
import type { Notices } from '../../platform/ports';
import { reprintCopyFields } from '../../printing/reprint-layout';
import type { ReprintCopyPrinting } from '../../printing/reprint-printing';
import type { UploadOutcome, UploadStop } from '../../sync/transaction-upload';
import { listDateTimeText } from '../../util/date-text';
import { errorMessage } from '../../util/error-message';
import { type Phrase, phrase } from '../../util/phrase';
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

/**
 * A stored ISO 8601 text as the list shows it in the operator's language ("yyyy-MM-dd –
 * hh:mm a" in English, the 24-hour clock in Swahili: `listDateTimeText`); a text that does
 * not parse is returned as it is.
 */
export function _formatDate(text: string, languageCode = 'en'): string {
  const parsed = parseISO(text);
  return isValid(parsed) ? listDateTimeText(parsed, languageCode) : text;
}

/** The rows in which the query occurs, with exact case, in one of the search keys (as stored). */
export function filterRows(rows: readonly StoredTransaction[], query: string): StoredTransaction[] {
  if (query === '') return [...rows];
  return rows.filter((row) => SEARCH_KEYS.some((key) => storedText(row, key).includes(query)));
}

function stopWords(stop: UploadStop): Phrase {
  switch (stop.reason) {
    case 'offline':
      return phrase('offline');
    case 'refused':
      return phrase('refused with status {status}', { status: String(stop.status) });
    case 'webPage':
      return phrase('a web page answered instead of the server');
    case 'unconfirmed':
      return phrase(PLAIN_FAILURES.unconfirmed);
    case 'timedOut':
      return phrase('timed out');
    case 'failed':
      return phrase('connection or storage failure');
  }
}

/** The sentence on the records the server refused (a plural text of the tables). */
export function refusedWords(count: number): Phrase {
  return phrase('{count} transactions were refused by the server and stay on this phone.', { count });
}

/** The upload message's texts, keys of the translation tables (the counted ones have plural forms). */
export const UPLOAD_WORDS = {
  done: 'Synchronization completed!',
  unknown: 'Upload incomplete: transactions may still be waiting.',
  unknownWhy: 'Upload incomplete: transactions may still be waiting ({reason}).',
  counted: 'Upload incomplete: {count} transactions still waiting.',
  countedWhy: 'Upload incomplete: {count} transactions still waiting ({reason}).',
  twoReasons: '{first}; {second}',
  twoSentences: '{sentence} {next}',
} as const;

/**
 * The message after a manual upload. "Synchronization completed!" only when nothing is
 * left waiting, so an upload that was offline or refused never reads as done. Records the
 * server refused on their own are counted in a sentence of their own; when they are all
 * that waits, that sentence is the message. Every part is a text of the tables, so the
 * message reads whole in the operator's language.
 */
export function uploadMessage(outcome: UploadOutcome): Phrase {
  if (outcome.waiting === 0) return phrase(UPLOAD_WORDS.done);
  const refused = outcome.refused > 0 ? refusedWords(outcome.refused) : null;
  const onlyRefused =
    outcome.stopped === null && outcome.setAside === 0 && outcome.waiting === outcome.refused;
  if (refused && onlyRefused) return refused;
  const reasons = [
    ...(outcome.stopped ? [stopWords(outcome.stopped)] : []),
    ...(outcome.setAside > 0 ? [unsendableWords(outcome.setAside)] : []),
  ];
  const [first, second] = reasons;
  const reason = first && second ? phrase(UPLOAD_WORDS.twoReasons, { first, second }) : first;
  const count = outcome.waiting;
  const head =
    count === null
      ? phrase(reason ? UPLOAD_WORDS.unknownWhy : UPLOAD_WORDS.unknown, reason ? { reason } : undefined)
      : phrase(
          reason ? UPLOAD_WORDS.countedWhy : UPLOAD_WORDS.counted,
          reason ? { count, reason } : { count },
        );
  return refused ? phrase(UPLOAD_WORDS.twoSentences, { sentence: head, next: refused }) : head;
}

/** "N cannot be sent: PIN unreadable" (a plural text of the tables). */
export function unsendableWords(count: number): Phrase {
  return phrase('{count} cannot be sent: PIN unreadable', { count });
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
      const message = uploadMessage(outcome);
      this.notices.bottomMessage(message.text, { values: message.values });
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
    const message = reprintCopyMessage(printed, reprintCopyFields(record).customerName);
    this.notices.bottomMessage(message.text, { values: message.values });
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
