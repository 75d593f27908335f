/*
 * Checks the development backend through a real browser page and through plain requests. One
 * backend serves all the tests of a worker: it is started before the first and stopped after the
 * last. The page tests wrap their own page in a BackendSite, which has to be opened before it is
 * asked anything, because its answers come from inside the loaded app.
 */
import { expect, test } from '@playwright/test';
import { type RunningBackend, startBackend } from '../support/backend';
import { BackendSite } from './backend-site';

let backend: RunningBackend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend.stop();
});

test('the backend serves the app with settings that point at itself', async ({ page }) => {
  const site = new BackendSite(page, backend.baseUrl);
  await site.open();
  expect(await site.settings()).toMatchObject({
    backendBaseUrl: backend.baseUrl,
    updateSiteUrl: `${backend.baseUrl}/download`,
    simulatedDevices: true,
  });
});

test('an unknown page address gets the app page, an unknown API address a 404', async ({ request }) => {
  const index = await (await request.get(`${backend.baseUrl}/`)).text();
  const deep = await request.get(`${backend.baseUrl}/home/reports`);
  expect([deep.status(), await deep.text()]).toEqual([200, index]);
  expect((await request.get(`${backend.baseUrl}/api/no_such_api.php`)).status()).toBe(404);
});

test('settings follow the loopback name the browser used', async ({ page }) => {
  // Only the host changes and the port stays, so the same server is reached under its other
  // loopback name.
  const viaLocalhost = backend.baseUrl.replace('127.0.0.1', 'localhost');
  const site = new BackendSite(page, viaLocalhost);
  await site.open();
  expect((await site.settings()).backendBaseUrl).toBe(viaLocalhost);
});

test('every event picture address decodes to an image in the browser', async ({ page }) => {
  const site = new BackendSite(page, backend.baseUrl);
  await site.open();
  const widths = await site.eventPictureWidths();
  // The count is checked first because `every` is true for an empty list, so zero pictures would
  // otherwise pass.
  expect(widths).toHaveLength(3);
  expect(widths.every((w) => w > 0)).toBe(true);
});

test('the probe and the network state follow the browser going offline and back', async ({
  page,
  context,
}) => {
  const site = new BackendSite(page, backend.baseUrl);
  await site.open();
  expect(await site.isReachable()).toBe(true);
  // The page has to be loaded before this point, since opening it needs the network.
  await context.setOffline(true);
  expect(await site.isReachable()).toBe(false);
  expect(await site.connectionKinds()).toEqual(['none']);
  await context.setOffline(false);
  expect(await site.isReachable()).toBe(true);
  expect(await site.connectionKinds()).not.toContain('none');
});
