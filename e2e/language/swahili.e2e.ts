/*
 * Walks the screens once in each language and judges the texts found there, then follows the
 * language switch through one session. Both walks go through `walkScreens`, which returns a tally
 * of the texts read and a list of those cut off. The last test is one ordered story: log in,
 * switch, reload, log out, log in again, switch back. From the switch on, buttons and fields are
 * looked up by their Swahili names, so a lost choice fails the test.
 */
import { AMINA, expect, test } from '../entry/fixture';
import { ENGLISH, SWAHILI, walkScreens } from './screen-walk';

test.describe('the operator in Swahili', () => {
  test('every screen and notice of the walk reads in Swahili, nothing cut off at 360 px', async ({
    page,
    backend,
  }) => {
    test.setTimeout(180_000);
    const { tally, cut } = await walkScreens(page, backend.baseUrl, SWAHILI, { screenshots: true });
    console.log(tally.summary());
    expect(tally.english, 'English texts on the screens walked in Swahili').toEqual([]);
    // An empty list of English texts would also come from a walk that read nothing, so over 100
    // texts must count as Swahili.
    expect(tally.counted.inSwahili).toBeGreaterThan(100);
    expect(cut, 'texts cut off').toEqual([]);
  });

  test('the same walk in English, nothing cut off at 360 px', async ({ page, backend }) => {
    test.setTimeout(180_000);
    const { tally, cut } = await walkScreens(page, backend.baseUrl, ENGLISH, { screenshots: true });
    expect(cut, 'texts cut off').toEqual([]);
    // The same reading finds the English it is there to find.
    expect(tally.english.length).toBeGreaterThan(100);
  });

  test('the profile switch redraws every screen at once and keeps the choice across a restart and a logout', async ({
    app,
    launch,
    home,
    page,
  }) => {
    await app.open();
    await launch.expectLoginForm();
    await launch.login(AMINA.phone, AMINA.pin);
    await home.expectShown();
    await home.openTab('Profile');
    // The locator is resolved anew at each use, so `strip` still serves after the redraw.
    const strip = page.getByTestId('status-strip').locator('visible=true').last();
    await expect(strip.getByTestId('status-online')).toHaveText('Online');
    await page.getByRole('button', { name: 'Kiswahili' }).click();
    // The tab on screen, the tab bar and the strip above them change at once, without a new start.
    await expect(page.getByRole('heading', { name: 'Wasifu' })).toBeVisible();
    await expect(page.locator('.home-tab').first()).toHaveText('Mwanzo');
    await expect(strip.getByTestId('status-online')).toHaveText('Mtandaoni');
    await expect(page.getByRole('button', { name: 'Kiswahili' })).toHaveAttribute('aria-pressed', 'true');
    expect([await app.readSetting('language_code'), await app.readSetting('country_code')]).toEqual([
      'sw',
      'TZ',
    ]);

    await page.reload();
    await expect(page.locator('.home-tab').first()).toHaveText('Mwanzo', { timeout: 15_000 });
    // Picked by position, index 3 being the fourth tab, so the step does not depend on the
    // language.
    await page.locator('.home-tab').nth(3).click();
    await page.getByRole('button', { name: 'Toka', exact: true }).click();
    await expect(page.getByText('Tumia namba ya simu na PIN')).toBeVisible({ timeout: 15_000 });

    await page.getByLabel('Namba ya Simu').fill(AMINA.phone);
    await page.getByLabel('PIN').fill(AMINA.pin);
    await page.getByRole('button', { name: 'Ingia', exact: true }).click();
    await page.locator('.home-tab').nth(3).click();
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    expect(await app.readSetting('language_code')).toBe('en');
  });
});
