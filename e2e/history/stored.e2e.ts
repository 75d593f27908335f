/*
 * Follows sales kept on the phone from the moment they are made offline until the server accepts
 * or refuses them. Records come from two sources, sales typed into the cart and a list in an
 * earlier format that a restart takes over, and both end up on the same stored-transactions
 * screen. The backend's fault switches and the browser's offline mode decide how each upload ends.
 * The tests then compare the message shown, the cards left over and what the backend says it
 * received.
 */
import type { CartScreen, PrintedRow } from '../cart/cart-screen';
import { DAILY, expectRows, openCart, ticketOf } from '../cart/fixture';
import { AMINA, expect, test } from '../entry/fixture';
import type { AppModel } from '../entry/pages/app';
import type { HomeScreen } from '../entry/pages/home';
import type { SelectionScreens } from '../entry/pages/selection';
import { faultsApplied } from '../support/uploads';
import { StoredScreen } from './pages/stored';

// An earlier version's record, without a signed order id, that the start-up moves into the
// transaction database beside the sales of this version.
const LEGACY_HOURLY = {
  transactionId: 'e2e-legacy-hourly',
  orderId: '',
  signedOrderId: '',
  identificationNumber: 'T 222 BBB',
  customerName: 'Juma Ali',
  service: 'Hourly Parking',
  description: 'not set',
  location: 'City Hall Car Park',
  company: 'Pwani Parking Ltd',
  contactInfo: 'not set',
  amount: '3000.00',
  timestamp: 'not a date',
  paymentStatus: 'paid',
  phone: AMINA.phone,
  pin: AMINA.pin,
  isSynced: false,
};

/**
 * Leaves an earlier version's list under "transactions", starts the app again (the start
 * moves the list into the database) and goes to the daily company's locations.
 */
async function restartWithLegacyList(
  app: AppModel,
  home: HomeScreen,
  selection: SelectionScreens,
  list: readonly object[],
): Promise<void> {
  // The list has to be written before the reload, since it is the start of the app that picks it
  // up. No login follows the reload: the home screen is expected straight away.
  await app.writeDocument('transactions', list);
  await app.page.reload();
  await home.expectShown();
  await home.openEvent(DAILY.event);
  await selection.expectCompanies();
  await selection.openCompany(DAILY.company);
  await selection.expectLocations(DAILY.company);
}

async function sell(cart: CartScreen, id: string, customer: string): Promise<void> {
  await cart.typeIdentification(id);
  await cart.openMoreDetails();
  await cart.field('Customer Name (Optional)').fill(customer);
  await cart.submit();
  // The emptied field is the sign that the sale went through. Without this wait, a second sale
  // could type into a form still busy with the first.
  await expect(cart.identification).toHaveValue('', { timeout: 15_000 });
}

test('stored rows after offline sales: search, reprint copies, and uploads that say what they achieved', async ({
  app,
  home,
  selection,
  backend,
  context,
  page,
}) => {
  const stored = new StoredScreen(page);
  /** The location grid's "Verification": the screen pushed over the locations. */
  const openStoredScreen = async () => {
    await selection.bottomBar('Verification');
    await stored.expectShown();
  };
  await app.open();
  // Has to finish while there is still a network: the restart further down reloads the page
  // offline, so the app must by then be able to load from the device.
  await app.waitUntilInstalled();
  const cart = await openCart(page, backend.baseUrl);
  await context.setOffline(true);
  await sell(cart, 'T 1234567-A', 'Asha’s Café – Stall 4');
  await sell(cart, 'T-2002', 'Neema Said');
  // The ticket of the first sale, kept so that the reprint can be checked to carry the same order
  // id and barcode instead of a new one.
  const ticket = ticketOf((await cart.printed())[0]?.rows ?? []);
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
  await selection.expectLocations(DAILY.company);
  await openStoredScreen();
  // `names` reads the cards once without waiting, so the poll gives the list time to fill. The
  // cards follow the order of the sales.
  await expect.poll(() => stored.names()).toEqual(['Name: Asha’s Café – Stall 4', 'Name: Neema Said']);
  await expect(stored.cards.first()).toContainText(/Date: \d{4}-\d{2}-\d{2} – \d{2}:\d{2} [AP]M/);
  await expect(stored.cards.first()).toContainText('Location: Central Market Gate');
  await expect(stored.cards.first()).toContainText('Identification: T 1234567-A');
  await expect(stored.cards.nth(1)).toContainText('Identification: T-2002');

  // The number of receipts so far is also the index of the next one: after two printed receipts,
  // the copy is entry 2.
  const before = (await cart.printed()).length;
  await stored.reprint('Asha’s Café – Stall 4');
  // The card keeps the typographic apostrophe and dash as typed, while the message and the paper
  // show plain ones; the é stays in both.
  await app.expectBottomMessage("Receipt reprinted for Asha's Café - Stall 4");
  const copy = (await cart.printed())[before]?.rows;
  expectRows(copy, [
    'bold center 2x2|CITY SERVICES',
    'bold center 1x1|Receipt (Copy)',
    'bold center 1x1|COPY 1',
    1,
    'bold left 1x1|Company: Kilima Markets',
    'bold left 1x1|Location: Central Market Gate',
    1,
    "left 1x1|Name: Asha's Café - Stall 4",
    'left 1x1|Service: Daily Pass',
    'left 1x1|Description: ',
    'left 1x1|Contacts: not set',
    'left 1x1|Amount: 1500.00 TZS',
    /^left 1x1\|Date: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    `left 1x1|Order ID: ${ticket}`,
    1,
    `barcode CODE39 ${ticket} hri below`,
    1,
    'cut',
  ]);

  // Still offline: the two sales must survive the reload, and the earlier record joins them as the
  // third card.
  await restartWithLegacyList(app, home, selection, [LEGACY_HOURLY]);
  await openStoredScreen();
  await expect.poll(() => stored.names()).toHaveLength(3);
  // A timestamp that cannot be read as a date is shown as it stands, here and on the reprint, and
  // does not keep the record off the list.
  await expect(stored.cards.last()).toContainText('Date: not a date');
  await app.screenshot('stored-list');

  await stored.searchFor('Hourly');
  await expect.poll(() => stored.names()).toEqual(['Name: Juma Ali']);
  // This search minds upper and lower case: "Hourly" finds the service, "hourly" finds nothing.
  await stored.searchFor('hourly');
  await expect(stored.empty).toBeVisible();
  await stored.searchFor('');
  await expect(stored.cards).toHaveCount(3);

  const printedBefore = (await cart.printed()).length;
  await stored.reprint('Juma Ali');
  await app.expectBottomMessage('Receipt reprinted for Juma Ali');
  const legacyCopy: PrintedRow[] = (await cart.printed())[printedBefore]?.rows ?? [];
  expect(legacyCopy).toContain('left 1x1|Date: not a date');
  // The record has no signed order id, and its copy is printed without a barcode row.
  expect(legacyCopy.some((row) => String(row).startsWith('barcode'))).toBe(false);

  await stored.upload();
  await app.expectBottomMessage('Upload incomplete: 3 transactions still waiting (offline).');
  await expect(stored.cards).toHaveCount(3);

  // The network coming back starts an upload by itself; the backend refuses it and the tap after it.
  await backend.admin('faults', { path: 'api/sync_api.php', count: 1000, status: 500 }, 'POST');
  // Counted while still offline, so a higher number afterwards proves that the upload started by
  // the returning network did reach the backend and was refused.
  const refusedBefore = await faultsApplied(page, backend.baseUrl);
  await context.setOffline(false);
  await expect.poll(() => faultsApplied(page, backend.baseUrl)).toBeGreaterThan(refusedBefore);
  await stored.upload();
  await app.expectBottomMessage('Upload incomplete: 3 transactions still waiting (refused with status 500).');
  await expect(stored.cards).toHaveCount(3);

  // The switch was armed for 1000 requests and would go on refusing; it has to be lifted before an
  // upload can succeed.
  await backend.admin('faults', undefined, 'DELETE');
  await stored.upload();
  await app.expectBottomMessage('Synchronization completed!');
  await expect(stored.empty).toBeVisible();
  await app.screenshot('stored-empty');
  const received = await (await page.request.get(`${backend.baseUrl}/__test/received`)).json();
  // Sorted, because the order of arrival is not part of the check. The names arrive with their
  // typographic signs, unlike on paper.
  expect(
    received.transactions.map((t: { record: { customerName: string } }) => t.record.customerName).sort(),
  ).toEqual(['Asha’s Café – Stall 4', 'Juma Ali', 'Neema Said']);
});

test('a record the server refuses stays on this phone while the others go, and the upload says so', async ({
  app,
  launch,
  home,
  selection,
  backend,
  page,
}) => {
  const stored = new StoredScreen(page);
  await app.open();
  await launch.login(AMINA.phone, AMINA.pin);
  await home.expectShown();
  // An earlier version kept the company id as a text; the backend takes whole numbers only.
  const refused = {
    ...LEGACY_HOURLY,
    transactionId: 'e2e-legacy-refused',
    customerName: 'Baraka Mushi',
    companyId: '7',
  };
  // The record to be refused stands first in the list, so the test also shows that it does not
  // hold up the one behind it.
  await restartWithLegacyList(app, home, selection, [refused, LEGACY_HOURLY]);
  await selection.bottomBar('Verification');
  await stored.expectShown();
  await stored.upload();
  await app.expectBottomMessage('1 transaction was refused by the server and stays on this phone.');
  await expect.poll(() => stored.names()).toEqual(['Name: Baraka Mushi']);
  await app.screenshot('stored-refused', { withNotices: true });
  const received = await (await page.request.get(`${backend.baseUrl}/__test/received`)).json();
  expect(
    received.transactions.map((t: { record: { customerName: string } }) => t.record.customerName),
  ).toEqual(['Juma Ali']);
  // Gathers the ids over however many uploads were made. A record taken in twice would appear
  // twice here and fail the comparison.
  const accepted = received.uploads.flatMap((u: { transactionIds: string[] }) => u.transactionIds);
  expect(accepted).toEqual(['e2e-legacy-hourly']);
});
