/*
 * Checks the daily ticket cache against a fixed clock: how it names the day, what a save changes
 * in it, and which days survive a start.
 */
import { describe, expect, it } from 'vitest';
import { readTransactionRecord } from '../models/transaction-record';
import { checkIn, databaseFixture } from '../testing/database-fixture';
import { FixedClock } from '../testing/test-doubles';
import { DailyTicketCache } from './daily-tickets';

describe('DailyTicketCache', () => {
  it('keys the day by the local calendar, also when UTC is still on the day before', () => {
    // Passes only where local time is at least two and a half hours ahead of UTC, as 21:30 must
    // already be past midnight.
    const clock = new FixedClock(new Date('2025-03-07T21:30:00Z'));
    expect(new DailyTicketCache(databaseFixture().db, clock).todayCacheKey()).toBe('2025-03-08');
  });

  it('enters a sale or check-in, removes a check-out, and passes over a blank identification', () => {
    const daily = new DailyTicketCache(databaseFixture().db, new FixedClock(new Date(2025, 2, 7, 10)));
    // No change becomes null, so the four cases compare as one list.
    const change = (extra: Parameters<typeof checkIn>[1]) =>
      daily.changeOnSave(readTransactionRecord(checkIn('100000017', extra)))?.kind ?? null;
    expect([
      change({}),
      change({ paymentStatus: null, checkInTime: null }),
      change({ checkOutTime: '2025-03-07T11:00:00.000' }),
      change({ identificationNumber: '  ' }),
    ]).toEqual(['upsert', 'upsert', 'remove', null]);
  });

  it('keeps today and yesterday at a start and drops every other day', async () => {
    const f = databaseFixture();
    for (const day of ['2025-03-05', '2025-03-06', '2025-03-07'])
      await f.db.upsertDailyTicket(checkIn('1'), day);
    // Half past midnight on 7 March (months count from 0), so the entries of the 6th are only just
    // yesterday's and must stay.
    await new DailyTicketCache(f.db, new FixedClock(new Date(2025, 2, 7, 0, 30))).pruneOlderDays();
    expect(await f.raw('SELECT cache_date FROM daily_ticket_caches ORDER BY cache_date')).toEqual([
      { cache_date: '2025-03-06' },
      { cache_date: '2025-03-07' },
    ]);
  });
});
