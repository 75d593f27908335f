/*
 * Opens a version 3 database file with the current code and checks that its old data survives
 * unchanged while shifts start from nothing. The rows and cache entries are read before the file
 * is exported, then compared with the same queries after a second fixture has opened it. New saves
 * and a close follow, to show that old rows stay outside the first shift.
 */
import { describe, expect, it } from 'vitest';
import { AMINA, checkIn, logIn, sell } from '../testing/shift-support';
import { paymentFixture } from '../testing/ticketing-support';
import { VERSION_3_ROWS, versionThreeFile } from '../testing/version-three-file';

/**
 * Naming the columns keeps any that the upgrade adds out of the comparison, and the order by id
 * lines the rows up one to one.
 */
const SELECT_V3 = `SELECT id, identification_number, payment_status, check_in_time, check_out_time, timestamp,
  raw_json, is_synced, created_at, id_key, plate_key, stamp_day, ticket_state FROM parking_transactions ORDER BY id`;

describe('upgrade of a version 3 file', () => {
  it('keeps every row and cache entry as they were, and the rows it had belong to no shift', async () => {
    const f0 = paymentFixture();
    const old = await versionThreeFile(f0.platform.cipher, 2000);
    const rows = (await old.execute({ sql: SELECT_V3 })).rows;
    const cache = (await old.execute({ sql: 'SELECT * FROM daily_ticket_caches' })).rows;
    // The second fixture gets the cipher the old file was made with.
    const f = paymentFixture(undefined, { cipher: f0.platform.cipher }, await old.exportFile());
    await logIn(f, AMINA);

    // The gate still reads the old rows: the old check-out closed its ticket.
    expect((await f.controller.verifyValue('100000025', 'ticket')).message).toMatch(/already checked out/i);
    const raw = async (sql: string) => (await f.driver().execute({ sql })).rows;
    expect(await raw(SELECT_V3)).toEqual(rows);
    expect(await raw('SELECT * FROM daily_ticket_caches')).toEqual(cache);
    expect(await raw('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    const tables = (await raw("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
      (row) => row.name,
    );
    expect(tables).toEqual(
      expect.arrayContaining(['shifts', 'shift_entries', 'printed_copies', 'device_sequences']),
    );
    // A row without the synced flag counts as waiting too. The old rows appear in this count
    // although no shift holds them.
    const waiting = VERSION_3_ROWS.filter((row) => row.record.isSynced !== true).length;
    expect(await f.controller.shifts.summary()).toMatchObject({
      shiftId: null,
      salesCount: 0,
      checkIns: 0,
      waitingForUpload: waiting,
    });

    // Saves after the upgrade open the first shift; the old rows stay outside it.
    const sale = await sell(f, 'Daily Pass', 1500);
    await checkIn(f);
    const summary = await f.controller.shifts.summary();
    expect(summary).toMatchObject({ salesCount: 1, checkIns: 1, openTickets: 1, firstTicket: sale.orderId });
    expect((await f.controller.shifts.close(150_000)).report.reportNumber).toBe(1);
    // The two added rows are the sale and the check-in; the close adds none to this table.
    expect(await raw('SELECT COUNT(*) AS n FROM parking_transactions')).toEqual([{ n: rows.length + 2 }]);
  });
});
