import type { DailyCacheChange } from '../data/local/app-database';
import type { TransactionRecord } from '../models/transaction-record';
import type { Clock, JsonObject } from '../platform/ports';
import { errorMessage } from '../util/error-message';
import { localDayKey } from './record-format';
import type { TicketDatabase } from './ticket-database';

const DAY_MS = 86_400_000;

/**
 * What a save does to the day's cache entry of its ticket: a sale or check-in enters the
 * cache; a check-out removes its ticket; a blank identification number, nothing.
 */
export function dailyCacheChange(record: TransactionRecord, cacheDate: string): DailyCacheChange | null {
  if (record.identificationNumber.trim() === '') return null;
  return { kind: record.kind === 'checkOut' ? 'remove' : 'upsert', cacheDate };
}

/**
 * The daily ticket cache (`daily_ticket_caches`) under the local day: the key of today,
 * the entries a save or a ticket check puts there, and the start-up pruning.
 */
export class DailyTicketCache {
  constructor(
    private readonly db: Pick<TicketDatabase, 'upsertDailyTicket' | 'pruneDailyCaches'>,
    private readonly clock: Clock,
  ) {}

  /** Today's cache key, "yyyy-MM-dd" of the local day (`_todayCacheKey`). */
  todayCacheKey(): string {
    return localDayKey(this.clock.now());
  }

  /** What saving `record` now does to its ticket's entry. */
  changeOnSave(record: TransactionRecord): DailyCacheChange | null {
    return dailyCacheChange(record, this.todayCacheKey());
  }

  /**
   * Puts a checked ticket's record under today's key without waiting for it
   * (`_cacheDailyTicketRecord`); a record without a ticket number writes nothing. A failed
   * write is in the console: the check answered already, and the next one reads the table.
   */
  cacheDailyTicketRecord(record: JsonObject): void {
    this.db
      .upsertDailyTicket(record, this.todayCacheKey())
      .catch((error: unknown) => console.log('Daily cache write failed: ', errorMessage(error)));
  }

  /** Deletes every entry of a day that is neither today nor yesterday (each start). */
  pruneOlderDays(): Promise<void> {
    const now = this.clock.now();
    return this.db.pruneDailyCaches(
      new Set([localDayKey(now), localDayKey(new Date(now.getTime() - DAY_MS))]),
    );
  }
}
