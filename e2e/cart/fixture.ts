import { expect, type Page } from '@playwright/test';
import { AMINA, test as base } from '../entry/fixture';
import { HomeScreen } from '../entry/pages/home';
import { LaunchScreen } from '../entry/pages/launch';
import { SelectionScreens } from '../entry/pages/selection';
import { CartScreen } from './cart-screen';

/** The demo's daily location and its company. */
export const DAILY = { event: 'City Derby', company: 'Kilima Markets', location: 'Central Market Gate' };

/** Logs in as the first demo supervisor and opens the daily location's collection screen. */
export async function openCart(page: Page, baseUrl: string): Promise<CartScreen> {
  await page.goto(baseUrl);
  await new LaunchScreen(page).login(AMINA.phone, AMINA.pin);
  const home = new HomeScreen(page);
  await home.expectShown();
  await home.openEvent(DAILY.event);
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

/** The entry fixture with the collection screen opened on its page. */
export const test = base.extend<{ cart: CartScreen }>({
  cart: async ({ page, backend }, use) => {
    await use(await openCart(page, backend.baseUrl));
  },
});

export { expect };
