/*
 * Runs one sale through a logout attempt offline, a second attempt against a refusing backend and
 * a last one that uploads. The sale recorded while offline is the state every later step depends
 * on: it has to stay waiting until "Upload now" is tapped. Network and backend faults are switched
 * separately, so the dialog is checked first without a connection and then with one.
 */
import { openCart } from '../cart/fixture';
import { faultsApplied, receivedUploads } from '../support/uploads';
import { expect, test } from './fixture';

test('logout with a sale waiting asks first, says offline that a new login needs a connection, and can upload first', async ({
  app,
  backend,
  context,
  home,
  launch,
  page,
  selection,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  await app.setOffline(context, true);
  await cart.typeIdentification('LOGOUT-1');
  await cart.submit();
  // The emptied field shows that the form is done with the sale; the test leaves the cart only
  // after that.
  await expect(cart.identification).toHaveValue('', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
  await selection.bottomBar('Home');
  await home.expectShown();
  await home.logout();

  const question = app.dialog('Transactions waiting');
  await expect(question).toContainText(
    '1 transaction is still waiting for upload. You are offline: logging in again will need a connection.',
  );
  await expect(question.getByRole('button')).toHaveText(['Upload now', 'Log out anyway', 'Cancel']);
  await app.screenshot('logout-waiting-offline');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('profile-waiting')).toHaveText('Waiting for upload: 1');

  // The network comes back while the backend refuses: that upload goes by itself and is refused.
  await backend.admin('faults', { path: 'api/sync_api.php', count: 1000, status: 500 }, 'POST');
  // The baseline is read before the network returns. Read later, it could already include the
  // automatic upload, and the poll below would wait for a further refusal.
  const before = await faultsApplied(page, backend.baseUrl);
  await app.setOffline(context, false);
  await expect.poll(() => faultsApplied(page, backend.baseUrl)).toBeGreaterThan(before);
  await home.logout();
  // The locator is looked up anew on each use, so it finds this second dialog although the first
  // one was closed.
  await expect(question).toContainText('1 transaction is still waiting for upload.');
  await expect(question).not.toContainText('offline');
  await app.screenshot('logout-waiting');
  // The refusals end; the backend now takes its time over the upload, so its progress shows.
  await backend.admin('faults', { path: 'api/sync_api.php', delayMs: 3000 }, 'POST');
  await question.getByRole('button', { name: 'Upload now' }).click();
  await expect(question).toContainText('Uploading...');
  // The screenshot pauses 900 ms before it is taken, which fits inside the 3000 ms the backend
  // holds the upload.
  await app.screenshot('logout-uploading');
  await app.expectNotice('Logged Out', 'You have been logged out successfully');
  await launch.expectLoginForm();
  // The exact list also rules out a duplicate: the refused attempts must not have stored the sale
  // as well.
  expect((await receivedUploads(page, backend.baseUrl)).storedIds).toEqual(['LOGOUT-1']);
});
