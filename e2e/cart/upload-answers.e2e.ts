/*
 * Sells one pass under each wrong answer of status 200 and checks that the sales pile up as
 * waiting, then lifts the fault and expects them all to arrive with one more sale. `sold` keeps
 * the identifications in selling order and is the expected list for both the waiting count and the
 * final upload.
 */
import { StatusStripModel } from '../status/status-strip-model';
import { faultsApplied, receivedUploads } from '../support/uploads';
import { expect, openCart, test } from './fixture';

/** Answers of status 200 that do not come from the backend taking the records. */
const WRONG_200: [string, Record<string, unknown>][] = [
  ['an empty body', { body: '' }],
  ['a plain "OK"', { body: 'OK' }],
  ['a JSON array', { body: '[]' }],
  ['{"status":"ok"}', { body: '{"status":"ok"}' }],
  ['{"success":false}', { body: '{"success":false}' }],
  ["a portal's web page", { html: true }],
];

test('a sale answered by a wrong 200 keeps waiting, and the next good upload stores every sale once', async ({
  page,
  backend,
}) => {
  // Seven sales in one test, six of them waiting for a faulted upload, need more than the usual
  // time.
  test.setTimeout(120_000);
  const cart = await openCart(page, backend.baseUrl);
  const strip = new StatusStripModel(page);
  const sold: string[] = [];
  for (const [name, answer] of WRONG_200) {
    // Every upload meets this answer until the next one is armed, the timer's tries too.
    await backend.admin('faults', { path: 'api/sync_api.php', count: 1000, ...answer }, 'POST');
    // Read before the sale, so a higher number shows that an upload has met a fault since.
    const before = await faultsApplied(page, backend.baseUrl);
    const id = `WRONG-${sold.length + 1}`;
    await cart.typeIdentification(id);
    await cart.submit();
    await expect(cart.identification).toHaveValue('', { timeout: 15_000 });
    sold.push(id);
    await expect.poll(() => faultsApplied(page, backend.baseUrl), { message: name }).toBeGreaterThan(before);
    await strip.expectWaiting(sold.length);
  }
  expect((await receivedUploads(page, backend.baseUrl)).storedIds).toEqual([]);

  await backend.admin('faults', undefined, 'DELETE');
  await cart.typeIdentification('GOOD-1');
  await cart.submit();
  sold.push('GOOD-1');
  // Order counts too: WRONG-1 to WRONG-6 come first, then GOOD-1.
  await expect.poll(async () => (await receivedUploads(page, backend.baseUrl)).storedIds).toEqual(sold);
  await strip.expectWaiting(0);
  const { sentIds } = await receivedUploads(page, backend.baseUrl);
  expect(sentIds).toHaveLength(sold.length);
  // Seven sent and seven distinct; a record sent twice would make the list longer than its set.
  expect(new Set(sentIds).size).toBe(sold.length);
});
