/*
 * Logs the demo supervisor in online and offline and checks the notices, the stored login and the
 * way back to the form. An online login comes before the offline window tests, because offline
 * login works from the supervisor it stores. A restart skips the form while a login is stored, so
 * the tests use a reload to tell a stored login from one held in memory.
 */
import { AMINA, expect, test } from './fixture';
import { localTextDaysAgo } from './pages/app';

test.describe('login', () => {
  test('online login reaches the home grid, and a restart skips the form', async ({
    app,
    launch,
    home,
    page,
  }) => {
    await app.open();
    await launch.expectLoginForm();
    await expect(page.getByRole('img', { name: 'Zeltra' })).toBeVisible();
    await expect(launch.nativeInput('Phone Number')).toHaveAttribute('maxlength', '10');
    await expect(launch.nativeInput('PIN')).toHaveAttribute('type', 'password');
    await expect(launch.nativeInput('PIN')).toHaveAttribute('maxlength', '4');
    await app.screenshot('login');
    await launch.login(AMINA.phone, AMINA.pin);
    await app.expectNotice('Success', 'Login successful');
    await app.expectNotice('Login Successful', 'You are now logged in');
    await home.expectShown();
    await expect(home.tiles).toHaveCount(3);
    // After the reload nothing is left in memory, so reaching the home screen shows that the login
    // was read from storage.
    await page.reload();
    await home.expectShown();
    await expect(page.getByText('Use phone number and PIN')).toHaveCount(0);
  });

  test('a wrong PIN shows the controller notice and then "Login Failed"', async ({ app, launch }) => {
    await app.open();
    await launch.expectLoginForm();
    await launch.login(AMINA.phone, '9999');
    // Two notices come for one failure, and both are expected in this order.
    await app.expectNotice('Error', 'Invalid phone number or PIN');
    await app.expectNotice('Login Failed', 'Invalid phone number or PIN');
    await launch.expectLoginForm();
  });

  test('offline without a stored supervisor is blocked', async ({ app, launch, context }) => {
    await app.open();
    await launch.expectLoginForm();
    // The page is loaded while online; just the login meets the lost network.
    await app.setOffline(context, true);
    await launch.login(AMINA.phone, AMINA.pin);
    // With no supervisor stored the app gives the same text as for an expired window, followed by
    // the general failure notice.
    await app.expectNotice(
      'Offline Login Blocked',
      'Offline login window expired. Connect internet to refresh credentials.',
    );
    await app.expectNotice('Login Failed', 'Invalid phone number or PIN');
  });

  // The two rows stand one hour apart around the limit: 14 days and 23 hours is 359 hours and
  // still allowed, 15 days is 360 hours and blocked.
  for (const [name, daysAgo, hoursAgo, title, text] of [
    ['inside the window', 14, 23, 'Success', 'Offline login successful'],
    [
      'after the window',
      15,
      0,
      'Offline Login Blocked',
      'Offline login window expired. Connect internet to refresh credentials.',
    ],
  ] as const) {
    test(`offline login ${name}`, async ({ app, launch, home, selection, context, page }) => {
      await app.open();
      await launch.expectLoginForm();
      await launch.login(AMINA.phone, AMINA.pin);
      await home.expectShown();
      // Written after the online login, so the backdated time is the one the offline login finds.
      await app.writeDocument('last_online_login_at', localTextDaysAgo(daysAgo, hoursAgo));
      // Back at the form with the supervisor still stored: only the in-memory login is ended.
      await page.evaluate(() => {
        const z = (
          window as unknown as { __zeltra: { registry: { entries: Map<unknown, { value?: unknown }> } } }
        ).__zeltra;
        // The login state is found by its shape, a value with a boolean `isLoggedIn`, as the
        // entries are not looked up by key. A reload would not do, since it would restore the
        // stored login.
        for (const entry of z.registry.entries.values()) {
          const value = entry.value as { isLoggedIn?: boolean; currentUser?: object } | undefined;
          if (value && typeof value.isLoggedIn === 'boolean') {
            value.isLoggedIn = false;
            value.currentUser = {};
          }
        }
      });
      // Changing the flags does not move the open screen. Leaving for an event and coming back
      // through Home makes the app look at the login again and show the form.
      await home.openEvent('City Derby');
      await selection.bottomBar('Home');
      await launch.expectLoginForm();
      await app.setOffline(context, true);
      await launch.login(AMINA.phone, AMINA.pin);
      await app.expectNotice(title, text);
      // The blocked row ends with its notice; just the row inside the window goes on to the home
      // screen.
      if (title === 'Success') await home.expectShown();
    });
  }

  test('logout leads back to the form, which logs in again', async ({ app, launch, home, page }) => {
    await app.open();
    await launch.login(AMINA.phone, AMINA.pin);
    await home.expectShown();
    await home.openTab('Profile');
    // The Staff tab's cards also say "Phone:", so the lines are looked up in the Profile tab.
    const profile = page.getByRole('region', { name: 'Profile' });
    await expect(profile.getByText('Name:')).toContainText(AMINA.name);
    await expect(profile.getByText('Phone:')).toContainText(AMINA.phone);
    // Either wording passes, as long as the line states one of them.
    await expect(page.getByTestId('profile-storage')).toContainText(/^Storage: (kept|may be cleared)/);
    await app.screenshot('profile');
    await home.logout();
    await app.expectNotice('Logged Out', 'You have been logged out successfully');
    await launch.expectLoginForm();
    // Without this reload the form could come from the cleared memory alone; it must also show
    // once the app has read its storage again.
    await page.reload();
    await launch.expectLoginForm();
  });
});
