import type { TicketDatabase, TransactionRecord } from './database';
import { isBlankValue, textOf } from './record-text';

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
