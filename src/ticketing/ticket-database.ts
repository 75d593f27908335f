import type { DailyCacheChange, StoreEntry } from '../data/local/app-database';
import type { JsonObject, SqlRow, SqlValue } from '../platform/ports';
import { textOf } from '../util/json-value';
import { isBlankValue } from './record-format';

/** A transaction record: the JSON object stored whole in raw_json. */
export type TransactionRecord = JsonObject;

/**
 * What the ticketing modules need of the transaction database. `AppDatabase`
 * provides it; keeping the shape here lets each module say exactly what it uses.
 */
export interface TicketDatabase {
  /** Inserts one row (always a new one). */
  upsertTransaction(record: TransactionRecord): Promise<void>;
  /** Inserts all rows in one transaction, or none. */
  upsertTransactions(records: readonly TransactionRecord[]): Promise<void>;
  /** Inserts the rows with their daily cache changes in one transaction, or nothing. */
  storeTransactions(entries: readonly StoreEntry[]): Promise<void>;
  /** Unsynced records, oldest first. */
  getUnsyncedTransactions(): Promise<TransactionRecord[]>;
  /** The five newest records. */
  getRecentTransactions(): Promise<TransactionRecord[]>;
  /** The newest open row of a ticket, or null. */
  findLatestOpenTicket(ticketNumber: string): Promise<TransactionRecord | null>;
  /** Whether the ticket has a completed or checked-out row. */
  hasClosedTicket(ticketNumber: string): Promise<boolean>;
  /** `hasClosedTicket` and `findLatestOpenTicket` together, from one read. */
  /** The ticket's newest closed row (its check-out) and newest open row, each or null. */
  ticketStatus(
    ticketNumber: string,
  ): Promise<{ closed: TransactionRecord | null; open: TransactionRecord | null }>;
  /** Replaces the ticket's daily cache entry for the day. */
  upsertDailyTicket(record: TransactionRecord, cacheDate: string): Promise<void>;
  /** The ticket's daily cache entry for the day, or null. */
  getDailyTicket(ticketNumber: string, cacheDate: string): Promise<TransactionRecord | null>;
  /** Drops the ticket's daily cache entry for the day. */
  removeDailyTicket(ticketNumber: string, cacheDate: string): Promise<void>;
  /** Deletes the daily cache entries of every other day. */
  pruneDailyCaches(keepDates: ReadonlySet<string>): Promise<void>;
  /** One read-only query. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Creates an index now and on every later open. */
  addIndex(createIndexSql: string): Promise<void>;
}

/** Neither completed (in any letter case) nor checked out: the ticket may still be closed. */
export function isOpenRecord(record: TransactionRecord): boolean {
  const status = textOf(record.paymentStatus).toLowerCase();
  return status !== 'completed' && isBlankValue(record.checkOutTime);
}

/**
 * What a save does to the day's cache entry of its ticket: a sale or check-in enters the
 * cache; a completed or checked-out record removes its ticket; no ticket number, nothing.
 */
export function dailyCacheChange(record: TransactionRecord, cacheDate: string): DailyCacheChange | null {
  if (textOf(record.identificationNumber).trim() === '') return null;
  return { kind: isOpenRecord(record) ? 'upsert' : 'remove', cacheDate };
}
