/*
 * Sells passes on the collection screen against virtual printers and checks which receipts come
 * out, also when the printer is unreachable, changed, restarted or fed in small pieces.
 * `cart.printed()` is the shared measure: it grows by one document per receipt, so the tests wait
 * for its length and then compare rows with `saleReceipt`. Ticket numbers differ from run to run,
 * so they are read from a printed receipt or a sheet card and put into the expected rows. Reprints
 * start from the Recent Transactions sheet, which must be open before its buttons are tapped.
 */
import type { CartScreen } from './cart-screen';
import { expect, expectRows, openCart, saleReceipt, test, ticketOf } from './fixture';

/** Sells a pass to each identification, one after another, waiting for each receipt. */
async function sell(cart: CartScreen, ids: string[]): Promise<void> {
  for (const id of ids) {
    // Counted before the submit, so the wait below is for this sale's own receipt, whatever the
    // test printed earlier.
    const before = (await cart.printed()).length;
    await cart.typeIdentification(id);
    await cart.submit();
    await expect.poll(async () => (await cart.printed()).length).toBe(before + 1);
    // The emptied field shows that the form has been reset; an identification typed before that
    // could be wiped by the reset.
    await expect(cart.identification).toHaveValue('');
  }
}

test('with the printer out of reach the sale is kept, and reprinted from the sheet once it is back', async ({
  page,
  backend,
  app,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  await cart.setVirtual('Unreachable', true);
  await cart.typeIdentification('T-404');
  await cart.submit();
  // One notice that says the sale is kept and where it is printed again, so nobody sells twice.
  await app.expectNotice(
    'Print Warning',
    'Sale saved. The printer could not be reached: reprint it from Recent Transactions.',
  );
  // Looked for after the sale notice has shown: an absence check passes at once, so it would prove
  // nothing any earlier.
  await expect(app.notice('Printer Error', 'Could not connect to printer.')).toHaveCount(0);
  await expect(cart.identification).toHaveValue('');
  await app.screenshot('notice-sale-saved-not-printed', { withNotices: true });
  await expect(cart.printerStatus).toHaveText('Printer: Not Connected');
  // With nothing printed so far, the single receipt awaited further down can only be the reprint.
  expect(await cart.printed()).toEqual([]);
  await cart.setVirtual('Unreachable', false);
  await cart.openHistory();
  await expect(cart.cards).toHaveCount(1);
  await expect(cart.cards.first()).toContainText('Identification: T-404');
  // No receipt exists yet to take the ticket from, so its nine digits are read from the card.
  const ticket = ((await cart.cards.first().innerText()).match(/Order #: (\d{9})/) ?? [])[1] ?? '';
  await cart.cards.first().getByRole('button', { name: 'Reprint' }).click();
  await expect.poll(async () => (await cart.printed()).length).toBe(1);
  await expect(cart.sheet).toBeVisible();
  // The closing 1 is the reprint number; receipts printed directly at the sale are compared
  // without it.
  expectRows((await cart.printed())[0]?.rows, saleReceipt('T-404', ticket, 'T404', 'not set', 1));
});

test('the sheet lists the five newest of seven sales, with the sale lines as stored', async ({
  page,
  backend,
  app,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  await cart.openHistory();
  await expect(cart.sheet.getByText('No recent transactions found.')).toBeInViewport();
  await app.screenshot('cart-sheet-empty');
  // Android's Back closes the sheet and leaves the collection screen open.
  await page.goBack();
  await expect(cart.sheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Submit & Print Receipt' })).toBeVisible();
  // S1 to S6 leave the optional fields empty and S7 fills them, so the sheet shows both kinds of
  // card.
  await sell(cart, ['S1', 'S2', 'S3', 'S4', 'S5', 'S6']);
  await cart.openMoreDetails();
  await cart.field('Customer Name (Optional)').fill('Asha Mussa');
  await cart.field('Plate Number (Optional)').fill('T123ABC');
  await sell(cart, ['S7']);
  await cart.openHistory();
  await expect(cart.cards).toHaveCount(5);
  // Read once the sheet has come up: its text is laid out in lines only when it is shown.
  await expect(cart.sheet).toBeVisible();
  await expect(cart.cards.last()).toBeVisible();
  const texts = await cart.cards.allInnerTexts();
  // Newest first: of seven sales the cards run from S7 down to S3, and S1 and S2 have dropped out.
  expect(texts.map((t) => (t.match(/Identification: (\S+)/) ?? [])[1])).toEqual([
    'S7',
    'S6',
    'S5',
    'S4',
    'S3',
  ]);
  // Anchored at the start only, so the card may go on after the plate number, while the order of
  // the lines above it is fixed.
  expect(texts[0]).toMatch(
    /^Name: Asha Mussa\nIdentification: S7\nService: Daily Pass\nAmount: 1500\.00 TZS\nLocation: Central Market Gate\nDate: \d{4}-\d\d-\d\d – \d\d:\d\d [AP]M\nOrder #: \d{9}\nPlate Number: T123ABC/,
  );
  expect(texts[1]).toContain('Name: not set');
  expect(texts[1]).not.toContain('Plate Number');
  await app.screenshot('cart-sheet');
  const last = cart.cards.nth(4).getByRole('button', { name: 'Reprint' });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await cart.closeSheet();
});

test('three reprints tapped at once print three whole receipts, also in 100-byte pieces', async ({
  page,
  backend,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  await sell(cart, ['R1', 'R2', 'R3']);
  // `sell` waits for each receipt, so print order is selling order: index 0 is R1's ticket, index
  // 2 is R3's.
  const tickets = new Map((await cart.printed()).map((d, i) => [`R${i + 1}`, ticketOf(d.rows)]));
  await cart.openHistory();
  await expect(cart.cards).toHaveCount(3);
  const tapAll = () =>
    cart.sheet.evaluate((sheet) => {
      // All clicks happen in one synchronous run inside the page, closer together than separate
      // Playwright clicks could be.
      for (const button of sheet.querySelectorAll<HTMLElement>('.recent-card-reprint')) button.click();
    });
  await tapAll();
  await expect.poll(async () => (await cart.printed()).length).toBe(6);
  await cart.closeSheet();
  await cart.setVirtual('Send in 100-byte pieces', true);
  await cart.openHistory();
  // Tapped only once the sheet shows its cards: a tap before finds no Reprint buttons.
  await expect(cart.cards).toHaveCount(3);
  await tapAll();
  await expect.poll(async () => (await cart.printed()).length).toBe(9);
  const printed = await cart.printed();
  // The buttons stand newest first, so each round prints R3, R2, R1. The three sale receipts take
  // places 0 to 2, hence the offset of 3. Index 4, for example, is `printed[7]`: R2 from the
  // second round, marked as reprint 2.
  for (const [index, id] of ['R3', 'R2', 'R1', 'R3', 'R2', 'R1'].entries()) {
    const ticket = tickets.get(id) ?? '';
    expectRows(printed[3 + index]?.rows, saleReceipt(id, ticket, id, 'not set', index < 3 ? 1 : 2));
  }
});

test('a printer chosen while another is connected receives the receipt', async ({ page, backend }) => {
  const cart = await openCart(page, backend.baseUrl);
  await cart.selectPrinter('Virtual printer 2');
  // Choosing the other printer does not connect it yet; the status turns to Connected after the
  // sale below.
  await expect(cart.printerStatus).toHaveText('Printer: Not Connected');
  await cart.typeIdentification('T-2');
  await cart.submit();
  await expect.poll(async () => (await cart.printed()).length).toBe(1);
  expect((await cart.printed())[0]?.device).toBe('virtual-printer-2');
  await expect(cart.printerStatus).toHaveText('Printer: Connected');
});

test('after the printer was switched off and on, the first receipt sets its own styles', async ({
  page,
  backend,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  await sell(cart, ['T-1']);
  await cart.powerCycleVirtualPrinter();
  await sell(cart, ['T-2']);
  const [first, second] = await cart.printed();
  expectRows(second?.rows, saleReceipt('T-2', ticketOf(second?.rows ?? []), 'T2'));
  // The opening rows must equal those printed before the power cycle, so the receipt cannot lean
  // on styles left in the printer by an earlier one.
  expect(second?.rows.slice(0, 3)).toEqual(first?.rows.slice(0, 3));
});
