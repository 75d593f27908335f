import { expect, test } from '@playwright/test';
import { expectRows, openDailyCollection, saleReceipt, ticketOf } from '../cart/fixture';
import { AppModel } from '../entry/pages/app';
import { HomeScreen } from '../entry/pages/home';
import { LaunchScreen } from '../entry/pages/launch';
import { StatusStripModel } from '../status/status-strip-model';
import { startBackend } from '../support/backend';
import { PolicyWatch } from '../support/policy-violations';
import { PersistentProfile } from './cold-start';

const AMINA = { phone: '0712000001', pin: '1234' };

test('after one online visit the app starts, sells and prints with the backend stopped', async () => {
  test.setTimeout(120_000);
  const backend = await startBackend();
  const profile = new PersistentProfile();
  try {
    // The one online visit: nothing is reloaded to get the offline copy in control.
    let page = await profile.start();
    let policy = new PolicyWatch(page);
    let app = new AppModel(page, backend.baseUrl);
    await app.open();
    await new LaunchScreen(page).expectLoginForm();
    await app.waitUntilInstalled();
    await app.expectNotice('Offline copy', 'The app is ready to work offline.');
    await new LaunchScreen(page).login(AMINA.phone, AMINA.pin);
    await new HomeScreen(page).expectShown();
    await openDailyCollection(page);
    policy.expectNone();
    await profile.stop();
    await backend.stop();

    // A cold start of a new browser process with the server gone.
    page = await profile.start();
    policy = new PolicyWatch(page);
    app = new AppModel(page, backend.baseUrl);
    await app.open();
    // The supervisor stored by the online login logs in at start, offline as online
    // (a logout would forget it, and an offline login then has nothing to match).
    const home = new HomeScreen(page);
    await home.expectShown();
    await expect(home.tiles).toHaveCount(3);
    const strip = new StatusStripModel(page);
    await strip.expectOnline(false);
    const cart = await openDailyCollection(page);
    await cart.typeIdentification('OFF-7');
    await cart.submit();
    await app.expectNotice('Success', 'Receipt printed successfully.');
    const [receipt] = await cart.printed();
    const ticket = ticketOf(receipt?.rows ?? []);
    expectRows(receipt?.rows, saleReceipt('OFF-7', ticket, 'OFF7'));
    await strip.expectWaiting(1);
    policy.expectNone();
  } finally {
    await profile.remove();
    await backend.stop();
  }
});
