import type { JsonObject, SqlRow, SqlValue } from '../platform/ports';

/** A transaction record: the JSON object stored whole in raw_json. */
export type TransactionRecord = JsonObject;

/**
 * What the ticketing modules need of the transaction database. `AppDatabase`
 * provides it; keeping the shape here lets each module say exactly what it uses.
 */
export interface TicketDatabase {
  upsertTransaction(record: TransactionRecord): Promise<void>;
  upsertTransactions(records: readonly TransactionRecord[]): Promise<void>;
  getUnsyncedTransactions(): Promise<TransactionRecord[]>;
  getRecentTransactions(): Promise<TransactionRecord[]>;
  findLatestOpenTicket(ticketNumber: string): Promise<TransactionRecord | null>;
  hasClosedTicket(ticketNumber: string): Promise<boolean>;
  upsertDailyTicket(record: TransactionRecord, cacheDate: string): Promise<void>;
  getDailyTicket(ticketNumber: string, cacheDate: string): Promise<TransactionRecord | null>;
  removeDailyTicket(ticketNumber: string, cacheDate: string): Promise<void>;
  pruneDailyCaches(keepDates: ReadonlySet<string>): Promise<void>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  addIndex(createIndexSql: string): Promise<void>;
}
