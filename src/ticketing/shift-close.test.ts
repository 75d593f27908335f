/*
 * Closes shifts through the controller of a payment fixture and checks the stored report, its
 * number, and what remains when the database refuses the close. Each test logs Amina in first,
 * because a shift is looked up by the signed-in supervisor's phone; it then saves records, closes,
 * and reads back through the summary or the last closed shift. Sales and fees go in as whole
 * shillings, the counted cash as cents, and the report gives decimal texts.
 */
import { describe, expect, it } from 'vitest';
import { AMINA, checkIn, checkOut, logIn, sell } from '../testing/shift-support';
import { paymentFixture } from '../testing/ticketing-support';

describe('closing a shift', () => {
  it('stores the report of what the shift covered, and the next save opens a new shift', async () => {
    const f = paymentFixture();
    await logIn(f, AMINA);
    // Date counts months from zero, so 2 is March. The first save at 06:15 gives the shift its
    // opening time, and the close at 14:45 its closing time.
    f.platform.clock.set(new Date(2025, 2, 7, 6, 15));
    const first = await sell(f, 'Daily Pass', 1500);
    const ticket = await checkIn(f);
    f.platform.clock.set(new Date(2025, 2, 7, 9, 0));
    const last = await checkOut(f, ticket, 2000);
    f.platform.clock.set(new Date(2025, 2, 7, 14, 45));
    const closed = await f.controller.shifts.close(300_000);
    const deviceId = await f.controller.getOrCreateDeviceId();
    expect(closed.sendState).toBe('waiting');
    // Expected cash is the 1500.00 sale plus the 2000.00 fee, 3500.00; the 300_000 cents counted
    // are 3000.00, which leaves -500.00. The sale, the check-in and the check-out are the three
    // records waiting for upload.
    expect(closed.report).toEqual({
      shiftId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      reportNumber: 1,
      deviceId,
      supervisorName: 'Amina Juma',
      supervisorPhone: '0712000001',
      openedAt: '2025-03-07T06:15:00.000',
      closedAt: '2025-03-07T14:45:00.000',
      services: [{ service: 'Daily Pass', count: 1, total: '1500.00' }],
      salesCount: 1,
      salesTotal: '1500.00',
      checkIns: 1,
      checkOuts: 1,
      openTickets: 0,
      parkingFees: '2000.00',
      firstTicket: first.orderId,
      lastTicket: last.orderId,
      copiesPrinted: 0,
      waitingForUpload: 3,
      expectedCash: '3500.00',
      countedCash: '3000.00',
      difference: '-500.00',
    });

    await sell(f, 'Weekly Pass', 7000);
    const next = await f.controller.shifts.summary();
    expect(next.shiftId).not.toBe(closed.report.shiftId);
    expect(next.sales).toEqual([{ service: 'Weekly Pass', count: 1, cents: 700_000 }]);
    // 800_000 cents counted less 700_000 expected is 100_000, written with an explicit plus sign.
    expect((await f.controller.shifts.close(800_000)).report).toMatchObject({
      reportNumber: 2,
      difference: '+1000.00',
    });
  });

  it('makes an empty shift for a close with nothing saved, opened and closed at that moment', async () => {
    const f = paymentFixture();
    await logIn(f, AMINA);
    // With no shift open, the close uses a single clock reading for both times, so they are equal.
    const { report } = await f.controller.shifts.close(0);
    expect(report).toMatchObject({
      reportNumber: 1,
      openedAt: '2025-03-07T10:30:00.000',
      closedAt: '2025-03-07T10:30:00.000',
      services: [],
      firstTicket: null,
      lastTicket: null,
      expectedCash: '0.00',
      difference: '0.00',
    });
    // The empty shift is stored already closed, so no open shift is left behind for the summary to
    // find.
    expect((await f.controller.shifts.summary()).shiftId).toBeNull();
  });
});

describe('the report number', () => {
  it('is never handed out twice: not across restarts, not after a kill between storing and printing', async () => {
    const f = paymentFixture();
    await logIn(f, AMINA);
    await sell(f, 'Daily Pass', 1500);
    expect((await f.controller.shifts.close(150_000)).report.reportNumber).toBe(1);
    await f.restart();
    expect((await f.controller.shifts.close(0)).report.reportNumber).toBe(2);

    await sell(f, 'Daily Pass', 1500);
    const stored = await f.controller.shifts.close(150_000);
    // The app is killed before the report reached the printer: the next start has the
    // stored report with its number, to print again, and the next close goes on from it.
    await f.restart();
    const again = await f.controller.shifts.lastClosed();
    expect(again?.report).toEqual(stored.report);
    expect(again?.report.reportNumber).toBe(3);
    expect((await f.controller.shifts.close(0)).report.reportNumber).toBe(4);
  });

  it('is not used by a close that could not be stored, and the shift stays open with its rows', async () => {
    const f = paymentFixture();
    await logIn(f, AMINA);
    await sell(f, 'Daily Pass', 1500);
    await f.controller.countStoredTransactions();
    // The trigger aborts the update that sets the closing time, with the text of a full disk; the
    // shift book turns that error into the message expected below.
    await f.driver().execute({
      sql: `CREATE TRIGGER refuse BEFORE UPDATE OF closed_at ON shifts
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    });
    await expect(f.controller.shifts.close(150_000)).rejects.toThrow("the phone's storage is full");
    // A refused close must leave no trace: no closed shift to print again, and the sale still
    // counted in the open one.
    expect(await f.controller.shifts.lastClosed()).toBeNull();
    expect((await f.controller.shifts.summary()).salesCount).toBe(1);
    await f.driver().execute({ sql: 'DROP TRIGGER refuse' });
    // No paper carries a number yet, so the first stored close still takes the first.
    expect((await f.controller.shifts.close(150_000)).report).toMatchObject({
      reportNumber: 1,
      salesCount: 1,
    });
  });
});
