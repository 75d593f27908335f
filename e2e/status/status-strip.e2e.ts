/*
 * Checks that the status strip agrees with the network, the upload queue and the printer while the
 * user moves between screens. The first test makes no sale, so its counts stay at zero, and it
 * uses the strip as a way into other screens. The second makes one sale offline and one online and
 * follows the waiting count up and down. Both end on the Profile tab, which repeats the figures.
 */
import { openCart } from '../cart/fixture';
import { AMINA, expect, test } from '../entry/fixture';
import { StatusStripModel } from './status-strip-model';

test('the status strip follows the network, opens the stored transactions and the printer panel', async ({
  app,
  launch,
  home,
  selection,
  context,
  page,
}) => {
  const strip = new StatusStripModel(page);
  await app.open();
  await launch.login(AMINA.phone, AMINA.pin);
  await home.expectShown();
  await strip.expectOnline(true);
  await strip.expectWaiting(0);
  // The starting state, without which the connected check further down would prove little.
  await strip.expectPrinter(false);

  await home.openEvent('City Derby');
  await selection.expectCompanies();
  await strip.connectPrinter('Virtual printer');
  await strip.expectPrinter(true);

  await app.setOffline(context, true);
  await strip.expectOnline(false);
  await app.setOffline(context, false);
  await strip.expectOnline(true);

  await strip.openWaiting();
  await expect(page.getByTestId('sync-page')).toBeVisible();
  await page.goBack();
  // Going back must land on the same selection screen, so the strip opened the list on top of it.
  await selection.expectCompanies();

  await selection.bottomBar('Home');
  await home.openTab('Profile');
  await expect(page.getByTestId('profile-version')).toHaveText('App version: 1.0.0');
  await expect(page.getByTestId('profile-device')).toHaveText(/^Device ID: \S+/);
  await expect(page.getByTestId('profile-waiting')).toHaveText('Waiting for upload: 0');
  await expect(page.getByTestId('profile-last-upload')).toHaveText('Last upload: never');
});

test('the waiting count rises with a sale offline and returns to zero after the upload', async ({
  app,
  backend,
  context,
  home,
  page,
}) => {
  const strip = new StatusStripModel(page);
  const cart = await openCart(page, backend.baseUrl);
  await strip.expectWaiting(0);
  await app.setOffline(context, true);
  await cart.typeIdentification('OFF-1');
  await cart.submit();
  // The receipt is reported as printed while offline, so a sale does not wait for its upload.
  await app.expectNotice('Success', 'Receipt printed successfully.');
  await strip.expectOnline(false);
  await strip.expectWaiting(1);
  await app.setOffline(context, false);
  await strip.expectOnline(true);
  // The next sale online uploads both.
  await cart.typeIdentification('ON-2');
  await cart.submit();
  await strip.expectWaiting(0);

  // Three steps lead from the cart back to the home screen, so this depends on how deep openCart
  // goes.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await home.expectShown();
  await home.openTab('Profile');
  await expect(page.getByTestId('profile-waiting')).toHaveText('Waiting for upload: 0');
  // The time depends on the run, so only its form is checked; "never" would not match.
  await expect(page.getByTestId('profile-last-upload')).toHaveText(
    /^Last upload: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  );
});
