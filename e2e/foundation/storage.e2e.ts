/*
 * Checks that saved data outlives a reload and that only one tab can hold the app's storage. One
 * page saves a record and a document, reloads and reads both back. A second page in the same
 * browser context, and so on the same storage, must then be refused while the first keeps working.
 */
import { expect, test } from '@playwright/test';
import { FoundationPage } from './foundation-page';
import { type PreviewServer, startPreview } from './preview-server';

let server: PreviewServer;

test.beforeAll(async () => {
  server = await startPreview();
});

test.afterAll(async () => {
  await server?.stop();
});

test('a stored row and a document survive a reload, and a second tab is turned away', async ({ context }) => {
  const app = new FoundationPage(await context.newPage());
  await app.open(server.baseUrl);
  await expect(app.startupAlert()).toHaveCount(0);

  const record = {
    identificationNumber: '123456782',
    paymentStatus: 'pending',
    checkInTime: '2025-03-07T08:00:00.000',
    pin: '2468',
  };
  await app.saveRecordAndDocument(record, 'deviceId', 'e2e-device-id');
  expect((await app.opfsEntries()).some((name) => name.includes('zeltra-sahpool'))).toBe(true);

  await app.reload();
  const back = await app.readBack('deviceId');
  expect(back.stored).toHaveLength(1);
  expect(back.stored[0]).toMatchObject({ identificationNumber: '123456782', paymentStatus: 'pending' });
  // The PIN is stored under an `enc:v1:` prefix instead of as typed; `pins` on the next line must
  // still give back '2468'.
  expect(String(back.stored[0]?.pin)).toMatch(/^enc:v1:/);
  expect(back.pins).toEqual(['2468']);
  expect(back.document).toBe('e2e-device-id');

  const second = new FoundationPage(await context.newPage());
  await second.page.goto(server.baseUrl);
  await expect(second.startupAlert()).toContainText('Zeltra is already open in another tab or window.');
  expect(await second.hasStarted()).toBe(false);
  // The refused tab must not disturb the one that was already running.
  await expect(app.startupAlert()).toHaveCount(0);
});
