import { expect, test } from '@playwright/test';
import { CartScreen } from '../cart/cart-screen';
import { DAILY, expectRows, openDailyCollection, saleReceipt, ticketOf } from '../cart/fixture';
import { AppModel } from '../entry/pages/app';
import { HomeScreen } from '../entry/pages/home';
import { LaunchScreen } from '../entry/pages/launch';
import { SelectionScreens } from '../entry/pages/selection';
import { StatusStripModel } from '../status/status-strip-model';
import { type RunningBackend, startBackend } from '../support/backend';
import { PolicyWatch } from '../support/policy-violations';
import { PersistentProfile } from './cold-start';

const AMINA = { phone: '0712000001', pin: '1234' };

/**
 * The first visit on a new profile: the offline copy installed, then one online login.
 * Nothing is reloaded to get the offline copy in control.
 */
async function firstVisit(profile: PersistentProfile, baseUrl: string) {
  const page = await profile.start();
  const policy = new PolicyWatch(page);
  const app = new AppModel(page, baseUrl);
  await app.open();
  await new LaunchScreen(page).expectLoginForm();
  await app.waitUntilInstalled();
  await app.expectNotice('Offline copy', 'The app is ready to work offline.');
  await new LaunchScreen(page).login(AMINA.phone, AMINA.pin);
  await new HomeScreen(page).expectShown();
  return { page, policy, app };
}

/** Runs `steps` with a backend and a new profile, both gone afterwards. */
async function onNewProfile(steps: (backend: RunningBackend, profile: PersistentProfile) => Promise<void>) {
  test.setTimeout(120_000);
  const backend = await startBackend();
  const profile = new PersistentProfile();
  try {
    await steps(backend, profile);
  } finally {
    await profile.remove();
    await backend.stop();
  }
}

/** Sells a pass offline: stored, printed as the sale receipt, and waiting for upload. */
async function sellOffline(app: AppModel, cart: CartScreen, id: string): Promise<void> {
  await cart.typeIdentification(id);
  await cart.submit();
  await app.expectNotice('Success', 'Receipt printed successfully.');
  const [receipt] = await cart.printed();
  expectRows(receipt?.rows, saleReceipt(id, ticketOf(receipt?.rows ?? []), id.replace(/[^0-9A-Z]/g, '')));
  await new StatusStripModel(app.page).expectWaiting(1);
}

/** A cold start of a new browser process on the profile, the server gone. */
async function coldStart(profile: PersistentProfile, baseUrl: string) {
  const page = await profile.start();
  const policy = new PolicyWatch(page);
  const app = new AppModel(page, baseUrl);
  await app.open();
  return { page, policy, app };
}

test('after one online visit the app starts, sells and prints with the backend stopped', () =>
  onNewProfile(async (backend, profile) => {
    const visit = await firstVisit(profile, backend.baseUrl);
    await openDailyCollection(visit.page);
    visit.policy.expectNone();
    await profile.stop();
    await backend.stop();

    const { page, policy, app } = await coldStart(profile, backend.baseUrl);
    // The supervisor stored by the online login logs in at start, offline as online
    // (a logout would forget it, and an offline login then has nothing to match).
    const home = new HomeScreen(page);
    await home.expectShown();
    await expect(home.tiles).toHaveCount(3);
    const strip = new StatusStripModel(page);
    await strip.expectOnline(false);
    await sellOffline(app, await openDailyCollection(page), 'OFF-7');
    policy.expectNone();
  }));

test('an online login alone prepares the offline day: after a restart with the backend stopped a pass is sold', () =>
  onNewProfile(async (backend, profile) => {
    const visit = await firstVisit(profile, backend.baseUrl);
    // No list is opened: the login itself keeps the companies and the locations.
    for (const key of ['cached_companies', 'cached_locations']) {
      await expect.poll(() => visit.app.readSetting(key), { timeout: 15_000 }).not.toBeNull();
    }
    visit.policy.expectNone();
    await profile.stop();
    await backend.stop();

    const { page, policy, app } = await coldStart(profile, backend.baseUrl);
    const home = new HomeScreen(page);
    await home.expectShown();
    await home.openEvent(DAILY.event);
    const selection = new SelectionScreens(page);
    await selection.expectCompanies();
    await app.screenshot('offline-first-day-companies');
    await selection.openCompany(DAILY.company);
    await selection.expectLocations(DAILY.company);
    await selection.openLocation(DAILY.location);
    const cart = new CartScreen(page);
    await cart.expectShown(DAILY.location);
    await expect(cart.summary).toContainText('Service: Daily Pass');
    // The printer was never chosen on the online visit.
    await cart.selectPrinter('Virtual printer');
    await cart.connectPrinter();
    await expect(cart.printerStatus).toHaveText('Printer: Connected', { timeout: 15_000 });
    await sellOffline(app, cart, 'FIRST-1');
    policy.expectNone();
  }));
