/*
 * Drives the parking desk in a browser through whole stays: a check-in prints a ticket, and its
 * barcode number, typed back as a keyboard scanner would type it, brings up the fee and the
 * payment. Each test calls `openDesk` before it works with `desk`, since that logs in and walks to
 * the desk; a fake clock or a ticket uploaded to the backend is set up ahead of it. Printouts are
 * numbered in the order they come out, so `printed(2)` depends on what was printed before.
 * `desk.checks` gathers the numbers the desk looked up and is emptied before a scan whose lookups
 * are compared exactly.
 */
import { lowContrastText, smallTargets } from '../support/looks';
import { inOrder } from '../support/receipt-previews';
import { ticketNumber, uploadCheckIn } from './backend-tickets';
import { dayFirstDateTimeText, expect, localDateTimeText, test, wholeMinuteNow } from './fixture';

/**
 * The expected text comes from the app's own formatter, so the tests pin which moment is printed,
 * not how a date is spelled.
 */
const dayFirst = (ms: number) => dayFirstDateTimeText(new Date(ms));

/**
 * Preview lines carry their look before the bar, so a separator matches only with its alignment
 * and size as well as its 32 dashes.
 */
const RULE = `left 1x1|${'-'.repeat(32)}`;

test.describe('parking desk', () => {
  test('checks a car in with a printed ticket and out by keyboard scanner, billing 61 minutes as 2 hours', async ({
    page,
    app,
    desk,
    openDesk,
  }) => {
    const checkInAt = wholeMinuteNow();
    // Set before the app loads, so the check-in is stamped with exactly this moment. A fixed time
    // freezes the date but leaves timers running, so the page's own delays still elapse.
    await page.clock.setFixedTime(checkInAt);
    await openDesk();
    await expect(desk.mode).toHaveText('Mode: Check-In');
    await expect(page.getByText('Rate: 1000.00 TZS/hour')).toBeVisible();
    await app.screenshot('parking-desk-check-in');
    // Comparing with an empty list makes a failure show the offending entries instead of a bare
    // count.
    expect(await smallTargets(desk.whole)).toEqual([]);
    expect(await lowContrastText(desk.whole)).toEqual([]);

    await desk.enterPlate('T 123 ABC');
    await desk.checkIn();
    await app.expectNotice(
      'Check-in Successful',
      'Vehicle checked in. Please keep your ticket for checkout.',
    );
    // Scanners type into this field, so digits left over from the check-in would run into the next
    // number.
    await expect(desk.ticketField).toHaveValue('');
    const ticket = await desk.printed(1);
    // Checked before `String()`, which would turn a missing barcode into a word and let the test
    // run on with it.
    expect(ticket.barcode).toMatch(/^\d{9}$/);
    const number = String(ticket.barcode);
    const expected = [
      'bold center 1x2|PARKING CHECK-IN TICKET',
      'bold center 1x1|Kilima Markets',
      RULE,
      'left 1x1|Plate: T 123 ABC',
      'left 1x1|Location: City Hall Car Park',
      `left 1x1|Check-in: ${dayFirst(checkInAt)}`,
      'left 1x1|Rate: 1000.0 TZS/hour',
      RULE,
      'bold center 1x1|KEEP THIS TICKET',
      'center 1x1|Present at checkout for payment',
    ];
    // The whole ticket is compared, so an extra line, a changed look or a different order fails
    // too.
    expect(ticket.lines).toEqual(expected);

    // 61 minutes is one minute into the second hour: shown as 1h 1m, rounded up to 2 billed hours,
    // 2 x 1000 = 2000.00 TZS.
    await page.clock.setFixedTime(checkInAt + 61 * 60_000);
    await desk.scanWithKeyboard(number);
    await expect(desk.mode).toHaveText('Mode: Check-Out');
    await expect(desk.ticketField).toHaveValue(number);
    await expect(desk.summary).toContainText(`Check-in: ${dayFirst(checkInAt)}`);
    await expect(desk.summary).toContainText('Duration: 1h 1m');
    await expect(desk.summary).toContainText('Billed Hours: 2');
    // One decimal here, as on the ticket, while the desk's rate line and the totals show two. The
    // texts are not interchangeable: "1000.0 TZS" does not occur in "1000.00 TZS".
    await expect(desk.summary).toContainText('Rate: 1000.0 TZS/hour');
    await expect(desk.summary).toContainText('Total Fee: 2000.00 TZS');
    // With the focus still here, another scan needs no tap first.
    await expect(desk.ticketField).toBeFocused();
    await app.screenshot('parking-desk-summary');
    expect(await smallTargets(desk.whole)).toEqual([]);
    expect(await lowContrastText(desk.whole)).toEqual([]);

    await desk.processCheckout();
    await expect(desk.confirmation).toContainText('Total Amount: 2000.00 TZS');
    await app.screenshot('parking-desk-confirmation');
    expect(await lowContrastText(desk.confirmation)).toEqual([]);
    expect(await smallTargets(desk.confirmation)).toEqual([]);
    await desk.payAndCheckout();
    await app.expectNotice(
      'Checkout Successful',
      'Payment completed. Thank you for using our parking service!',
    );
    await expect(desk.mode).toHaveText('Mode: Check-In');
    const receipt = await desk.printed(2);
    // The receipt carries the number of the ticket it settles, not a new one.
    expect(receipt.barcode).toBe(number);
    // The joined lines serve as the failure message; without them a mismatch would report just
    // false.
    expect(
      inOrder(receipt.lines, [
        'bold center 1x2|PARKING PAYMENT RECEIPT',
        'bold center 1x1|Kilima Markets',
        RULE,
        'left 1x1|Plate: T 123 ABC',
        'left 1x1|Location: City Hall Car Park',
        `left 1x1|Check-in: ${dayFirst(checkInAt)}`,
        `left 1x1|Check-out: ${dayFirst(checkInAt + 61 * 60_000)}`,
        'left 1x1|Duration: 1h 1m',
        'left 1x1|Rate: 1000.0 TZS/hour',
        RULE,
        'bold center 1x2|TOTAL AMOUNT: 2000.00 TZS',
        RULE,
        'bold center 1x1|PAYMENT COMPLETED',
        'center 1x1|Thank you for using our service!',
      ]),
      receipt.lines.join('\n'),
    ).toBe(true);
  });

  test('Cancel keeps the ticket and stores nothing; a paid ticket is not active; back-to-back scans are taken one by one', async ({
    app,
    desk,
    openDesk,
  }) => {
    test.setTimeout(120_000);
    await openDesk();
    // No plate is entered: it is optional, and a ticket is printed all the same.
    await desk.checkIn();
    await expect(desk.mode).toHaveText('Mode: Check-In');
    await desk.checkIn();
    const a = String((await desk.printed(1)).barcode);
    const b = String((await desk.printed(2)).barcode);
    // The baseline for the later counts: still 2 after Cancel, 3 after payment, because paying
    // adds a record beside the check-in.
    await expect.poll(async () => (await desk.storedRecords()).length).toBe(2);

    await desk.scanWithKeyboard(a);
    await expect(desk.mode).toHaveText('Mode: Check-Out');
    await desk.processCheckout();
    await desk.cancelCheckout();
    await expect(desk.confirmation).toBeHidden();
    await expect(desk.mode).toHaveText('Mode: Check-Out');
    // A stay of a few seconds is billed as one full hour, 1 x 1000.00.
    await expect(desk.summary).toContainText('Total Fee: 1000.00 TZS');
    await expect(desk.mainButton).toHaveText('Process Checkout');
    expect(await desk.storedRecords()).toHaveLength(2);

    await desk.processCheckout();
    await desk.payAndCheckout();
    await expect(desk.mode).toHaveText('Mode: Check-In');
    await expect.poll(async () => (await desk.storedRecords()).length).toBe(3);
    // Empties the array in place; it still holds the earlier scan of the same ticket, which would
    // spoil the exact comparison below.
    desk.checks.length = 0;
    await desk.scanWithKeyboard(a);
    // Waits for the lookup first. The desk is already in check-in mode, so the mode check alone
    // would pass before the scan had any effect.
    await expect.poll(() => desk.checks).toEqual([a]);
    await expect(desk.mode).toHaveText('Mode: Check-In');
    // The paid ticket says when it was checked out, in the notice and on the desk.
    await expect(app.notice('Already Checked Out', 'Checked out at ')).toBeVisible();
    await expect(desk.ticketNote).toContainText(a);
    // The clock is not fixed in this test, so the pattern checks the shape of the time and not its
    // value.
    await expect(desk.ticketNote).toContainText(/Checked out at \d\d:\d\d/);

    // A scanner types the next ticket right after the first; each is checked once, whole.
    for (const delay of [5, 30, 150]) {
      desk.checks.length = 0;
      await desk.scanWithKeyboard(a, delay);
      // Typed straight to the keyboard, with no wait for the first ticket's result, so these keys
      // arrive while that lookup may still be going on.
      await desk.page.keyboard.type(b, { delay });
      await desk.page.keyboard.press('Enter');
      await expect.poll(() => desk.checks.length).toBe(2);
      // The first ticket is paid and the second still open, so check-out mode with the second
      // number means the later scan had the last word.
      await expect(desk.mode).toHaveText('Mode: Check-Out');
      await expect(desk.ticketField).toHaveValue(b);
      // Order and wholeness together: two numbers run into one, or a lost digit, would show up
      // here with the typing speed that caused it.
      expect(desk.checks, `at ${delay} ms per key`).toEqual([a, b]);
    }
  });

  test('Back closes the checkout confirmation as Cancel does, and only the next Back leaves the desk', async ({
    desk,
    openDesk,
    page,
    selection,
  }) => {
    await openDesk();
    await desk.checkIn();
    const ticket = String((await desk.printed(1)).barcode);
    await desk.scanWithKeyboard(ticket);
    await expect(desk.mode).toHaveText('Mode: Check-Out');
    await desk.processCheckout();
    await expect(desk.confirmation).toBeVisible();
    await page.goBack();
    await expect(desk.confirmation).toBeHidden();
    // Back must take away the confirmation alone, with the desk still beneath it.
    await expect(desk.screen).toBeVisible();
    await expect(desk.mode).toHaveText('Mode: Check-Out');
    expect(await desk.storedRecords()).toHaveLength(1);

    await desk.processCheckout();
    await desk.payAndCheckout();
    await expect(desk.mode).toHaveText('Mode: Check-In');
    await expect.poll(async () => (await desk.storedRecords()).length).toBe(2);
    // One step must be enough here: a history entry left behind by either confirmation would keep
    // the desk on screen.
    await page.goBack();
    await expect(desk.screen).toHaveCount(0);
    await selection.expectLocations('Kilima Markets');
  });

  test('a keyboard-style scanner right after a tap on another control reaches the ticket field whole', async ({
    desk,
    openDesk,
    page,
  }) => {
    await openDesk();
    await desk.checkIn();
    await expect(desk.mode).toHaveText('Mode: Check-In');
    await desk.checkIn();
    const tickets = [String((await desk.printed(1)).barcode), String((await desk.printed(2)).barcode)];
    const scannerMode = desk.screen.getByRole('switch');
    // The order matters: the last two entries click the same switch, so one scan is made with it
    // off and the next after it is on again.
    const taps: [string, () => Promise<void>][] = [
      ['Generate Ticket ID', () => desk.screen.getByRole('button', { name: 'Generate Ticket ID' }).click()],
      [
        'More Details (Optional)',
        () => desk.screen.getByRole('button', { name: 'More Details (Optional)' }).click(),
      ],
      [
        'Refresh Bluetooth devices',
        () => desk.screen.getByRole('button', { name: 'Refresh Bluetooth devices' }).click(),
      ],
      ['the information box', () => desk.screen.getByLabel('Desk information').click()],
      ['the scanner switch, off', () => scannerMode.click()],
      ['the scanner switch, on again', () => scannerMode.click()],
    ];
    for (const [i, [name, tap]] of taps.entries()) {
      // The two tickets take turns, because the desk still shows the previous one; repeating a
      // number would let the field check pass on the old value. The index is 0 or 1, so the empty
      // fallback is there for the type checker.
      const ticket = tickets[i % 2] ?? '';
      desk.checks.length = 0;
      await tap();
      // Nothing puts the focus back on the ticket field before typing; the exact comparison below
      // would reveal first digits lost to the tapped control.
      await page.keyboard.type(ticket, { delay: 10 });
      await page.keyboard.press('Enter');
      await expect.poll(() => desk.checks, `after a tap on ${name}`).toEqual([ticket]);
      await expect(desk.mode).toHaveText('Mode: Check-Out');
      await expect(desk.ticketField, `after a tap on ${name}`).toHaveValue(ticket);
    }
    await expect(scannerMode).toBeChecked();
  });

  test('offline, a ticket only the backend knows needs verification; online it is found there', async ({
    app,
    backend,
    desk,
    openDesk,
    page,
    request,
    selection,
  }) => {
    const ticket = ticketNumber('01234567');
    // Sent directly to the backend, so this device's own store has no record of the ticket.
    await uploadCheckIn(
      request,
      backend.baseUrl,
      ticket,
      localDateTimeText(new Date(Date.now() - 90 * 60_000)),
    );
    await openDesk();
    // Cut off only once the desk is open, as logging in and walking there happen online.
    await app.setOffline(page.context(), true);
    await desk.scanWithKeyboard(ticket);
    await app.expectNotice(
      'Verification Needed',
      'Offline and ticket not found locally. Connect internet to verify this ticket.',
    );
    await expect(desk.mode).toHaveText('Mode: Check-In');
    expect(await desk.storedRecords()).toHaveLength(0);

    await app.setOffline(page.context(), false);
    await desk.scanWithKeyboard(ticket);
    await expect(desk.mode).toHaveText('Mode: Check-Out');
    // 90 minutes is 1.5 hours, rounded up to 2. The half hour left before a third would be billed
    // absorbs the time the test itself takes.
    await expect(desk.summary).toContainText('Billed Hours: 2');

    // Leaving and opening the desk again starts in check-in mode.
    await desk.whole.getByRole('button', { name: 'Back' }).click();
    await expect(desk.screen).toHaveCount(0);
    await selection.openLocation('City Hall Car Park');
    await desk.expectShown();
    await expect(desk.mode).toHaveText('Mode: Check-In');
    await expect(desk.summary).toHaveCount(0);
  });

  test('a check-in with the printer out of reach is stored, and its ticket is reprinted from the history', async ({
    app,
    desk,
    openDesk,
  }) => {
    await openDesk();
    await desk.setPrinterUnreachable(true);
    await desk.enterPlate('T 404 OFF');
    await desk.checkIn();
    // One notice: the check-in is kept, and where its ticket is printed again.
    await app.expectNotice(
      'Print Warning',
      'Check-in saved. The printer could not be reached: reprint the ticket from Recent Transactions.',
    );
    // Placed after the expected notice has appeared; earlier, the absence would hold simply
    // because nothing had been shown yet.
    await expect(app.notice('Printer Error', 'Could not connect to printer.')).toHaveCount(0);
    await expect(desk.printout(1)).toHaveCount(0);
    const [stored] = await desk.storedRecords();
    // The number issued stays on screen, for the driver to note while no ticket prints.
    await expect(desk.ticketNote).toContainText(String(stored?.identificationNumber));
    await app.screenshot('notice-check-in-saved-not-printed', { withNotices: true });
    expect(stored).toMatchObject({
      plateNumber: 'T 404 OFF',
      description: 'Check-in - Payment Pending',
      paymentStatus: 'pending',
    });

    const ticket = String(stored?.identificationNumber);

    await desk.setPrinterUnreachable(false);
    await desk.openHistory();
    await expect(desk.cards.first()).toContainText(`Identification: ${ticket}`);
    await expect(desk.cards.first()).toContainText('Plate Number: T 404 OFF');
    await desk.cards.first().getByRole('button', { name: 'Reprint' }).click();
    await app.expectNotice('Success', 'Parking ticket printed successfully.');
    await expect(desk.sheet).toBeVisible();
    await app.screenshot('parking-desk-history');
    await desk.closeSheet();
    // The failed print left no printout, so the reprint is number 1.
    const reprint = await desk.printed(1);
    expect(reprint.barcode).toBe(ticket);
    // A reprint has its own layout, unlike the check-in ticket's, and shows an amount of 0.0 while
    // the payment is pending.
    expect(
      inOrder(reprint.lines, [
        'bold center 1x1|Parking Ticket',
        'bold left 1x1|Company: Kilima Markets',
        'bold left 1x1|Location: City Hall Car Park',
        `left 1x1|Identification: ${ticket}`,
        'left 1x1|Service: Hourly Parking',
        'left 1x1|Plate no: T 404 OFF',
        'left 1x1|Amount: 0.0 TZS',
      ]),
      reprint.lines.join('\n'),
    ).toBe(true);
  });

  test('scanner mode does not take the focus from the plate field the operator is typing in', async ({
    page,
    desk,
    openDesk,
  }) => {
    // Installed before the page loads, so the app's timers are created on the fake clock and can
    // be held back later.
    await page.clock.install();
    await openDesk();
    await expect(desk.ticketField).toBeFocused();
    // Time stands still: the ticket field's call for the focus waits until the clock runs on.
    await page.clock.pauseAt(Date.now() + 60_000);
    const scannerMode = desk.whole.getByRole('switch');
    // Switching off and on again makes the desk ask for the focus while time is paused, leaving
    // that request pending.
    await scannerMode.uncheck();
    await scannerMode.check();
    const plate = desk.whole.getByLabel('Plate Number (Optional)');
    await desk.enterPlate('T');
    // Lets the pending request fall due between two keystrokes. If it took the focus, the rest of
    // the plate would land in the ticket field.
    await page.clock.runFor(1000);
    await page.keyboard.type(' 456 DEF');
    await expect(plate).toHaveValue('T 456 DEF');
    await expect(plate).toBeFocused();
    await expect(desk.ticketField).toHaveValue('');
  });
});
