/*
 * Checks what a shift's summary covers and how typed cash is read. A table of shifts drives most
 * cases: each row's steps run against a fresh fixture with Amina logged in, then the summary is
 * matched against the listed fields. Separate tests cover document numbers, copies and uploads,
 * and two supervisors sharing one device. The summary belongs to whoever is signed in when it is
 * read, so the order of logins matters.
 */
import { describe, expect, it } from 'vitest';
import { AMINA, BARAKA, checkIn, checkOut, logIn, sell } from '../testing/shift-support';
import { type PaymentFixture, paymentFixture } from '../testing/ticketing-support';
import { readCountedCash, type ShiftSummary } from './shift-summary';

/**
 * The result is ignored, so a step may be a bare sale or a longer sequence of its own.
 */
type Step = (f: PaymentFixture) => Promise<unknown>;

/**
 * Sets the fixture's clock to a time in March 2025, on the 7th unless another day is given.
 */
const at = (f: PaymentFixture, hour: number, minute = 0, day = 7) =>
  f.platform.clock.set(new Date(2025, 2, day, hour, minute));

/** Saves a record whose insert the database refuses, as a full disk does. */
const failedSale: Step = async (f) => {
  // A trigger can only be created on an existing table, and in one case this step runs before any
  // record was saved, so the stored records are read first.
  await f.controller.countStoredTransactions();
  // Only rows identified as BAD are refused, so other sales in the same fixture can still be saved
  // while the trigger stands.
  await f.driver().execute({
    sql: `CREATE TRIGGER refuse BEFORE INSERT ON parking_transactions WHEN NEW.identification_number = 'BAD'
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
  });
  // The rejection is caught here, so the step itself succeeds and the summary can be checked
  // afterwards.
  await expect(sell(f, 'Daily Pass', 1500, 'BAD')).rejects.toThrow(/storage is full/);
};

/**
 * Copies and waiting uploads are left out, and the match ignores fields that are not listed.
 */
const nothing: Partial<ShiftSummary> = {
  sales: [],
  salesCount: 0,
  salesCents: 0,
  checkIns: 0,
  checkOuts: 0,
  openTickets: 0,
  feesCents: 0,
  firstTicket: null,
  lastTicket: null,
  expectedCents: 0,
};

// Each shift: the steps of the supervisor's day, then what the close covers.
const shifts: [string, Step[], Partial<ShiftSummary>][] = [
  [
    'sales only: per service, by name',
    [
      (f) => sell(f, 'Weekly Pass', 7000),
      (f) => sell(f, 'Daily Pass', 1500),
      (f) => sell(f, 'Daily Pass', 1500),
    ],
    {
      sales: [
        { service: 'Daily Pass', count: 2, cents: 300_000 },
        { service: 'Weekly Pass', count: 1, cents: 700_000 },
      ],
      salesCount: 3,
      salesCents: 1_000_000,
      checkIns: 0,
      checkOuts: 0,
      feesCents: 0,
      expectedCents: 1_000_000,
    },
  ],
  [
    'parking only: a check-in still open, another checked out',
    [async (f) => checkIn(f), async (f) => checkOut(f, await checkIn(f), 2000)],
    { sales: [], checkIns: 2, checkOuts: 1, openTickets: 1, feesCents: 200_000, expectedCents: 200_000 },
  ],
  [
    'both, with a ticket of an earlier shift checked out in this one',
    [
      async (f) => {
        const earlier = await checkIn(f);
        // This close ends the shift that holds the check-in. The next shift therefore has no
        // check-in but does have the check-out and its fee: 150_000 + 300_000 = 450_000 cents
        // expected.
        await f.controller.shifts.close(0);
        await sell(f, 'Daily Pass', 1500);
        await checkOut(f, earlier, 3000);
      },
    ],
    {
      sales: [{ service: 'Daily Pass', count: 1, cents: 150_000 }],
      checkIns: 0,
      checkOuts: 1,
      openTickets: 0,
      feesCents: 300_000,
      expectedCents: 450_000,
    },
  ],
  [
    'open tickets: closed by another supervisor after they were checked in',
    [
      async (f) => {
        const first = await checkIn(f);
        await checkIn(f);
        await logIn(f, BARAKA);
        await checkOut(f, first, 1000);
        // Without this login the summary would be Baraka's, with his check-out and fee instead of
        // her check-ins.
        await logIn(f, AMINA);
      },
    ],
    // Baraka's check-out is his shift's; Amina's still counts her two check-ins.
    { checkIns: 2, checkOuts: 0, openTickets: 1, feesCents: 0 },
  ],
  [
    'a failed save counts for nothing',
    [(f) => sell(f, 'Daily Pass', 1500), failedSale],
    { salesCount: 1, salesCents: 150_000 },
  ],
  [
    'a close with nothing sold, also after a failed save',
    [failedSale],
    { ...nothing, shiftId: null, openedAt: null },
  ],
  [
    'midnight inside the shift: both days count, the shift opened on the first',
    [
      async (f) => {
        // This sale opens the shift, so the opening time stays on the 7th although the second sale
        // is saved on the 8th. Both count: 150_000 + 250_000 = 400_000 cents.
        at(f, 23, 30, 7);
        await sell(f, 'Daily Pass', 1500);
        at(f, 0, 30, 8);
        await sell(f, 'Night Pass', 2500);
      },
    ],
    {
      openedAt: '2025-03-07T23:30:00.000',
      sales: [
        { service: 'Daily Pass', count: 1, cents: 150_000 },
        { service: 'Night Pass', count: 1, cents: 250_000 },
      ],
      expectedCents: 400_000,
    },
  ],
];

describe('the summary of a shift', () => {
  it.each(shifts)('%s', async (_name, steps, expected) => {
    const f = paymentFixture();
    await logIn(f, AMINA);
    // The steps are awaited one by one because they share the database, the clock and the login,
    // and later ones build on what earlier ones left.
    for (const step of steps) await step(f);
    expect(await f.controller.shifts.summary()).toMatchObject(expected);
  });

  it('names the first and last documents, counts the copies and what waits for upload', async () => {
    const f = paymentFixture();
    await logIn(f, AMINA);
    const before = await sell(f, 'Daily Pass', 1500);
    await f.controller.shifts.close(150_000);
    // A copy printed between shifts joins the supervisor's next one.
    await f.controller.shifts.reserveCopy(before);
    const first = await sell(f, 'Daily Pass', 1500);
    const ticket = await checkIn(f);
    const last = await checkOut(f, ticket, 1000);
    await f.controller.shifts.reserveCopy(first);
    const summary = await f.controller.shifts.summary();
    // Four records wait because the count is not limited to the shift: the sale before the close
    // is included with the sale, check-in and check-out after it. The two copies are the one
    // printed between the shifts and the one printed within this one.
    expect(summary).toMatchObject({
      firstTicket: first.orderId,
      lastTicket: last.orderId,
      copiesPrinted: 2,
      waitingForUpload: 4,
      openTickets: 0,
    });
  });

  it("keeps each supervisor's shift apart on one device", async () => {
    const f = paymentFixture();
    await logIn(f, AMINA);
    await sell(f, 'Daily Pass', 1500);
    await logIn(f, BARAKA);
    await sell(f, 'Weekly Pass', 7000);
    expect((await f.controller.shifts.summary()).sales).toEqual([
      { service: 'Weekly Pass', count: 1, cents: 700_000 },
    ]);
    await logIn(f, AMINA);
    // A logout without a close leaves the shift open: it goes on at the next login.
    await sell(f, 'Daily Pass', 1500);
    // Two sales of 1500 make 300_000 cents: the one before Baraka's login and the one after it,
    // without his Weekly Pass.
    expect((await f.controller.shifts.summary()).sales).toEqual([
      { service: 'Daily Pass', count: 2, cents: 300_000 },
    ]);
  });
});

describe('the cash counted', () => {
  // A single decimal is padded to two digits, so "45000.5" is 4_500_000 + 50 cents, while "0.05"
  // is 5. A point needs digits on both sides, and at most twelve digits may stand before it, so
  // the thirteen-digit entry fails on its form.
  it.each<[string, ReturnType<typeof readCountedCash>]>([
    ['45000', { cents: 4_500_000 }],
    [' 45000.5 ', { cents: 4_500_050 }],
    ['0.05', { cents: 5 }],
    ['0', { cents: 0 }],
    ['', { problem: 'empty' }],
    ['   ', { problem: 'empty' }],
    ['45,000', { problem: 'form' }],
    ['-500', { problem: 'form' }],
    ['12.345', { problem: 'form' }],
    ['1e5', { problem: 'form' }],
    ['.5', { problem: 'form' }],
    ['5.', { problem: 'form' }],
    ['elfu', { problem: 'form' }],
    ['1234567890123', { problem: 'form' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readCountedCash(text)).toEqual(expected);
  });
});
