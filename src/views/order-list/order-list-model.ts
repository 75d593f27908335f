import { action, makeObservable, observable } from 'mobx';
import type { HistoryAnswer } from '../../controllers/order-history-controller';
import type { ScanFeedback } from '../../controllers/scan-feedback-controller';
import { AppException, failureWords } from '../../helpers/app-exception';
import { isTimeout } from '../../helpers/backend-client';
import { type CacheCopies, cacheCopies } from '../../helpers/cache-copies';
import { isUnreachable, tellWorkingOffline } from '../../helpers/offline-notice';
import {
  readStoredTransaction,
  type StoredKey,
  type StoredTransaction,
  storedText,
} from '../../models/transaction-record';
import type { JsonObject, JsonValue, Notices, SettingsStore, Turns } from '../../platform/ports';
import { isSameCode } from '../../util/barcode-text';
import { isJsonObject } from '../../util/json-value';
import { type FailureDetail, type Phrase, phrase } from '../../util/phrase';

/** Settings store key of the history list, validation marks included. */
export const CACHED_TRANSACTIONS_KEY = 'cached_transactions';

/**
 * One entry of the order history, read as the record it is (its JSON kept as the backend
 * sent it, plus "isValid", is what the cache holds), with its validation mark.
 */
export type HistoryEntry = StoredTransaction & {
  /** Validated on this device since the last fetch. */
  readonly isValid: boolean;
};

/** Reads an entry of the answer or the cache; whatever it is, it is listed. */
export function readHistoryEntry(json: JsonObject): HistoryEntry {
  return { ...readStoredTransaction(json), isValid: json.isValid === true };
}

/** The keys the search looks in, in this order. */
export const SEARCH_KEYS: readonly StoredKey[] = [
  'identificationNumber',
  'customerName',
  'amount',
  'service',
  'orderId',
  'plateNumber',
  'contact_info',
];

/** The dialog the screen shows after a scan. */
export type OrderListDialog = { kind: 'validated'; entry: HistoryEntry } | { kind: 'invalid' };

/** What the history screen needs from outside. */
export interface OrderListDeps {
  settings: SettingsStore;
  /** When the offline copy of the list is written. */
  turns: Turns;
  notices: Notices;
  /** `OrderHistoryController.fetchHistory`: this device's entries, or the refusal's status. */
  fetchHistory(): Promise<HistoryAnswer>;
  /** Opens the QR scanning screen; its raw value, or null after the back action. */
  scanQr(): Promise<string | null>;
  /** The tone and vibration of a scan's outcome. */
  feedback: ScanFeedback;
}

/**
 * A value as a card or a dialog row shows it, as sent: "N/A" when missing, and the
 * records' word for an empty field, "not set", in the operator's language.
 */
export function shownValue(entry: HistoryEntry, key: StoredKey): Phrase {
  const text = storedText(entry, key);
  if (text === '') return phrase('N/A');
  return text === 'not set' ? phrase('not set') : phrase('{value}', { value: text });
}

/** The amount followed by " TZS", or "N/A" when the entry has none. */
export function shownAmount(entry: HistoryEntry): Phrase {
  const text = storedText(entry, 'amount');
  return text === '' ? phrase('N/A') : phrase('{amount} TZS', { amount: text });
}

/** A plate or contact line is drawn only for a value that is present and not "not set". */
export function optionalLine(entry: HistoryEntry, key: StoredKey): string | null {
  const text = storedText(entry, key);
  return text === '' || text === 'not set' ? null : text;
}

/** The entries in which any search key holds `text`, ignoring case; all of them for an empty text. */
export function filterEntries(entries: readonly HistoryEntry[], text: string): HistoryEntry[] {
  if (text === '') return [...entries];
  const wanted = text.toLowerCase();
  return entries.filter((entry) =>
    SEARCH_KEYS.some((key) => storedText(entry, key).toLowerCase().includes(wanted)),
  );
}

function entriesOf(list: JsonValue[]): HistoryEntry[] {
  return list.filter((entry) => isJsonObject(entry)).map(readHistoryEntry);
}

/** The words after "Error: ": the app's own, or plain words for the browser's failures. */
function plainFailure(error: unknown): { reason: Phrase | FailureDetail } {
  return { reason: failureWords(isTimeout(error) ? new AppException('Request timed out') : error) };
}

/**
 * The transaction history screen: the cached list first, then the backend's, a search
 * over seven keys, and QR validation that marks an entry in the cache until the next fetch.
 */
export class OrderListModel {
  /** True while a fetch runs. */
  loading = false;
  /** The list last taken from the cache or the backend. */
  allEntries: HistoryEntry[] = [];
  /** The entries that match the search text. */
  shownEntries: HistoryEntry[] = [];
  /** The search field's text. */
  searchText = '';
  /** The dialog on screen, if any. */
  dialog: OrderListDialog | null = null;
  /** Set once a fetch has replaced the lists, so a slower cache read no longer may. */
  private fetched = false;
  private readonly copies: CacheCopies;

  constructor(private readonly deps: OrderListDeps) {
    this.copies = cacheCopies(deps);
    makeObservable<OrderListModel, 'setLists' | 'setLoading'>(this, {
      loading: observable,
      allEntries: observable.ref,
      shownEntries: observable.ref,
      searchText: observable,
      dialog: observable.ref,
      _filterTransactions: action,
      _showValidQRDialog: action,
      _showInvalidQRDialog: action,
      closeDialog: action,
      setLists: action,
      setLoading: action,
    });
  }

  /** The screen's opening: the cached list, then a fetch, neither waited for. */
  start(): void {
    void this._loadCachedTransactions();
    void this._fetchTransactions('start');
  }

  /**
   * Fetches this device's history; every earlier validation mark is dropped. When the
   * screen opens (with the home screen, at the start) a backend out of reach is the one
   * offline notice of the start; a pull says its own failure.
   */
  async _fetchTransactions(asked: 'operator' | 'start' = 'operator'): Promise<void> {
    this.setLoading(true);
    try {
      const answer = await this.deps.fetchHistory();
      if (!answer.ok) {
        this.deps.notices.bottomMessage('Failed to fetch transactions.');
        return;
      }
      // The answer's entries are this fetch's own objects: each gets its mark where it is.
      const kept = answer.entries;
      for (const json of kept) json.isValid = false;
      this.fetched = true;
      this.setLists(kept.map(readHistoryEntry));
      // The copy is stored once the list is drawn.
      this.copies.write(CACHED_TRANSACTIONS_KEY, () => JSON.stringify(kept));
    } catch (error) {
      if (asked === 'start' && isUnreachable(error)) tellWorkingOffline(this.deps.notices, 'History', error);
      else this.deps.notices.bottomMessage('Error: {reason}', { values: plainFailure(error) });
    } finally {
      this.setLoading(false);
    }
  }

  /** Shows the cached list, unless a fetch has already put a newer one on screen. */
  async _loadCachedTransactions(): Promise<void> {
    try {
      const text = await this.copies.read(CACHED_TRANSACTIONS_KEY);
      if (text === null || this.fetched) return;
      const entries = this.decodeCache(text);
      if (!this.fetched) this.setLists(entries);
    } catch (error) {
      this.deps.notices.bottomMessage('Failed to decode cached data: {reason}', {
        values: plainFailure(error),
      });
    }
  }

  /** Recomputes the shown entries for the search field's whole text. */
  _filterTransactions(text: string): void {
    this.searchText = text;
    this.shownEntries = filterEntries(this.allEntries, text);
  }

  /**
   * Scans a code and marks the first entry whose identification number it is. A receipt's
   * barcode carries the identification reduced to 0-9 and A-Z ("ID-445566" prints as
   * "ID445566"), so both are compared in that form (`isSameCode`).
   */
  async _scanQR(): Promise<void> {
    const scanned = await this.deps.scanQr();
    if (scanned === null) return;
    const entry = this.allEntries.find(
      (e) => e.identificationNumber !== null && isSameCode(e.identificationNumber, scanned),
    );
    if (!entry) {
      this.deps.feedback.signal('failure');
      this._showInvalidQRDialog();
      return;
    }
    const transactionId = entry.transactionId;
    // Without a text id the entry cannot be found again in the cache: no mark, no dialog.
    if (transactionId === null) return;
    try {
      await this._updateTransactionValidation(transactionId);
    } catch (error) {
      this.deps.feedback.signal('failure');
      this.deps.notices.bottomMessage('Error: {reason}', { values: plainFailure(error) });
      return;
    }
    this.deps.feedback.signal('success');
    this._showValidQRDialog(this.allEntries.find((e) => e.transactionId === transactionId) ?? entry);
  }

  /** Marks the cached entry with this id as validated and shows the whole cached list. */
  async _updateTransactionValidation(transactionId: string): Promise<void> {
    const text = await this.copies.read(CACHED_TRANSACTIONS_KEY);
    if (text === null) return;
    const entries = this.decodeCache(text);
    const index = entries.findIndex((e) => e.transactionId === transactionId);
    const found = entries[index];
    if (!found) return;
    entries[index] = readHistoryEntry({ ...found.json, isValid: true });
    await this.deps.settings.setString(CACHED_TRANSACTIONS_KEY, JSON.stringify(entries.map((e) => e.json)));
    // The search field keeps its text, but the whole list shows until it changes.
    this.setLists(entries);
  }

  /** The validated dialog for this entry. */
  _showValidQRDialog(entry: HistoryEntry): void {
    this.dialog = { kind: 'validated', entry };
  }

  /** The invalid-code dialog. */
  _showInvalidQRDialog(): void {
    this.dialog = { kind: 'invalid' };
  }

  /** The dialog's button or a tap outside it. */
  closeDialog(): void {
    this.dialog = null;
  }

  /** Forgets the cached list, fetches again, and says so. */
  async _clearCache(): Promise<void> {
    try {
      await this.copies.remove(CACHED_TRANSACTIONS_KEY);
    } catch (error) {
      this.deps.notices.bottomMessage('Error: {reason}', { values: plainFailure(error) });
      return;
    }
    this.setLists([]);
    await this._fetchTransactions();
    this.deps.notices.bottomMessage('Cache cleared successfully', { color: 'green', afterCurrent: true });
  }

  private decodeCache(text: string): HistoryEntry[] {
    let decoded: JsonValue;
    try {
      decoded = JSON.parse(text) as JsonValue;
    } catch (error) {
      throw new AppException('The stored history is not valid JSON', { cause: error });
    }
    if (!Array.isArray(decoded)) throw new AppException('The stored history is not a list');
    return entriesOf(decoded);
  }

  private setLists(entries: HistoryEntry[]): void {
    this.allEntries = entries;
    this.shownEntries = entries;
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}
