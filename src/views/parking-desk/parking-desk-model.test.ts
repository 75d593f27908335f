/*
 * Exercises the desk's page state against a simulated platform, a real payment controller with its
 * SQL store, and recorders in place of the dialogs and the printer. Tests drive it as an operator
 * would, by keys, scans and the main button, and then compare stored rows, notices, tones and
 * printed layouts. The desk starts offline, so tickets are looked up among the stored rows. Time
 * is simulated as well: pauses pass only when a test advances the timers, while queued work still
 * runs on real promises, which is why some expectations poll.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentController } from '../../controllers/payment-controller';
import { ScanFeedbackController } from '../../controllers/scan-feedback-controller';
import type { JsonObject } from '../../platform/ports';
import type { DocumentResult, ReprintResult } from '../../printing/print-context';
import { paymentFixture, signedCheckIn } from '../../testing/ticketing-support';
import { english } from '../../testing/translation-tables';
import type { CheckoutConfirmation } from '../../ticketing/parking-records';
import {
  CheckinCheckoutPageState,
  type DeskScreen,
  type ParkingPrinter,
  type ParkingTicketPrinter,
} from './parking-desk-model';
import { normalizeTicketNumber } from './ticket-input';

/** The screen's dialogs, progress and focus, recorded. */
class ScreenRecorder implements DeskScreen {
  confirmations: CheckoutConfirmation[] = [];
  /**
   * What the operator answers to each confirmation; a test sets it to false to play a cancelled
   * check-out.
   */
  answer = true;
  /**
   * Goes up when an indicator opens and down when it closes, so 0 after a check means that nothing
   * was left open. `progressShown` only grows, and the tests read it as the number of ticket
   * checks started.
   */
  progressOpen = 0;
  progressShown = 0;
  focusRequests = 0;
  blurs = 0;

  async confirmCheckout(content: CheckoutConfirmation): Promise<boolean> {
    this.confirmations.push(content);
    return this.answer;
  }

  showProgress() {
    this.progressOpen++;
    this.progressShown++;
    return { close: () => this.progressOpen-- };
  }

  focusTicketField(): void {
    this.focusRequests++;
  }

  blurTicketField(): void {
    this.blurs++;
  }
}

/** Printed layouts, recorded; `result` is what every print answers. */
class PrinterRecorder implements ParkingPrinter {
  printed: unknown[][] = [];
  result: DocumentResult = { outcome: 'printed' };

  async _printCheckInTicket(...args: [string, string, Date]): Promise<DocumentResult> {
    // Only a successful outcome leaves an entry. With the default result, an empty list therefore
    // means that the desk never asked for a print.
    if (this.result.outcome === 'printed') this.printed.push(['check-in', ...args]);
    return this.result;
  }

  async _printCheckOutReceipt(
    ...args: [string, string, Date, Date, number, { plateText: string; durationText: string }]
  ): Promise<DocumentResult> {
    if (this.result.outcome === 'printed') this.printed.push(['check-out', ...args]);
    return this.result;
  }
}

/** Parking tickets printed again from the sheet, recorded; each answers `result`. */
class TicketRecorder implements ParkingTicketPrinter {
  /**
   * Filled whatever the result is, unlike the list in `PrinterRecorder`, so a failed reprint can
   * still be seen to have been asked for once.
   */
  reprinted: string[] = [];
  result: ReprintResult = { outcome: 'printed' };

  async _reprintTransaction(record: { orderId: string | null }): Promise<ReprintResult> {
    this.reprinted.push(String(record.orderId));
    return this.result;
  }
}

/**
 * Gives each test a desk and a store of its own. The default location charges 1500 an hour; a test
 * passes another location to change or leave out the rate.
 */
function desk(location: JsonObject = { name: 'City Hall Car Park', base_rate: '1500' }) {
  const fixture = paymentFixture();
  // Both settings together put the desk offline, so a number that is not stored gets the retry
  // answer instead of a reply from the backend.
  fixture.platform.network.kinds = ['none'];
  fixture.platform.probe.reachable = false;
  const screen = new ScreenRecorder();
  const printer = new PrinterRecorder();
  const tickets = new TicketRecorder();
  const state = new CheckinCheckoutPageState({
    payment: fixture.controller,
    clock: fixture.platform.clock,
    timers: fixture.platform.timers,
    notices: fixture.platform.notices,
    screen,
    printer,
    feedback: new ScanFeedbackController(fixture.platform.feedback, fixture.platform.settings),
    tickets,
    location,
    company: { name: 'Harbour Traders', id: 3 },
  });
  // Joins title and message with the placeholders filled in, so one comparison covers the text as
  // the operator reads it.
  const notices = () =>
    fixture.platform.notices.shown.map((n) => `${n.title} / ${english(n.message, n.values)}`);
  return { ...fixture, screen, printer, tickets, state, notices };
}

async function rowCount(controller: PaymentController): Promise<number> {
  return (await controller.getStoredTransactions()).length;
}

const MIN = 60_000;

/** Types `text` key by key and presses Enter, as a keyboard-style scanner does. */
function typeAndEnter(state: CheckinCheckoutPageState, text: string): Promise<void> {
  // The keys only fill the field; the promise returned is that of Enter, so a caller that awaits
  // it finds the check finished.
  for (const char of text) state.onTicketKey(char);
  return state.onTicketSubmitted();
}

describe('the parking desk', () => {
  it('checks a vehicle in and out: records, prints, notices and both modes', async () => {
    const { state, controller, platform, printer, screen, notices } = desk();
    controller.setField('plateNumber', 'T 555 XYZ');
    await state.pressMainButton();
    const [checkIn] = await controller.getStoredTransactions();
    // A check-in is its own ticket: `identificationNumber` repeats the row's `orderId`. The amount
    // stays at 0.00 because the fee is only known at check-out.
    expect(checkIn).toMatchObject({
      identificationNumber: checkIn?.orderId,
      customerName: 'not set',
      service: 'Hourly Parking',
      description: 'Check-in - Payment Pending',
      amount: '0.00',
      location: 'City Hall Car Park',
      company: 'Harbour Traders',
      companyId: 3,
      timestamp: '2025-03-07T10:30:00.000',
      checkInTime: '2025-03-07T10:30:00.000',
      plateNumber: 'T 555 XYZ',
      paymentStatus: 'pending',
      parkingType: 'hourly',
      hourlyRate: '1500.0',
    });
    expect(printer.printed).toEqual([
      ['check-in', checkIn?.orderId, 'T 555 XYZ', new Date(2025, 2, 7, 10, 30)],
    ]);
    expect(notices()).toEqual([
      'Check-in Successful / Vehicle checked in. Please keep your ticket for checkout.',
    ]);
    expect(platform.notices.shown[0]).toMatchObject({ color: 'green', position: 'bottom' });
    expect(state.ticketNote).toEqual({ kind: 'checkedIn', ticketNumber: checkIn?.orderId, at: '10:30' });
    expect(controller.fields.identificationNumber).toBe('');
    expect(state.isCheckoutMode).toBe(false);

    // 10:30 plus 61 minutes is 11:31. The stay reads 1h 1m, but the begun second hour counts in
    // full: 2 hours x 1500 = 3000.
    platform.clock.advance(61 * MIN);
    await typeAndEnter(state, `TK-${String(checkIn?.orderId)}`);
    expect(state.isCheckoutMode).toBe(true);
    expect(controller.fields.plateNumber).toBe('T 555 XYZ');
    expect({ hours: state.billedHours, fee: state.fee, text: state.durationText }).toEqual({
      hours: 2,
      fee: 3000,
      text: '1h 1m',
    });
    expect(screen.progressShown).toBe(1);
    expect(screen.progressOpen).toBe(0);
    expect(notices().at(-1)).toBe('Ticket Found / Check-out mode activated. Parking fee calculated.');
    // The note about the last check-in gives way once a ticket is loaded, so it cannot be mistaken
    // for the ticket being paid.
    expect(state.ticketNote).toBeNull();

    // From here the same button pays, because the ticket found above switched the desk to
    // check-out mode.
    await state.pressMainButton();
    const confirmation = screen.confirmations[0];
    expect(
      confirmation && {
        ...confirmation,
        lines: confirmation.lines.map((line) => english(line)),
        total: english(confirmation.total),
      },
    ).toEqual({
      title: 'Checkout Confirmation',
      lines: [
        `Ticket: ${checkIn?.orderId}`,
        'Check-in: 07/03/2025 10:30',
        'Check-out: 07/03/2025 11:31',
        'Duration: 1h 1m',
        'Billed Hours: 2',
        'Rate: 1500.0 TZS/hour',
        'Billing Policy: Minimum 1 hour',
      ],
      total: 'Total Amount: 3000.00 TZS',
      confirmLabel: 'Pay & Checkout',
      cancelLabel: 'Cancel',
    });
    // Check-out adds a second row and leaves the check-in row in place; the two are tied together
    // by `identificationNumber`.
    const all = await controller.getStoredTransactions();
    const checkOut = all[1];
    expect(checkOut).toMatchObject({
      identificationNumber: checkIn?.orderId,
      description: 'Check-out - Payment Completed',
      amount: '3000.00',
      checkInTime: '2025-03-07T10:30:00.000',
      checkOutTime: '2025-03-07T11:31:00.000',
      timestamp: '2025-03-07T11:31:00.000',
      parkingDuration: '1h 1m',
      paymentStatus: 'completed',
      hourlyRate: '1500.0',
    });
    // The payment gets a number of its own. The receipt below carries both, first the ticket's and
    // then the payment's, so swapping them would show here.
    expect(checkOut?.orderId).not.toBe(checkIn?.orderId);
    expect(printer.printed[1]).toEqual([
      'check-out',
      checkIn?.orderId,
      checkOut?.orderId,
      new Date(2025, 2, 7, 10, 30),
      new Date(2025, 2, 7, 11, 31),
      3000,
      // The plate field and the stay as confirmed, read before the form is emptied.
      { plateText: 'T 555 XYZ', durationText: '1h 1m' },
    ]);
    expect(notices().at(-1)).toBe(
      'Checkout Successful / Payment completed. Thank you for using our parking service!',
    );
    // A completed payment puts the desk back into check-in mode, ready for the next vehicle.
    expect(state.isCheckoutMode).toBe(false);
    expect(state.isProcessing).toBe(false);

    // The same ticket again, the next day: the desk says when it was checked out.
    platform.clock.advance(24 * 60 * MIN);
    // The check-in row still exists, so finding it is not enough: the completed row with the same
    // ticket number has to rule out a second payment.
    await state.onTicketScanned(String(checkIn?.orderId));
    expect(platform.notices.shown.at(-1)).toMatchObject({
      title: 'Already Checked Out',
      message: 'Checked out at {time}',
      values: { time: '07/03/2025 11:31' },
      color: 'orange',
    });
    expect(state.ticketNote).toEqual({
      kind: 'checkedOut',
      ticketNumber: checkIn?.orderId,
      at: '07/03/2025 11:31',
    });
    expect(state.isCheckoutMode).toBe(false);
    // Checked in, found, paid: one short tone each; the closed ticket is not found.
    const heard = ['success', 'success', 'success', 'failure'];
    expect(platform.feedback.tones).toEqual(heard);
    expect(platform.feedback.vibrations).toEqual(heard);
  });

  it('keeps check-out mode and stores nothing when the confirmation is cancelled', async () => {
    const { state, controller, screen, printer } = desk();
    // Stored directly, without a press on the desk, so no notice, print or tone of a check-in gets
    // into what the test compares.
    await controller.saveTransaction(await signedCheckIn(controller, { plateNumber: 'not set' }));
    controller.setField('plateNumber', 'TYPED');
    const [open] = await controller.getStoredTransactions();
    await state.onTicketScanned(String(open?.orderId));
    // A stored plate of 'not set' carries no information and must not overwrite what the operator
    // has already typed.
    expect(controller.fields.plateNumber).toBe('TYPED');
    screen.answer = false;
    await state.pressMainButton();
    // The single row is the check-in. Cancelling leaves the ticket loaded and the button free, so
    // the operator can press again without a new scan.
    expect(await rowCount(controller)).toBe(1);
    expect(printer.printed).toEqual([]);
    expect(state.isCheckoutMode).toBe(true);
    expect(state.isProcessing).toBe(false);
  });

  it('prints nothing and keeps the mode after a failed save; a print that fails after it still completes', async () => {
    const { state, controller, printer, notices, driver, platform } = desk();
    await controller.saveTransaction(await signedCheckIn(controller));
    const [open] = await controller.getStoredTransactions();
    // Loads the ticket before the trigger exists, so that only the save can fail.
    await state.onTicketScanned(String(open?.orderId));
    // The save fails in its daily cache step, after the completed row was inserted.
    await driver().execute({
      sql: `CREATE TRIGGER refuse BEFORE DELETE ON daily_ticket_caches BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
    });
    await state.pressMainButton();
    expect(notices().at(-1)).toMatch(/^Error \/ Failed to save payment transaction: .*disk is full/);
    // The printer would have answered 'printed', so the empty list shows that the receipt waits
    // for the save: no paper without a stored payment.
    expect(printer.printed).toEqual([]);
    expect(platform.feedback.tones).toEqual(['success', 'failure']);
    expect(state.isCheckoutMode).toBe(true);
    // The completed row went in before the trigger refused the cache step, yet only the check-in
    // is left. The save is undone as a whole, which is what makes a second press harmless.
    expect(await rowCount(controller)).toBe(1);

    await driver().execute({ sql: 'DROP TRIGGER refuse' });
    // Now the save works and the print does not, the reverse of the first attempt.
    printer.result = { outcome: 'unreachable' };
    await state.pressMainButton();
    // One notice: the payment is kept, and where its receipt is printed again.
    expect(notices().slice(-2)).toEqual([
      expect.stringMatching(/^Error \/ Failed to save payment transaction: .*disk is full/),
      'Print Warning / Payment saved. The printer could not be reached: reprint the receipt from Recent Transactions.',
    ]);
    expect(await rowCount(controller)).toBe(2);
    // Counted in the table itself: two presses, one of them failed, must leave exactly one
    // payment.
    const completed = await driver().execute({
      sql: "SELECT COUNT(*) AS n FROM parking_transactions WHERE payment_status = 'completed'",
    });
    expect(completed.rows).toEqual([{ n: 1 }]);
    // An unprinted receipt does not hold the desk in check-out mode. The payment is stored, and
    // staying there would invite a second one for the same ticket.
    expect(state.isCheckoutMode).toBe(false);
  });

  it("stores nothing when the phone's storage fills during a check-in, and says so plainly", async () => {
    const { state, controller, notices, driver } = desk();
    // A first ticket number creates the lookup index, so the pages counted below stay as they are.
    await controller.generateTransactionNumber();
    const count = async (table: string) =>
      (await driver().execute({ sql: `SELECT COUNT(*) AS n FROM ${table}` })).rows[0]?.n;
    // The limit is set relative to the present size, so the test does not depend on how many pages
    // the schema happens to take.
    const pages = (await driver().execute({ sql: 'PRAGMA page_count' })).rows[0]?.page_count;
    // One free page: the long record's row takes it, and its daily cache entry finds the disk full.
    await driver().execute({ sql: `PRAGMA max_page_count = ${Number(pages) + 1}` });
    controller.setField('customerName', 'N'.repeat(9000));
    await state.pressMainButton();
    expect(notices().at(-1)).toBe(
      "Error / Failed to save check-in record: Exception: the phone's storage is full",
    );
    // The record and its daily cache entry are stored together or not at all; a count of 1 and 0
    // would mean a ticket that the cache does not know.
    expect([await count('parking_transactions'), await count('daily_ticket_caches')]).toEqual([0, 0]);

    // Lifts the limit again, so the second press shows that the failed one left nothing behind:
    // one row in each table, not two.
    await driver().execute({ sql: 'PRAGMA max_page_count = 100000' });
    await state.pressMainButton();
    expect(notices().at(-1)).toMatch(/^Check-in Successful/);
    expect([await count('parking_transactions'), await count('daily_ticket_caches')]).toEqual([1, 1]);
  });

  it('reports a failed check-in save, and a check-in kept but not printed, with their own texts', async () => {
    const { state, controller, printer, notices, driver, config, platform } = desk();
    // The result is not used. The read comes first because SQLite refuses to create a trigger on a
    // table that does not exist yet.
    await controller.getStoredTransactions();
    await driver().execute({
      sql: `CREATE TRIGGER refuse BEFORE INSERT ON parking_transactions BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
    });
    await state.pressMainButton();
    expect(notices().at(-1)).toMatch(/^Error \/ Failed to save check-in record: .*disk is full/);
    await driver().execute({ sql: 'DROP TRIGGER refuse' });
    // Each outcome has its own text, since the operator's next step differs: reprint, reach the
    // printer, or select one first. In all three the check-in stays stored.
    for (const [outcome, message] of [
      ['writeFailed', 'Check-in saved but printing failed. You can reprint from history.'],
      [
        'unreachable',
        'Check-in saved. The printer could not be reached: reprint the ticket from Recent Transactions.',
      ],
      [
        'noPrinter',
        'Check-in saved. No printer is selected: select one, then reprint the ticket from Recent Transactions.',
      ],
    ] as const) {
      printer.result = outcome === 'writeFailed' ? { outcome, error: new Error('gone') } : { outcome };
      // Notices pile up over the loop. Remembering the count lets the comparison cover this press
      // alone, and so catch a second notice too.
      const before = platform.notices.shown.length;
      await state.pressMainButton();
      // The one notice of the check-in says it is kept; the number issued stays on screen.
      expect(platform.notices.shown.slice(before)).toEqual([
        expect.objectContaining({ title: 'Print Warning', message, color: 'orange', position: 'bottom' }),
      ]);
      // Without paper the number on screen is what the driver can be given, so it has to be that
      // of the row just stored.
      expect(state.ticketNote?.ticketNumber).toBe((await controller.getStoredTransactions()).at(-1)?.orderId);
    }
    // One row for each of the three print failures; the check-in refused by the trigger left none.
    expect(await rowCount(controller)).toBe(3);
    // Without this key no check-in can be processed. That failure has another title and text than
    // a failed save, and the button must still be released afterwards.
    config.delete('secret_key');
    await state.pressMainButton();
    expect(notices().at(-1)).toMatch(
      /^Check-in Error \/ Failed to process check-in: Exception: .*secret_key/,
    );
    expect(state.isProcessing).toBe(false);
  });

  it('checks typed input after a 300 ms pause only from six digits, and not twice while loaded', async () => {
    const { state, controller, platform, screen } = desk();
    await controller.saveTransaction(await signedCheckIn(controller));
    const [open] = await controller.getStoredTransactions();
    const ticket = String(open?.orderId);
    // Five digits are one short of the limit, so even the full pause starts nothing.
    state.onTicketChanged('12345');
    await platform.timers.advance(300);
    expect(screen.progressShown).toBe(0);
    // The first six digits would already qualify. They must not be checked by themselves when the
    // rest of the number follows: both changes together lead to one check, of the whole ticket.
    state.onTicketChanged(ticket.slice(0, 6));
    state.onTicketChanged(ticket);
    await platform.timers.advance(299);
    expect(screen.progressShown).toBe(0);
    await platform.timers.advance(1);
    // The check started by the timer runs on after the timer's callback has returned.
    await expect.poll(() => state.isCheckoutMode).toBe(true);
    expect(screen.progressShown).toBe(1);
    expect(state.isCheckoutMode).toBe(true);
    // Enter on the ticket already loaded adds no check, so a scanner that sends Enter after the
    // pause has already fired does no harm.
    await typeAndEnter(state, ticket);
    expect(screen.progressShown).toBe(1);
    // A camera scan is a deliberate act and checks again, even for the loaded ticket: the count
    // goes from 1 to 2.
    await state.onTicketScanned(ticket);
    expect(screen.progressShown).toBe(2);
    // Enter checks even five digits; offline, the retry answer leaves the loaded ticket.
    await typeAndEnter(state, '12345');
    // The six-digit limit belongs to the pause alone.
    expect(screen.progressShown).toBe(3);
    expect(state.isCheckoutMode).toBe(true);
  });

  it('normalizes input and refuses a camera text without digits', async () => {
    const { state, controller, notices, screen } = desk();
    // Letters, dash and blank are dropped, and the leading zero stays: the ticket number is text,
    // not a number.
    expect(normalizeTicketNumber('TK-0123 45678')).toBe('012345678');
    await state.onTicketScanned('TICKET');
    expect(notices()).toEqual(['Error / Invalid ticket number.']);
    // Refused before any lookup, so no progress indicator appears; the field keeps the raw text,
    // which lets the operator see what was read.
    expect(screen.progressShown).toBe(0);
    expect(controller.fields.identificationNumber).toBe('TICKET');
  });

  it('shows the retry answer and leaves the mode as it was', async () => {
    const { state, platform, notices } = desk();
    await typeAndEnter(state, '400000002');
    expect(notices()).toEqual([
      'Verification Needed / Offline and ticket not found locally. Connect internet to verify this ticket.',
    ]);
    // Orange and four seconds long: the ticket is unsettled rather than wrong, and the operator
    // has to read what to do about it.
    expect(platform.notices.shown[0]).toMatchObject({ color: 'orange', durationMs: 4000 });
    expect(state.isCheckoutMode).toBe(false);
  });

  it('bills 0 for a location without a rate and 1 hour for a check-in in the future', async () => {
    const { state, controller, platform } = desk({ name: 'Free Lot' });
    // The desk's clock stands at 10:30, so this check-in lies 90 minutes ahead. The negative stay
    // is lifted to the minimum of one hour, and 1 x 0 gives a fee of 0.
    await controller.saveTransaction(
      await signedCheckIn(controller, { checkInTime: '2025-03-07T12:00:00.000' }),
    );
    const [open] = await controller.getStoredTransactions();
    await state.onTicketScanned(String(open?.orderId));
    expect({ hours: state.billedHours, fee: state.fee }).toEqual({ hours: 1, fee: 0 });
    // A fee of 0 is still a payment: it is stored as a completed check-out like any other.
    await state.pressMainButton();
    expect((await controller.getStoredTransactions())[1]).toMatchObject({
      amount: '0.00',
      hourlyRate: '0.0',
    });
    expect(platform.notices.titles.at(-1)).toBe('Checkout Successful');
  });

  it('reports a check-in time that does not parse and closes the progress indicator', async () => {
    const { state, controller, notices, screen } = desk();
    // The stored text only fails once the ticket has been found and its stay is worked out, which
    // is after the progress indicator has opened.
    await controller.saveTransaction(await signedCheckIn(controller, { checkInTime: 'yesterday morning' }));
    const [open] = await controller.getStoredTransactions();
    await state.onTicketScanned(String(open?.orderId));
    expect(notices().at(-1)).toMatch(/^Error \/ Failed to check ticket: .*yesterday morning/);
    // The indicator has to close on the failing path too, or it would stay over the screen.
    expect(screen.progressOpen).toBe(0);
    expect(state.isCheckoutMode).toBe(false);
  });

  it('keeps the ticket field focused in external scanner mode until the screen closes', async () => {
    const { state, platform, screen } = desk();
    // Starting asks for the focus at once; later requests come from a timer, which is why each
    // step below advances 120 ms.
    state.start();
    expect(screen.focusRequests).toBe(1);
    await typeAndEnter(state, '400000002');
    await platform.timers.advance(120);
    expect(screen.focusRequests).toBe(2);
    // With true the desk leaves the focus where it went; with false, as below, it fetches it back.
    state.onTicketFieldLeft(true);
    await platform.timers.advance(120);
    expect(screen.focusRequests).toBe(2);
    state.onTicketFieldLeft(false);
    await platform.timers.advance(120);
    expect(screen.focusRequests).toBe(3);
    // Leaving the mode releases the field once, and from then on neither Enter nor the passing of
    // time asks for the focus.
    state.setExternalScannerMode(false);
    expect(screen.blurs).toBe(1);
    await typeAndEnter(state, '400000003');
    await platform.timers.advance(120);
    expect(screen.focusRequests).toBe(3);
    // The mode is switched back on just before closing, so that disposal is tested while the focus
    // lock is active. Afterwards no timer may be left, and touching the field must do nothing.
    state.setExternalScannerMode(true);
    state.dispose();
    await platform.timers.advance(500);
    state.onTicketFieldTouched();
    expect(screen.focusRequests).toBe(3);
    expect(platform.timers.size).toBe(0);
  });

  it('shows a generated number without using it; a scan begun meanwhile or no signing key keeps the field', async () => {
    const { state, controller, notices, config } = desk();
    // The number is only shown. A check-in issues its own, so the stored row below must carry a
    // different one.
    await state.generateTicketId();
    const shown = controller.fields.identificationNumber;
    expect(shown).toMatch(/^\d{9}$/);
    await state.pressMainButton();
    const [stored] = await controller.getStoredTransactions();
    expect(stored?.orderId).not.toBe(shown);
    // A scan that starts while the number is being made keeps the field.
    const late = state.generateTicketId();
    // Runs before the generated number is ready. Writing that number into the field afterwards
    // would wipe out the first digit of the scan.
    state.onScannedKey('4', true);
    await late;
    expect(controller.fields.identificationNumber).toBe('4');
    config.delete('secret_key');
    controller.setField('identificationNumber', 'TYPED');
    await state.generateTicketId();
    expect(controller.fields.identificationNumber).toBe('TYPED');
    // The check-in accounts for the only notice: neither the dropped number nor the missing key is
    // reported to the operator.
    expect(notices()).toEqual([
      'Check-in Successful / Vehicle checked in. Please keep your ticket for checkout.',
    ]);
  });

  describe('a keyboard-style scanner', () => {
    /** Types key by key with `interval` ms between keys, then Enter unless the scanner sends none. */
    async function scan(
      state: CheckinCheckoutPageState,
      timers: { advance(ms: number): Promise<void> },
      text: string,
      interval: number,
      enter: boolean,
    ): Promise<void> {
      for (const char of text) {
        state.onTicketKey(char);
        // Each key has to restart the 300 ms pause. At 150 ms per key, a pause counted from the
        // sixth digit alone would end before the eighth arrives and check a ticket of seven
        // digits.
        await timers.advance(interval);
      }
      // Without Enter only the pause ends a scan, so the next one comes after it.
      if (enter) void state.onTicketSubmitted();
      else await timers.advance(400);
    }

    it.each([
      [5, true],
      [30, true],
      [150, true],
      [30, false],
    ])(
      'checks each of three back-to-back scans once at %i ms per key (Enter: %s)',
      async (interval, enter) => {
        const { state, controller, platform } = desk();
        // Two open tickets with different plates, so a mix-up between scans shows in the plate as
        // well as in the number.
        for (const plate of ['T 111 AAA', 'T 222 BBB']) {
          await controller.saveTransaction(await signedCheckIn(controller, { plateNumber: plate }));
        }
        const [a, b] = (await controller.getStoredTransactions()).map((r) => String(r.orderId));
        const checked: string[] = [];
        // Bound because it is called through a variable below; the replacement records the value
        // and passes it on, so the real check still runs.
        const verify = controller.verifyValue.bind(controller);
        controller.verifyValue = (value, type) => {
          checked.push(value);
          return verify(value, type);
        };
        // Not stored anywhere: offline it stays unsettled and the desk stays in check-in mode.
        const unknown = '400000002';
        for (const ticket of [unknown, String(a), String(b)]) {
          await scan(state, platform.timers, ticket, interval, enter);
        }
        // Lets a pause that is still running come due. After an Enter it must not check the same
        // ticket a second time.
        await platform.timers.advance(400);
        // The checks run on real promises after the simulated time has passed, so the test waits
        // for the last ticket to be loaded.
        await expect.poll(() => checked.length >= 3 && state.ticketRecord?.orderId === b).toBe(true);
        // One more Enter on the loaded ticket; the list below must still hold just the three
        // scans, in their order.
        await state.onTicketSubmitted();
        expect(checked).toEqual([unknown, a, b]);
        expect(state.ticketRecord?.orderId).toBe(b);
        expect(controller.fields.identificationNumber).toBe(b);
        expect(controller.fields.plateNumber).toBe('T 222 BBB');
      },
    );

    it('replaces a checked number in the field instead of extending it, also after a soft-keyboard edit', async () => {
      const { state, controller } = desk();
      // The number stays visible after its check, although the desk is done with it.
      await typeAndEnter(state, '400000002');
      expect(controller.fields.identificationNumber).toBe('400000002');
      state.onTicketKey('7');
      // The next key starts a new number; appended, it would have made a ticket of ten digits.
      expect(controller.fields.identificationNumber).toBe('7');
      // Unchecked digits are extended as usual: 7 followed by 00000003 gives 700000003.
      await typeAndEnter(state, '00000003');
      expect(controller.fields.identificationNumber).toBe('700000003');
      // A soft keyboard hands over the whole field text, not a key. The checked 700000003 is
      // recognised at its start and cut off, which leaves the 4.
      state.onTicketChanged('7000000034');
      expect(controller.fields.identificationNumber).toBe('4');
    });

    it('takes a scan typed outside the field as a new ticket, whole across the focus coming back', async () => {
      const { state, controller } = desk();
      const checked: string[] = [];
      const verify = controller.verifyValue.bind(controller);
      controller.verifyValue = (value, type) => {
        checked.push(value);
        return verify(value, type);
      };
      // Typed by hand, then a tap on a button: the scan that follows is a ticket of its own.
      state.onTicketChanged('12');
      // The flag is true for the first key alone: it replaces the 12 typed by hand with 4, and the
      // following keys extend it to 4000.
      for (const [i, char] of [...'4000'].entries()) state.onScannedKey(char, i === 0);
      expect(controller.fields.identificationNumber).toBe('4000');
      // The focus lock brings the focus back and the browser types the rest into the field.
      for (const char of '00002') state.onTicketChanged(controller.fields.identificationNumber + char);
      await state.onTicketSubmitted();
      // One check of all nine digits: neither the 12 nor the half typed before the focus came back
      // is checked alone.
      expect(checked).toEqual(['400000002']);
      expect(controller.fields.identificationNumber).toBe('400000002');
    });

    it('checks a ticket scanned while the confirmation is open only after the check-out is done', async () => {
      const { state, controller, screen } = desk();
      for (let i = 0; i < 2; i++) await controller.saveTransaction(await signedCheckIn(controller));
      const [a, b] = (await controller.getStoredTransactions()).map((r) => String(r.orderId));
      await typeAndEnter(state, String(a));
      // Holds the resolver of the open confirmation, so the test decides when the operator
      // answers.
      let confirm: (yes: boolean) => void = () => {};
      screen.confirmCheckout = () => new Promise<boolean>((resolve) => (confirm = resolve));
      const checkout = state.pressMainButton();
      await expect.poll(() => state.isProcessing).toBe(true);
      // Not awaited, because this scan waits behind the check-out, which itself waits for the
      // answer given further down.
      void typeAndEnter(state, String(b));
      // Real time, not simulated: a check that wrongly ran at once would get the chance to replace
      // the loaded ticket before the next expectation.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(state.ticketRecord?.orderId).toBe(a);
      confirm(true);
      await checkout;
      await state.onTicketSubmitted();
      const rows = await controller.getStoredTransactions();
      // The completed row belongs to the ticket that was confirmed. Had the second scan been
      // checked too early, the payment could have gone to the wrong vehicle.
      expect(rows.map((r) => [r.identificationNumber, r.json.paymentStatus])).toEqual([
        [a, 'pending'],
        [b, 'pending'],
        [a, 'completed'],
      ]);
      // The waiting scan is not lost: its ticket is loaded once the payment is through.
      expect(state.ticketRecord?.orderId).toBe(b);
    });
  });
});

describe('reprint from the sheet', () => {
  const writeFailed: ReprintResult = { outcome: 'writeFailed', error: new Error('gone') };
  // The last column is the notice expected from the desk; null stands for the two outcomes on
  // which the desk adds no words of its own.
  it.each<[string, ReprintResult, string | null]>([
    ['printed', { outcome: 'printed' }, 'Success / Parking ticket printed successfully.'],
    ['with no printer selected', { outcome: 'noPrinter' }, 'Printer Error / Please select a printer first.'],
    [
      'with the printer out of reach',
      { outcome: 'unreachable' },
      'Printer Error / Could not connect to printer.',
    ],
    [
      'after a failed write',
      writeFailed,
      'Printing Error / Failed to print the parking ticket. Please try again.',
    ],
    ['with a text the printer cannot print', { outcome: 'notPrintable', error: new Error('€') }, null],
    ['of a record without what the ticket shows', { outcome: 'incomplete' }, null],
  ])("words a parking ticket %s in the desk's words", async (_name, result, notice) => {
    const { state, tickets, controller, notices } = desk();
    tickets.result = result;
    const record = await controller.saveTransaction(await signedCheckIn(controller));
    await state._reprintTransaction(record);
    // Asked for once whatever the result: the desk reports a failure and leaves another attempt to
    // the operator.
    expect(tickets.reprinted).toEqual([record.orderId]);
    expect(notices()).toEqual(notice === null ? [] : [notice]);
  });
});
