/*
 * Runs a whole shift through the app's screens and checks its close in four places: the summary on
 * screen, the decoded printout, the outcome messages and what the test backend holds. Small
 * helpers sell passes, walk back to the home screen and query the backend over HTTP, while page
 * objects do the tapping. The steps build on each other: ticket numbers and the device id gathered
 * along the way become the expected values of the report, and the running count of printed
 * documents tells when each print has finished. The second test repeats a shorter shift with the
 * report endpoint answering 404.
 */
import type { Page } from '@playwright/test';
import type { CartScreen, PrintedRow } from '../cart/cart-screen';
import { DAILY, expectRows, openCart, ticketOf } from '../cart/fixture';
import { expect, test } from '../entry/fixture';
import { HomeScreen } from '../entry/pages/home';
import { SelectionScreens } from '../entry/pages/selection';
import { DeskPage } from '../parking/desk-page';
import { expectReachable } from '../support/axe';
import { lowContrastText, smallTargets } from '../support/looks';
import { CloseScreen } from './close-screen';

/**
 * Kept without a leading slash because it serves three uses: joined to the base URL after a slash,
 * compared with the paths in the backend's upload list, and named as the path of a fault.
 */
const REPORTS = 'api/shift_report_api.php';
/**
 * 32 dashes span a full line of normal-size text, the same width at which the device id breaks.
 */
const RULE = `left 1x1|${'-'.repeat(32)}`;

/** The shift reports the backend holds. */
async function reportsOnBackend(page: Page, baseUrl: string): Promise<Record<string, unknown>[]> {
  // Playwright sends this request itself, so the answer shows the backend's state and not what the
  // app believes.
  const answer = await page.request.get(`${baseUrl}/${REPORTS}`);
  return ((await answer.json()) as { reports: Record<string, unknown>[] }).reports;
}

/** How many transactions the backend holds. */
async function storedOnBackend(page: Page, baseUrl: string): Promise<number> {
  const answer = await page.request.get(`${baseUrl}/__test/received`);
  return ((await answer.json()) as { total: number }).total;
}

/** How many times a report was posted and reached the endpoint. */
async function reportPosts(page: Page, baseUrl: string): Promise<number> {
  const answer = await page.request.get(`${baseUrl}/__test/received`);
  const body = (await answer.json()) as { uploads: { path: string }[] };
  // The upload list covers other paths too, so only entries for the report endpoint count.
  return body.uploads.filter((u) => u.path === REPORTS).length;
}

/** Sells a daily pass on the collection screen; answers its ticket number. */
async function sell(cart: CartScreen, id: string, printedBefore: number): Promise<string> {
  await cart.typeIdentification(id);
  await cart.submit();
  // Printing finishes some time after the tap. Waiting for exactly one more document keeps the
  // next line from reading the previous receipt, so `printedBefore` must equal the documents
  // printed so far: 0, 1 and 2 for the three sales.
  await expect.poll(async () => (await cart.printed()).length).toBe(printedBefore + 1);
  return ticketOf((await cart.printed()).at(-1)?.rows ?? []);
}

/** From a location's screen back to the home screen: the locations, the companies, home. */
async function backHome(page: Page): Promise<void> {
  const selection = new SelectionScreens(page);
  // Each step back waits for its screen before the next one, otherwise two quick steps could
  // overlap and end on the wrong screen.
  await page.goBack();
  await selection.expectLocations(DAILY.company);
  await page.goBack();
  await selection.expectCompanies();
  await page.goBack();
  await new HomeScreen(page).expectShown();
}

/** The shift report as the virtual printer decodes it, row by row. */
function reportRows(r: {
  number: number;
  deviceId: string;
  first: string;
  last: string;
}): (string | number | RegExp)[] {
  // Anchored for a whole string; the rows below cut off the first and last character of its
  // source, `^` and `$`, to embed it after a label.
  const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
  // The amounts are fixed to the first test's shift: 3 passes at 1500.00 make 4500.00, plus
  // 1000.00 parking gives 5500.00 expected, and 5000.00 counted leaves -500.00. The device row
  // holds 8 characters of label and 24 of the id, 32 in total.
  return [
    'bold center 2x2|SHIFT REPORT',
    `bold center 1x1|No. ${r.number}`,
    1,
    // A device id is longer than the paper: it breaks after its fourth group.
    `left 1x1|Device: ${r.deviceId.slice(0, 24)}`,
    `left 1x1|  ${r.deviceId.slice(24)}`,
    'left 1x1|Supervisor: Amina Juma',
    'left 1x1|Phone: 0712000001',
    new RegExp(`^left 1x1\\|Opened: ${dateTime.source.slice(1, -1)}$`),
    new RegExp(`^left 1x1\\|Closed: ${dateTime.source.slice(1, -1)}$`),
    RULE,
    'bold left 1x1|SALES',
    'left 1x1|Daily Pass: 3 = 4500.00 TZS',
    'left 1x1|Sales total: 3 = 4500.00 TZS',
    RULE,
    'bold left 1x1|PARKING',
    'left 1x1|Check-ins: 1',
    'left 1x1|Check-outs: 1',
    'left 1x1|Still open: 0',
    'left 1x1|Fees: 1000.00 TZS',
    RULE,
    `left 1x1|First ticket: ${r.first}`,
    `left 1x1|Last ticket: ${r.last}`,
    'left 1x1|Copies printed: 1',
    'left 1x1|Waiting for upload: 0',
    RULE,
    'bold left 1x1|CASH',
    'left 1x1|Expected: 5500.00 TZS',
    'left 1x1|Counted: 5000.00 TZS',
    'bold left 1x1|Difference: -500.00 TZS',
    RULE,
    2,
    'cut',
  ];
}

test.describe('closing a shift', () => {
  test('three passes, a car in and out and one reprint: the close counts them, prints the report and sends it once', async ({
    page,
    backend,
    app,
  }) => {
    test.setTimeout(120_000);
    const cart = await openCart(page, backend.baseUrl);
    const first = await sell(cart, 'T-1001', 0);
    await sell(cart, 'T-1002', 1);
    await sell(cart, 'T-1003', 2);

    await cart.openHistory();
    await cart.cards.first().getByRole('button', { name: 'Reprint' }).click();
    // Three receipts and the copy make four; the copy must be counted here or the wait for the
    // parking ticket below would be off by one.
    await expect.poll(async () => (await cart.printed()).length).toBe(4);
    const copy = (await cart.printed()).at(-1)?.rows ?? [];
    expect(copy.slice(0, 4)).toEqual([
      'bold center 2x2|CITY SERVICES',
      'bold center 1x1|Harbour District',
      'bold center 1x1|Receipt',
      'bold center 1x1|COPY 1',
    ]);
    await cart.closeSheet();

    await page.goBack();
    const selection = new SelectionScreens(page);
    await selection.expectLocations(DAILY.company);
    await selection.openLocation('City Hall Car Park');
    const desk = new DeskPage(page);
    await desk.expectShown();
    await desk.checkIn();
    await expect.poll(async () => (await cart.printed()).length).toBe(5);
    // The decoded barcode row is split at spaces and its third word is the ticket number, which is
    // then typed as a scanner would.
    const ticket = String(
      (await cart.printed()).at(-1)?.rows.find((r) => String(r).startsWith('barcode')),
    ).split(' ')[2];
    await desk.scanWithKeyboard(String(ticket));
    await expect(desk.mode).toHaveText('Mode: Check-Out');
    await desk.processCheckout();
    await desk.payAndCheckout();
    await expect(desk.mode).toHaveText('Mode: Check-In');
    // Takes the first stored record as the check-out; its order id is the expected last ticket,
    // and its device id is used again for the printed and the uploaded report.
    const [checkOut] = await desk.storedRecords();
    const last = String(checkOut?.orderId);
    // Every record is on the backend before the close, so nothing waits for upload.
    await expect.poll(() => storedOnBackend(page, backend.baseUrl)).toBe(5);

    await backHome(page);
    const close = new CloseScreen(page);
    await close.openFromProfile();
    expect(await close.lines()).toEqual([
      'Daily Pass × 3 | 4500.00 TZS',
      'Sales total × 3 | 4500.00 TZS',
      'Check-ins | 1',
      'Check-outs | 1',
      'Tickets still open | 0',
      'Parking fees | 1000.00 TZS',
      `First ticket | ${first}`,
      `Last ticket | ${last}`,
      'Copies printed | 1',
      'Waiting for upload | 0',
      'Expected | 5500.00 TZS',
      'Counted | -',
      'Difference | -',
    ]);
    // A thousands separator is refused, not silently dropped; the next entry replaces the whole
    // text.
    await close.enterCash('5,000');
    await expect(close.screen.getByRole('alert')).toHaveText(
      'Enter the cash counted in digits, for example 45000 or 45000.50.',
    );
    await close.enterCash('5000');
    // Label and value are separate elements, so their text joins without a space; the minus
    // belongs to the amount.
    await expect(close.line('close-difference')).toHaveText('Difference-500.00 TZS');
    await app.screenshot('shift-close');
    await expectReachable(page, 'shift close');
    expect(await smallTargets(close.screen)).toEqual([]);
    expect(await lowContrastText(close.screen)).toEqual([]);

    await close.closeAndPrint();
    await expect(close.outcome).toContainText('Shift closed: report No. 1');
    await expect(close.outcome).toContainText('Report printed.');
    await expect(close.sent).toHaveText('Report sent to the server.');
    await close.outcome.scrollIntoViewIfNeeded();
    await app.screenshot('shift-closed');
    // No polling is needed, since the outcome has already said that the report was printed.
    const report = (await cart.printed()).at(-1)?.rows ?? [];
    const deviceId = String(checkOut?.deviceId);
    expectRows(report as PrintedRow[], reportRows({ number: 1, deviceId, first, last }));
    // Five documents were counted up to the check-in ticket and the check-out adds one, so the
    // report is the seventh of the session.
    const preview = await close.printout(7);
    await preview.scrollIntoViewIfNeeded();
    await app.screenshot('shift-report-printed');

    const reports = await reportsOnBackend(page, backend.baseUrl);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      reportNumber: 1,
      deviceId,
      salesCount: 3,
      parkingFees: '1000.00',
      copiesPrinted: 1,
      countedCash: '5000.00',
      difference: '-500.00',
    });
    // One stored report does not by itself show that it was posted once, so the posts are counted
    // as well.
    expect(await reportPosts(page, backend.baseUrl)).toBe(1);
  });

  test('a server that answers 404 for shift reports keeps the report on the phone and says so; the rows still go', async ({
    page,
    backend,
  }) => {
    // Set before the app opens and limited to the report path, so sales still upload; 50 answers
    // leave ample room for retries.
    await backend.admin('faults', { path: REPORTS, status: 404, count: 50 }, 'POST');
    const cart = await openCart(page, backend.baseUrl);
    await sell(cart, 'T-2001', 0);
    await expect.poll(() => storedOnBackend(page, backend.baseUrl)).toBe(1);
    await backHome(page);
    const close = new CloseScreen(page);
    await close.openFromProfile();
    await close.enterCash('1500');
    await close.closeAndPrint();
    await expect(close.outcome).toContainText('Shift closed: report No. 1');
    await expect(close.sent).toHaveText('Not sent: this server does not accept shift reports.');
    // The switch answers every request to the address, the list too: off before it is read.
    await backend.admin('faults', {}, 'DELETE');
    expect(await reportsOnBackend(page, backend.baseUrl)).toEqual([]);

    // Still on the phone: the next opening offers it again, and a new shift starts at zero.
    await page.goBack();
    // Starts from the home screen, which is why the step back comes first.
    await close.openFromProfile();
    await expect(close.screen.getByRole('button', { name: 'Print report No. 1 again' })).toBeVisible();
    await expect(close.line('close-opened')).toHaveText('Nothing recorded since the last close.');
  });
});
