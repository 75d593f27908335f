/*
 * Signs one operator in and walks the screens in a single browser session, running
 * `expectReachable` on each stop. The walk is one chain: each step starts from the screen the
 * previous one left open, so a stop added or moved must also return to where the next step begins.
 * A second test makes the settings request fail and checks the start-up error screen, then the way
 * out of it.
 */
import type { Page } from '@playwright/test';
import { CartScreen } from '../cart/cart-screen';
import { AMINA, expect, test } from '../entry/fixture';
import { StatusStripModel } from '../status/status-strip-model';
import { expectReachable } from '../support/axe';

/** Waits until one screen is on top and its slide-in is over. */
async function settled(page: Page): Promise<void> {
  // During a page transition both the leaving and the entering page can show a title, so the
  // assertion retries until exactly one is visible; a screen with no `ion-title` would time out
  // here.
  await expect(page.locator('ion-title:visible')).toHaveCount(1);
}

test.describe('accessibility and reach', () => {
  test('every operator screen passes axe, has touch targets of 48 x 48 px and titles drawn whole', async ({
    app,
    launch,
    home,
    selection,
    page,
  }) => {
    // One limit covers the whole walk, which would not fit easily in Playwright's default of 30
    // seconds.
    test.setTimeout(120_000);
    await app.open();
    await launch.expectLoginForm();
    await expectReachable(page, 'login');
    await launch.login(AMINA.phone, AMINA.pin);
    await home.expectShown();
    await expectReachable(page, 'home');
    for (const tab of ['Staff', 'Reports', 'Profile'] as const) {
      await home.openTab(tab);
      await expectReachable(page, `home: ${tab}`);
    }
    // The loop ends on Profile, and the event is opened from the Home tab.
    await home.openTab('Home');
    await home.openEvent('City Derby');
    await selection.expectCompanies();
    await expectReachable(page, 'companies');
    await selection.openCompany('Pwani Parking Ltd');
    await selection.expectLocations('Pwani Parking Ltd');
    await expectReachable(page, 'locations');

    // More than one page's strip can match, so hidden ones are dropped and the last visible one in
    // document order is clicked.
    await page
      .getByTestId('status-strip')
      .locator('visible=true')
      .last()
      .getByTestId('status-printer')
      .click();
    await expect(page.getByRole('dialog', { name: 'Printer' })).toBeVisible();
    await expectReachable(page, 'printer panel');
    await page.getByRole('dialog', { name: 'Printer' }).getByRole('button', { name: 'Close' }).click();

    await new StatusStripModel(page).openWaiting();
    await expect(page.getByTestId('sync-page')).toBeVisible();
    await expectReachable(page, 'stored transactions');
    await page.goBack();
    await selection.expectLocations('Pwani Parking Ltd');

    await selection.openLocation('Central Market Gate');
    await settled(page);
    await expectReachable(page, 'daily collection');
    await new CartScreen(page).scanBarcode();
    const scannerTitle = page.getByRole('heading', { name: 'Scan Ticket Barcode' });
    await expect(scannerTitle).toBeVisible();
    await expectReachable(page, 'barcode scanner');
    await page.goBack();
    // The first back step must finish before the second starts from the daily collection.
    await settled(page);
    await page.goBack();
    await selection.expectLocations('Pwani Parking Ltd');
    await selection.openLocation('Harbour Road Parking');
    await settled(page);
    await expectReachable(page, 'parking desk');
    await page.goBack();
    await selection.expectLocations('Pwani Parking Ltd');
    await selection.bottomBar('Verification');
    await settled(page);
    await expectReachable(page, 'verification');
  });

  test('the start-up error screen passes too, with its Retry', async ({ app, backend, page }) => {
    // Set before `app.open()`, because the error screen must come from the first load.
    await backend.admin('faults', { path: '/config.json', status: 500 }, 'POST');
    await app.open();
    await expect(page.getByRole('heading', { name: 'The deployment settings are missing' })).toBeVisible();
    await expectReachable(page, 'start-up error');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Use phone number and PIN')).toBeVisible({ timeout: 15_000 });
  });
});
