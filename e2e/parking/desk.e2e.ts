import { inOrder } from '../support/receipt-previews';
import { dayFirst, expect, test, wholeMinuteNow } from './fixture';

const RULE = `left 1x1|${'-'.repeat(32)}`;

test.describe('parking desk', () => {
  test('checks a car in with a printed ticket and out by keyboard scanner, billing 61 minutes as 2 hours', async ({
    page,
    app,
    desk,
    openDesk,
  }) => {
    const checkInAt = wholeMinuteNow();
    await page.clock.setFixedTime(checkInAt);
    await openDesk();
    await expect(desk.mode).toHaveText('Mode: Check-In');
    await expect(page.getByText('Rate: 1000.00 TZS/hour')).toBeVisible();
    await app.screenshot('parking-desk-check-in');

    await desk.enterPlate('T 123 ABC');
    await desk.checkIn();
    await app.expectNotice(
      'Check-in Successful',
      'Vehicle checked in. Please keep your ticket for checkout.',
    );
    await expect(desk.ticketField).toHaveValue('');
    const ticket = await desk.printed(1);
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
    expect(ticket.lines).toEqual(expected);

    await page.clock.setFixedTime(checkInAt + 61 * 60_000);
    await desk.scanWithKeyboard(number);
    await expect(desk.mode).toHaveText('Mode: Check-Out');
    await expect(desk.ticketField).toHaveValue(number);
    await expect(desk.summary).toContainText(`Check-in: ${dayFirst(checkInAt)}`);
    await expect(desk.summary).toContainText('Duration: 1h 1m');
    await expect(desk.summary).toContainText('Billed Hours: 2');
    await expect(desk.summary).toContainText('Rate: 1000.0 TZS/hour');
    await expect(desk.summary).toContainText('Total Fee: 2000.00 TZS');
    await expect(desk.ticketField).toBeFocused();
    await app.screenshot('parking-desk-summary');

    await desk.processCheckout();
    await expect(desk.confirmation).toContainText('Total Amount: 2000.00 TZS');
    await app.screenshot('parking-desk-confirmation');
    await desk.payAndCheckout();
    await app.expectNotice(
      'Checkout Successful',
      'Payment completed. Thank you for using our parking service!',
    );
    await expect(desk.mode).toHaveText('Mode: Check-In');
    const receipt = await desk.printed(2);
    expect(receipt.barcode).toBe(number);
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
});
