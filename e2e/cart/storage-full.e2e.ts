/*
 * Switches the app's database to failing writes and back, and sells the same pass on both sides of
 * the switch. The first submit must leave the form filled, so the second one can sell without
 * typing again.
 */
import { receivedUploads } from '../support/uploads';
import { expect, openCart, test } from './fixture';

/** Makes the database worker's writes fail as they do once the origin's quota is used up. */
async function fillStorage(page: import('@playwright/test').Page, full: boolean): Promise<void> {
  // The function runs in the page and cannot see the test's variables, so `full` is handed over as
  // its argument.
  await page.evaluate(async (on) => {
    const app = (
      window as unknown as {
        __zeltra: { platform: { openDatabase: { simulateFullStorage(full: boolean): Promise<void> } } };
      }
    ).__zeltra;
    await app.platform.openDatabase.simulateFullStorage(on);
  }, full);
}

test('a sale on a phone whose storage is full says so in plain words, keeps the form and sells once there is room', async ({
  page,
  backend,
  app,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  await fillStorage(page, true);
  await cart.typeIdentification('FULL-1');
  await cart.submit();
  await app.expectNotice('Error', "Failed to save transaction: Exception: the phone's storage is full");
  // The database's own error wording must not reach the screen.
  await expect(page.getByText(/SQLITE|I\/O/)).toHaveCount(0);
  await app.screenshot('cart-storage-full', { withNotices: true });
  expect(await cart.printed()).toHaveLength(0);
  await expect(cart.identification).toHaveValue('FULL-1');

  await fillStorage(page, false);
  await cart.submit();
  await app.expectNotice('Success', 'Receipt printed successfully.');
  expect(await cart.printed()).toHaveLength(1);
  // Exactly one stored id: the refused first try left nothing that is uploaded later.
  await expect.poll(async () => (await receivedUploads(page, backend.baseUrl)).storedIds).toEqual(['FULL-1']);
});
