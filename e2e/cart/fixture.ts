import { expect, type Page } from '@playwright/test';
import { AMINA } from '../entry/fixture';
import { HomeScreen } from '../entry/pages/home';
import { LaunchScreen } from '../entry/pages/launch';
import { SelectionScreens } from '../entry/pages/selection';
import { CartScreen, type PrintedRow } from './cart-screen';

export { AMINA, expect, test } from '../entry/fixture';

/** The demo's daily location and its company. */
export const DAILY = { event: 'City Derby', company: 'Kilima Markets', location: 'Central Market Gate' };

/** Logs in as the first demo supervisor and opens the daily location's collection screen. */
export async function openCart(page: Page, baseUrl: string): Promise<CartScreen> {
  await page.goto(baseUrl);
  await new LaunchScreen(page).login(AMINA.phone, AMINA.pin);
  await new HomeScreen(page).expectShown();
  return openDailyCollection(page);
}

/** From the home screen to the daily location's collection screen, its printer connected. */
export async function openDailyCollection(page: Page): Promise<CartScreen> {
  await new HomeScreen(page).openEvent(DAILY.event);
  const selection = new SelectionScreens(page);
  await selection.expectCompanies();
  await selection.openCompany(DAILY.company);
  await selection.expectLocations(DAILY.company);
  await selection.openLocation(DAILY.location);
  const cart = new CartScreen(page);
  await cart.expectShown(DAILY.location);
  await expect(cart.printerStatus).toHaveText('Printer: Connected', { timeout: 15_000 });
  return cart;
}

/**
 * The sale receipt of the demo location, row by row as the virtual printer decodes it:
 * header and site name from the demo configuration, the date of printing, and the barcode
 * (the trimmed identification, else the ticket number, A-Z and 0-9 only; none when empty).
 * A reprint carries "COPY n" under the subtitle, n counting this record's copies.
 */
export function saleReceipt(
  id: string,
  ticket: string,
  barcode: string | null,
  plate = 'not set',
  copy?: number,
): (string | number | RegExp)[] {
  return [
    'bold center 2x2|CITY SERVICES',
    'bold center 1x1|Harbour District',
    'bold center 1x1|Receipt',
    ...(copy === undefined ? [] : [`bold center 1x1|COPY ${copy}`]),
    1,
    'bold left 1x1|Company: Kilima Markets',
    'bold left 1x1|Location: Central Market Gate',
    1,
    `left 1x1|Identification: ${id}`,
    'left 1x1|Service: Daily Pass',
    `left 1x1|Plate no: ${plate}`,
    'left 1x1|Amount: 1500.0 TZS',
    /^left 1x1\|Date: [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/,
    `left 1x1|Trxn #: ${ticket}`,
    1,
    ...(barcode === null ? [] : [`barcode CODE39 ${barcode} hri below`]),
    2,
    'cut',
  ];
}

/** The ticket number on a printed sale receipt. */
export function ticketOf(rows: readonly PrintedRow[]): string {
  const line = rows.find((row) => String(row).startsWith('left 1x1|Trxn #: '));
  return String(line ?? '').replace('left 1x1|Trxn #: ', '');
}

/** Checks a printed document row by row against a layout. */
export function expectRows(rows: readonly PrintedRow[] | undefined, expected: (string | number | RegExp)[]) {
  expect(rows?.map(String)).toHaveLength(expected.length);
  expected.forEach((want, i) => {
    if (want instanceof RegExp) expect(String(rows?.[i])).toMatch(want);
    else expect(rows?.[i]).toBe(want);
  });
}
