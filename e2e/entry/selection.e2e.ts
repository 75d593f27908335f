/*
 * Drives the way from the home grid through companies and locations to the sale screens, then the
 * pull to refresh and the browser's Back. The tests begin with a login that ends on the home
 * screen, either from a group's setup or inline. They act through shared page models and wait for
 * each screen before the next tap, since sliding screens can be on the page together for a moment.
 */
import { StatusStripModel } from '../status/status-strip-model';
import { AMINA, expect, test } from './fixture';

test.describe('home grid and selection', () => {
  test.beforeEach(async ({ app, launch, home }) => {
    await app.open();
    await launch.login(AMINA.phone, AMINA.pin);
    await home.expectShown();
  });

  test('the grid searches event titles and keeps the search on the Home tab only', async ({
    app,
    home,
    page,
  }) => {
    await expect(home.tiles).toHaveCount(3);
    expect(await home.columnCount()).toBe(2);
    await expect(home.tiles.first().locator('.event-tile-title')).toHaveCSS('font-weight', '700');
    await app.screenshot('home');
    // Upper case on purpose: "DERBY" has to find "City Derby", so case must not matter.
    await home.searchFor('DERBY');
    await expect(home.tiles).toHaveCount(1);
    await expect(home.tiles.first()).toHaveAccessibleName('City Derby');
    // The column count follows the number of tiles: three tiles gave two columns, a single one
    // gives one.
    expect(await home.columnCount()).toBe(1);
    await home.searchFor('stadium');
    await expect(home.tiles).toHaveCount(0);
    await home.searchFor('');
    await expect(home.tiles).toHaveCount(3);
    for (const tab of ['Staff', 'Reports', 'Profile'] as const) {
      await home.openTab(tab);
      // Hidden also holds for a field that is not on the page at all, so either way of leaving the
      // tab passes.
      await expect(home.search).toBeHidden();
    }
    await home.openTab('Home');
    await expect(home.search).toBeVisible();
    await expect(
      page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Home' }),
    ).toHaveAttribute('aria-current', 'page');
  });

  test('an event opens the companies, whose search finds bank names and account digits', async ({
    app,
    home,
    selection,
  }) => {
    await home.openEvent('Harbour Cup Final');
    await selection.expectCompanies();
    expect(await selection.companyNames()).toEqual(['Pwani Parking Ltd', 'Kilima Markets', 'Bahari Transit']);
    await app.screenshot('companies');
    // None of the company names contains "coastal", so these two matches must come from another
    // field.
    await selection.searchCompanies('coastal');
    // The count is retried until the filter has taken effect; the names after it are read only
    // once.
    await expect(selection.companyTiles).toHaveCount(2);
    expect(await selection.companyNames()).toEqual(['Pwani Parking Ltd', 'Bahari Transit']);
    await selection.searchCompanies('0987');
    expect(await selection.companyNames()).toEqual(['Kilima Markets']);
    await selection.searchCompanies('no such company');
    await expect(app.page.getByText('No companies found')).toBeVisible();
    await expect(app.page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  });

  // Each row becomes a test of its own, pairing a location with the test id of the screen it opens
  // and its price badge. City Hall Car Park, priced by the hour, leads to check-in, while Central
  // Market Gate, priced by the day, leads to the cart.
  for (const [location, screen, badge] of [
    ['City Hall Car Park', 'checkin-checkout-page', '1000 TZS/hr'],
    ['Central Market Gate', 'cart-page', '1500 TZS/day'],
  ] as const) {
    test(`the location ${location} opens its screen`, async ({ app, home, selection, page }) => {
      await home.openEvent('City Derby');
      await selection.expectCompanies();
      await selection.openCompany('Kilima Markets');
      await selection.expectLocations('Kilima Markets');
      await expect(page.getByText('4 locations available')).toBeVisible();
      await expect(selection.location(location)).toContainText(badge);
      // Both rows pass through the same location grid, so one picture of it is enough.
      if (screen === 'cart-page') await app.screenshot('locations');
      await selection.openLocation(location);
      await expect(page.getByTestId(screen)).toBeVisible({ timeout: 15_000 });
      await app.screenshot(screen);
    });
  }

  test('the bottom bar leads home and to verification', async ({ home, selection, launch, page }) => {
    await home.openEvent('City Derby');
    await selection.expectCompanies();
    await selection.bottomBar('Verification');
    await expect(page.locator('[data-testid=order-list-page]:visible')).toBeVisible();
    // Until the slide ends both screens show their Back button.
    const back = page.getByRole('button', { name: 'Back' }).locator('visible=true');
    // Waiting for a single visible button keeps the click from matching two.
    await expect(back).toHaveCount(1);
    await back.click();
    await selection.expectCompanies();
    await selection.bottomBar('Home');
    // The launch screen goes straight on to the home screen for a logged-in supervisor.
    await home.expectShown();
    // The login form must be gone, which shows that going home did not log the supervisor out.
    await expect(launch.phone).toHaveCount(0);
  });
});

test.describe('pull to refresh', () => {
  test('pulling the company grid fetches again', async ({ app, launch, home, selection, backend, page }) => {
    await app.open();
    await launch.login(AMINA.phone, AMINA.pin);
    await home.expectShown();
    await home.openEvent('City Derby');
    await selection.expectCompanies();
    // Set only after the companies have loaded, so the first fetch succeeds and the next one
    // fails. The error notice is then the proof that the pull fetched again.
    await backend.admin('faults', { path: 'api/get_companies.php', status: 500 }, 'POST');
    // A pull only works once the screen has finished sliding in: wait until the tile stands still.
    await selection.companyTiles.first().click({ trial: true });
    const box = await selection.companyTiles.first().boundingBox();
    if (!box) throw new Error('no company tile on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Moves down in 12 steps of 25 pixels, 300 in all, with the button held. Small steps give the
    // page a run of move events, as a dragging finger would.
    for (let step = 1; step <= 12; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 25);
    await page.mouse.up();
    await app.expectNotice('Error', 'Failed to load companies: Internal Server Error');
    // A failed refresh must leave the tiles already shown in place.
    expect(await selection.companyNames()).toEqual(['Pwani Parking Ltd', 'Kilima Markets', 'Bahari Transit']);
  });
});

test.describe("the browser's Back", () => {
  test.beforeEach(async ({ app, launch, home }) => {
    await app.open();
    await launch.login(AMINA.phone, AMINA.pin);
    await home.expectShown();
  });

  test('walks back through the screens and asks on the home screen before leaving', async ({
    app,
    home,
    selection,
    page,
  }) => {
    await home.openEvent('City Derby');
    await selection.expectCompanies();
    await selection.openCompany('Kilima Markets');
    await selection.expectLocations('Kilima Markets');
    // Each Back undoes one screen: locations to companies, then companies to home. Only the third,
    // on the home screen, raises the question.
    await page.goBack();
    await selection.expectCompanies();
    await page.goBack();
    await home.expectShown();
    await page.goBack();
    const leave = app.dialog('Leave the app?');
    await expect(leave).toBeVisible();
    await leave.getByRole('button', { name: 'Stay' }).click();
    // The dialog has to be gone before the next Back, or the last check could be met by the old
    // one.
    await expect(leave).toHaveCount(0);
    await home.expectShown();
    // Still inside the app: the next Back asks again instead of leaving.
    await page.goBack();
    await expect(app.dialog('Leave the app?')).toBeVisible();
  });

  test('closes the printer sheet over the home screen before it asks about leaving', async ({
    app,
    home,
    page,
  }) => {
    const strip = new StatusStripModel(page);
    // The sheet opens over the home screen without leaving it, so the first Back has to be used up
    // by the sheet.
    await strip.openPrinter();
    await page.goBack();
    await expect(strip.printerSheet).toHaveCount(0);
    // Checked after the sheet has closed, so one Back cannot both close it and raise the question.
    await expect(app.dialog('Leave the app?')).toHaveCount(0);
    await home.expectShown();
    await page.goBack();
    await expect(app.dialog('Leave the app?')).toBeVisible();
  });
});
