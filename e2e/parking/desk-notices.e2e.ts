/*
 * Works the parking desk through its notices: they must leave the main button usable and tell the
 * operator what became of a ticket. The first test issues two tickets and checks one out with
 * notices on screen; the second carries one ticket through check-in, payment and a repeated scan
 * with the printer unreachable.
 */
import { overlapHeight } from '../support/looks';
import { expect, test } from './fixture';

test.describe('parking desk notices', () => {
  test('a tap on the main button while a notice shows does what the button does', async ({
    app,
    desk,
    openDesk,
  }) => {
    await openDesk();
    await desk.checkIn();
    const checkedIn = app.notice('Check-in Successful', 'Vehicle checked in.');
    await expect(checkedIn).toBeVisible();
    expect(await overlapHeight(checkedIn, desk.page.locator('.desk-footer'))).toBe(0);
    await expect(desk.ticketNote).toContainText(/\d{9}/);
    await expect(desk.ticketNote).toBeInViewport();
    await app.screenshot('parking-desk-ticket-note', { withNotices: true });
    const first = String((await desk.printed(1)).barcode);
    await expect(desk.ticketNote).toContainText(first);

    // The next car, while the first car's notice is still on screen.
    await expect(checkedIn).toBeVisible();
    // The tap lands on whatever lies on top at that point, so a notice over the button would
    // swallow it and printout 2 would never appear.
    await desk.tapMainButton();
    const second = String((await desk.printed(2)).barcode);
    expect(second).not.toBe(first);
    await expect.poll(async () => (await desk.storedRecords()).length).toBe(2);
    await expect(desk.ticketNote).toContainText(second);

    // The scan needs the ticket field focused, so this step also proves that the tap left the
    // focus there.
    await desk.scanWithKeyboard(first);
    const found = app.notice('Ticket Found', 'Check-out mode activated.');
    await expect(found).toBeVisible();
    await expect(desk.mainButton).toHaveText('Process Checkout');
    expect(await overlapHeight(found, desk.mainButton)).toBe(0);
    await desk.tapMainButton();
    await expect(desk.confirmation).toBeVisible();
  });

  test('with the printer out of reach a check-out is kept and one notice says where to reprint', async ({
    app,
    desk,
    openDesk,
  }) => {
    await openDesk();
    await desk.setPrinterUnreachable(true);
    await desk.checkIn();
    // No ticket came out: the number the desk shows is what the driver presents.
    await expect(desk.ticketNote).toContainText(/\d{9}/);
    // With no printout there is no barcode to read, so the first nine digits of the note serve as
    // the ticket.
    const ticket = ((await desk.ticketNote.innerText()).match(/\d{9}/) ?? [''])[0];
    await desk.scanWithKeyboard(ticket);
    await expect(desk.mode).toHaveText('Mode: Check-Out');
    await desk.processCheckout();
    await desk.payAndCheckout();
    await app.expectNotice(
      'Print Warning',
      'Payment saved. The printer could not be reached: reprint the receipt from Recent Transactions.',
    );
    // Checked after the warning has shown, since a count of zero would also hold before any notice
    // came.
    await expect(app.notice('Printer Error', 'Could not connect to printer.')).toHaveCount(0);
    await expect(desk.mode).toHaveText('Mode: Check-In');
    // One record for the check-in and one for the check-out, though neither was printed.
    await expect.poll(async () => (await desk.storedRecords()).length).toBe(2);
    await expect(desk.printout(1)).toHaveCount(0);
    await app.screenshot('notice-payment-saved-not-printed', { withNotices: true });

    await desk.scanWithKeyboard(ticket);
    await expect(app.notice('Already Checked Out', 'Checked out at ')).toBeVisible();
    await expect(desk.ticketNote).toContainText(ticket);
    await app.screenshot('notice-already-checked-out', { withNotices: true });
  });
});
