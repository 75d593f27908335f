import type { JsonObject, SqlRow, SqlValue } from '../platform/ports';
import { isBlankValue, textOf } from './record-format';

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

/** Neither completed (in any letter case) nor checked out: the ticket may still be closed. */
export function isOpenRecord(record: TransactionRecord): boolean {
  const status = textOf(record.paymentStatus).toLowerCase();
  return status !== 'completed' && isBlankValue(record.checkOutTime);
}

/** What a save does to today's daily cache entry of the record's ticket. */
export type DailyCacheAction = 'upsert' | 'remove' | 'none';

/** A sale or check-in enters the cache; a completed or checked-out record removes its ticket. */
export function dailyCacheAction(record: TransactionRecord): DailyCacheAction {
  if (textOf(record.identificationNumber).trim() === '') return 'none';
  return isOpenRecord(record) ? 'upsert' : 'remove';
}

/** Applies the daily cache step of a save under today's key. */
export async function updateDailyCache(db: TicketDatabase, record: TransactionRecord, dayKey: string) {
  const action = dailyCacheAction(record);
  if (action === 'upsert') await db.upsertDailyTicket(record, dayKey);
  else if (action === 'remove')
    await db.removeDailyTicket(textOf(record.identificationNumber).trim(), dayKey);
}
