/*
 * Checks how the app treats a phone clock that disagrees with the backend's: 3 hours behind must
 * raise one notice and a lasting line in the status strip, 4 minutes behind must raise neither.
 * Both tests shift the page's clock before opening the app, so it starts up with the wrong time.
 */
import { AMINA, expect, test } from '../entry/fixture';
import { expectAccessible } from '../support/axe';
import { lowContrastText } from '../support/looks';
import { StatusStripModel } from './status-strip-model';

const HOUR = 3_600_000;
const WARNING =
  "The phone's clock is 3 hours behind the server. Set the date and time in the phone's settings: fees and receipts use it.";

test("a phone clock 3 hours behind the backend's is told once and stays in the status strip", async ({
  app,
  launch,
  home,
  selection,
  page,
}) => {
  // The page's clock runs, 3 hours behind the backend's.
  await page.clock.install({ time: Date.now() - 3 * HOUR });
  const strip = new StatusStripModel(page);
  await app.open();
  // The launch screen's first answer already tells.
  await app.expectNotice('Phone clock', WARNING);
  await app.screenshot('clock-warning-notice', { withNotices: true });
  // Measured while the notice is still up, and separately because the axe run below leaves notices
  // out.
  expect(await lowContrastText(app.notice('Phone clock', WARNING))).toEqual([]);
  await launch.login(AMINA.phone, AMINA.pin);
  await home.expectShown();
  await expect(strip.clockWarning).toHaveText(WARNING);
  await app.screenshot('status-clock-warning');
  expect(await lowContrastText(strip.clockWarning)).toEqual([]);
  await expectAccessible(page, 'the home screen with the clock warning');

  // The notice goes; the strip keeps the warning on every screen, and no second notice comes.
  await expect(app.notice('Phone clock', WARNING)).toHaveCount(0, { timeout: 15_000 });
  await home.openEvent('City Derby');
  await selection.expectCompanies();
  // `clockWarning` finds the last visible warning anew on each use, so this reads the screen now
  // on top.
  await expect(strip.clockWarning).toHaveText(WARNING);
  await selection.openCompany('Kilima Markets');
  await selection.expectLocations('Kilima Markets');
  await expect(strip.clockWarning).toHaveText(WARNING);
  await expect(app.notice('Phone clock', WARNING)).toHaveCount(0);
});

test('a clock within minutes of the backend says nothing', async ({ app, launch, home, page }) => {
  await page.clock.install({ time: Date.now() - 4 * 60_000 });
  const strip = new StatusStripModel(page);
  await app.open();
  await launch.login(AMINA.phone, AMINA.pin);
  await home.expectShown();
  // A count of 0 passes at once on a page that has not caught up, so the strip must say Online
  // first.
  await strip.expectOnline(true);
  // Looked up without the model's visibility filter, so even a hidden warning would fail.
  await expect(page.getByTestId('status-clock')).toHaveCount(0);
  await expect(app.notice('Phone clock', "The phone's clock")).toHaveCount(0);
});
