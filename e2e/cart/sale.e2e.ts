/*
 * Follows a sale from the typed or scanned identification to the stored record, the printed
 * receipt and the upload, and checks what remains when a step is refused. Evidence comes from
 * three places: the printed documents, the cards of the sheet and the records the backend
 * received. `storedOnBackend` looks a sale up by its ticket, which is read from the printed rows,
 * so a receipt has to exist before its upload can be checked. The failure tests set their obstacle
 * first, then submit and expect the identification still in the field.
 */
import type { Page } from '@playwright/test';
import { overlapHeight } from '../support/looks';
import { expect, expectRows, openCart, saleReceipt, test, ticketOf } from './fixture';

/** The records the backend stored, by their ticket number. */
async function storedOnBackend(page: Page, baseUrl: string, orderId: string): Promise<number> {
  const response = await page.request.get(`${baseUrl}/__test/received`);
  const body = (await response.json()) as { transactions: { record: { orderId?: string } }[] };
  // A count and not a yes or no, so a sale stored twice shows up as 2.
  return body.transactions.filter((t) => t.record.orderId === orderId).length;
}

test('a typed identification is sold, stored and printed as the sale receipt', async ({
  page,
  backend,
  app,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  await expect(cart.summary).toContainText('Service: Daily Pass');
  await expect(cart.summary).toContainText('Amount: 1500.00 TZS');
  await app.screenshot('cart-empty');
  await cart.typeIdentification('ab-12 cd');
  await cart.openMoreDetails();
  await cart.field('Customer Name (Optional)').fill('Asha Mussa');
  await app.screenshot('cart-filled');
  await cart.submit();
  await app.expectNotice('Success', 'Receipt printed successfully.');
  await expect(cart.identification).toHaveValue('');
  await expect(cart.field('Customer Name (Optional)')).toHaveValue('');
  const [receipt] = await cart.printed();
  expect(ticketOf(receipt?.rows ?? [])).toMatch(/^\d{9}$/);
  // The identification line keeps the text as typed, while the barcode takes digits and capital
  // letters only: "ab-12 cd" loses its small letters, hyphen and space and leaves "12".
  expectRows(receipt?.rows, saleReceipt('ab-12 cd', ticketOf(receipt?.rows ?? []), '12'));
  await expect(page.getByTestId('receipt-preview')).toBeVisible();
  // Polled because the upload may finish after the receipt has been printed.
  await expect.poll(() => storedOnBackend(page, backend.baseUrl, ticketOf(receipt?.rows ?? []))).toBe(1);
});

test('a tap on "Submit & Print Receipt" while a notice shows sells; the notice keeps clear of the button', async ({
  page,
  backend,
  app,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  // The form is still empty here, which is what brings up the notice needed for the rest of the
  // test.
  await cart.tapSubmit();
  const notice = app.notice('Error', 'Please fill all required fields.');
  await expect(notice).toBeVisible();
  // Zero overlap means the notice covers no part of the button's height, so it cannot catch the
  // tap meant for the button.
  expect(await overlapHeight(notice, cart.submitButton)).toBe(0);
  await app.screenshot('notice-required-fields', { withNotices: true });
  await cart.identification.fill('T-88');
  // The notice must still be up at the second tap, or the tap would not show that selling works
  // beside it.
  await expect(notice).toBeVisible();
  await cart.tapSubmit();
  await expect.poll(async () => (await cart.printed()).length).toBe(1);
  expectRows(
    (await cart.printed())[0]?.rows,
    saleReceipt('T-88', ticketOf((await cart.printed())[0]?.rows ?? []), 'T88'),
  );
});

test('two taps on the button in the same moment record and print one sale', async ({ page, backend }) => {
  const cart = await openCart(page, backend.baseUrl);
  await cart.typeIdentification('T-77');
  // Both clicks run in one piece of page code, so the second comes before anything the first one
  // awaits can finish. Two Playwright clicks would leave a gap between them.
  await cart.submitButton.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect.poll(async () => (await cart.printed()).length).toBe(1);
  await expect(cart.submitButton).toHaveText('Submit & Print Receipt');
  await cart.openHistory();
  await expect(cart.cards).toHaveCount(1);
  // The poll above stops at the first receipt. A second one could come a little later, so the
  // count is taken again after half a second.
  await page.waitForTimeout(500);
  expect(await cart.printed()).toHaveLength(1);
});

test('a keyboard-style scanner fills the identification field at any typing speed', async ({
  page,
  backend,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  // Milliseconds between keys, from a fast burst at 5 to the pace of a hand at 150.
  for (const delay of [5, 30, 150]) {
    await cart.identification.fill('');
    await cart.typeIdentification('48213377', delay);
    await page.keyboard.press('Enter');
    // The code must still stand after Enter; a finished sale would have emptied the field.
    await expect(cart.identification).toHaveValue('48213377');
  }
  // With no text field focused, what the scanner types before Enter goes into the field.
  await cart.summary.click();
  await page.keyboard.type('12005678', { delay: 5 });
  await page.keyboard.press('Enter');
  await expect(cart.identification).toHaveValue('12005678');
  await cart.submit();
  await expect.poll(async () => (await cart.printed()).length).toBe(1);
});

test('a keyboard-style scanner right after a tap on another control fills the identification field whole', async ({
  page,
  backend,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  const details = page.getByRole('button', { name: 'More Details (Optional)' }).locator('visible=true');
  // Each entry pairs a name for the failure message with an action that moves the focus away from
  // the identification field.
  const taps: [string, () => Promise<void>][] = [
    ['Generate ID', () => cart.generateId()],
    ['the printer panel', () => cart.printerStatus.click()],
    ['More Details (Optional)', () => details.click()],
    ['Select Service', () => cart.service.focus()],
  ];
  let id = '';
  for (const [i, [name, tap]] of taps.entries()) {
    // The round's index makes each code different, 482133770 to 482133773. A value left from the
    // round before cannot pass, nor can one appended to it.
    id = `48213377${i}`;
    await tap();
    await page.keyboard.type(id, { delay: 10 });
    await page.keyboard.press('Enter');
    await expect(cart.identification, `after a tap on ${name}`).toHaveValue(id);
  }
  // The digits typed while the service control had the focus must not have changed the chosen
  // service.
  await expect(cart.summary).toContainText('Service: Daily Pass');
  await cart.submit();
  await expect.poll(async () => (await cart.printed()).length).toBe(1);
  const [receipt] = await cart.printed();
  // `id` still holds the code of the last round, 482133773, so the receipt shows that the latest
  // scan is what gets sold.
  expect(receipt?.rows).toContain(`left 1x1|Identification: ${id}`);
});

test('a sale offline is stored and printed, and uploaded once with the next sale online', async ({
  page,
  context,
  backend,
  app,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  await context.setOffline(true);
  await cart.typeIdentification('OFF-1');
  await cart.submit();
  await app.expectNotice('Success', 'Receipt printed successfully.');
  const [offline] = await cart.printed();
  const offlineTicket = ticketOf(offline?.rows ?? []);
  // Gives an upload started by the sale time to end while the network is still off.
  await page.waitForTimeout(500);
  await context.setOffline(false);
  // Nothing has gone up before ON-2 is sold, so the poll below sees the offline sale arrive
  // afterwards.
  expect(await storedOnBackend(page, backend.baseUrl, offlineTicket)).toBe(0);
  await cart.typeIdentification('ON-2');
  await cart.submit();
  await expect.poll(() => storedOnBackend(page, backend.baseUrl, offlineTicket)).toBe(1);
  // Leaves a second for a repeated upload to show; the count must then still be 1.
  await page.waitForTimeout(1000);
  expect(await storedOnBackend(page, backend.baseUrl, offlineTicket)).toBe(1);
});

test('a failed save keeps the form, prints nothing and enables the button again', async ({
  page,
  backend,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  // The device's storage refuses every new row, as a full disk does.
  await page.evaluate(async () => {
    // The cast describes just the part of the app's global object that is used here.
    const { platform } = (
      window as unknown as {
        __zeltra: {
          platform: {
            openDatabase(name: string): Promise<{ execute(s: { sql: string }): Promise<unknown> }>;
          };
        };
      }
    ).__zeltra;
    const db = await platform.openDatabase('parking_local.sqlite');
    // A TEMP trigger belongs to one database connection and is not written to the file, so it
    // works because the app's sales go through this same connection. RAISE(ABORT) undoes the
    // insert and passes on its text, which the notice must repeat.
    await db.execute({
      sql: "CREATE TEMP TRIGGER refuse BEFORE INSERT ON parking_transactions BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    });
  });
  await cart.typeIdentification('T-500');
  await cart.submit();
  await expect(cart.notice('Error', 'Failed to save transaction: ')).toContainText('disk is full', {
    timeout: 15_000,
  });
  await expect(cart.identification).toHaveValue('T-500');
  await expect(cart.submitButton).toHaveText('Submit & Print Receipt');
  // A button left disabled after the error would make a second try impossible without reopening
  // the screen.
  await expect(cart.submitButton).not.toHaveAttribute('disabled');
  expect(await cart.printed()).toEqual([]);
});

test('without a signing key a sale says why and records and prints nothing', async ({
  page,
  backend,
  app,
}) => {
  // Set before the cart is opened, so the app starts with the key already gone.
  await backend.admin('config', { key: 'secret_key', value: null });
  const cart = await openCart(page, backend.baseUrl);
  await cart.typeIdentification('T-9');
  await cart.submit();
  await expect(cart.notice('Error', 'Failed to save transaction: Exception: ')).toBeVisible({
    timeout: 15_000,
  });
  await app.screenshot('cart-no-signing-key', { withNotices: true });
  await expect(cart.identification).toHaveValue('T-9');
  // The sheet lists stored sales, so an empty one shows that the refused sale left no record
  // behind.
  await cart.openHistory();
  await expect(cart.sheet.getByText('No recent transactions found.')).toBeVisible();
  expect(await cart.printed()).toEqual([]);
});
