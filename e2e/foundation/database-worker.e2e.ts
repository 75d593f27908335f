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

test('a database worker whose script could not be loaded is started again, and saves then work', async ({
  context,
}) => {
  // The first page is not served by the offline copy yet: the network drops just as the
  // worker's script is fetched, and comes back right after.
  let refused = 0;
  await context.route('**/assets/web-db.worker-*.js', async (route) => {
    if (refused++ === 0) return route.abort('internetdisconnected');
    return route.continue();
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const app = new FoundationPage(page);
  await app.open(server.baseUrl);
  await expect.poll(() => lines.some((line) => line.includes('The database worker failed'))).toBe(true);

  await app.saveRecordAndDocument(
    { identificationNumber: '123456782', pin: '2468' },
    'deviceId',
    'e2e-device',
  );
  const back = await app.readBack('deviceId');
  expect(back.stored).toHaveLength(1);
  expect(refused).toBe(2);
});
