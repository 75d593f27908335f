/*
 * Sells two passes while the backend process is stopped, starts it again and waits for both to
 * arrive. `receivedUploads` is the judge: `storedIds` for what was kept, `sentIds` for what was
 * sent.
 */
import { openCart } from '../cart/fixture';
import { expect, test } from '../entry/fixture';
import { StatusStripModel } from '../status/status-strip-model';
import { receivedUploads } from '../support/uploads';

test('sales stored while the backend process is down go up by themselves after it restarts, once', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  const cart = await openCart(page, backend.baseUrl);
  const strip = new StatusStripModel(page);
  await backend.stopProcess();
  for (const id of ['DOWN-1', 'DOWN-2']) {
    await cart.typeIdentification(id);
    await cart.submit();
    // The field empties after a sale, so waiting here keeps the two ids from running together.
    await expect(cart.identification).toHaveValue('', { timeout: 15_000 });
  }
  expect(await cart.printed()).toHaveLength(2);
  await strip.expectWaiting(2);

  await backend.startAgain();
  // Nothing is tapped from here on: the rows must reach the new process within 35 s of its start.
  await expect
    .poll(async () => (await receivedUploads(page, backend.baseUrl)).storedIds, { timeout: 35_000 })
    .toEqual(['DOWN-1', 'DOWN-2']);
  await strip.expectWaiting(0);
  const { sentIds } = await receivedUploads(page, backend.baseUrl);
  // A row sent twice would add a third entry here, even if it was stored once.
  expect(sentIds).toHaveLength(2);
  expect(new Set(sentIds).size).toBe(2);
});
