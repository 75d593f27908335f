import type { RecordJson, StoreEntry } from '../data/local/app-database';
import type { SqlRow, SqlValue } from '../platform/ports';

/**
 * What the ticketing modules need of the transaction database. `AppDatabase`
 * provides it; keeping the shape here lets each module say exactly what it uses. Records go
 * in and come back as their JSON; each reader reads them once (`readRecordJson`).
 */
export interface TicketDatabase {
  /** Inserts one row (always a new one). */
  upsertTransaction(record: RecordJson): Promise<void>;
  /** Inserts all rows in one transaction, or none. */
  upsertTransactions(records: readonly RecordJson[]): Promise<void>;
  /** Inserts the rows with their daily cache changes in one transaction, or nothing. */
  storeTransactions(entries: readonly StoreEntry[]): Promise<void>;
  /** Unsynced records, oldest first. */
  getUnsyncedTransactions(): Promise<RecordJson[]>;
  /** The five newest records. */
  getRecentTransactions(): Promise<RecordJson[]>;
  /** The newest open row of a ticket, or null. */
  findLatestOpenTicket(ticketNumber: string): Promise<RecordJson | null>;
  /** Whether the ticket has a completed or checked-out row. */
  hasClosedTicket(ticketNumber: string): Promise<boolean>;
  /** `hasClosedTicket` and `findLatestOpenTicket` together, from one read. */
  /** The ticket's newest closed row (its check-out) and newest open row, each or null. */
  ticketStatus(ticketNumber: string): Promise<{ closed: RecordJson | null; open: RecordJson | null }>;
  /** Replaces the ticket's daily cache entry for the day. */
  upsertDailyTicket(record: RecordJson, cacheDate: string): Promise<void>;
  /** The ticket's daily cache entry for the day, or null. */
  getDailyTicket(ticketNumber: string, cacheDate: string): Promise<RecordJson | null>;
  /** Drops the ticket's daily cache entry for the day. */
  removeDailyTicket(ticketNumber: string, cacheDate: string): Promise<void>;
  /** Deletes the daily cache entries of every other day. */
  pruneDailyCaches(keepDates: ReadonlySet<string>): Promise<void>;
  /** One read-only query. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Creates an index now and on every later open. */
  addIndex(createIndexSql: string): Promise<void>;
}
