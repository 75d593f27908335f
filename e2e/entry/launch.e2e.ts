/*
 * Starts the app against a backend prepared with certain events, a hanging endpoint or a
 * configured version, and checks what the user meets first. Faults and settings are put in place
 * before `app.open()`, because the start itself reads them. The update check shows its result on
 * the home screen, so those tests log in first.
 */
import { AMINA, expect, test } from './fixture';

test.describe('launch screen and update check', () => {
  test('"No OpCos available" without events, and "Retry" loads them', async ({
    app,
    launch,
    backend,
    page,
  }) => {
    await backend.admin('events', { events: [] });
    await app.open();
    await launch.expectNoOpCos();
    await app.screenshot('no-opcos');
    // The app is still open on its empty state, so the new event can reach it through Retry
    // without a restart.
    await backend.admin('events', {
      events: [
        { id: 1, match: 'Harbour Cup Final', date: '2026-01-10', time: '16:00', venue: 'National Stadium' },
      ],
    });
    await launch.retry();
    await launch.expectLoginForm();
    await expect(page.getByText('No OpCos available')).toHaveCount(0);
  });

  test('a silent events endpoint keeps the spinner and offers "Retry" after 15 s', async ({
    app,
    launch,
    backend,
    page,
  }) => {
    test.setTimeout(60_000);
    // The fault is not lifted later, so the test relies on the request made by Retry being
    // answered.
    await backend.admin('faults', { path: 'api/events_api.php', hang: true }, 'POST');
    await app.open();
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toHaveCount(0);
    // First absent, then visible: 25 s leaves ten seconds of slack over the 15 s after which the
    // button is offered.
    await expect(retry).toBeVisible({ timeout: 25_000 });
    await app.screenshot('launch-retry');
    await retry.click();
    await launch.expectLoginForm();
  });

  test('a newer configured version opens the update dialog, which stays open', async ({
    app,
    launch,
    home,
    backend,
    context,
  }) => {
    await backend.admin('config', { key: 'app_version', value: '9.0.0' });
    await app.open();
    await launch.login(AMINA.phone, AMINA.pin);
    await home.expectShown();
    const dialog = app.dialog('Update Available');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toContainText('A new version of the app is available. Please update to continue.');
    await app.screenshot('update-dialog');
    // Aimed at the lower left edge, beside the dialog, where a tap would close a dialog that can
    // be dismissed.
    await app.page.mouse.click(10, 790);
    await expect(dialog).toBeVisible();
    // The wait starts before the click; started afterwards, it could miss a tab that opens at
    // once.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    const site = await opened;
    expect(site.url()).toBe(`${backend.baseUrl}/download`);
    await expect(dialog).toBeVisible();
    // The app's own tab and the download tab: the app has not been replaced by the site.
    expect(context.pages()).toHaveLength(2);
  });

  test('the configured version of the app itself opens no dialog', async ({ app, launch, home }) => {
    await app.open();
    await launch.login(AMINA.phone, AMINA.pin);
    await home.expectShown();
    // Wait until the home screen says its update check has run, then look for the dialog.
    await expect(app.page.locator('ion-content.home-content[data-update-checked="yes"]')).toHaveCount(1);
    await expect(app.dialog('Update Available')).toHaveCount(0);
  });
});
