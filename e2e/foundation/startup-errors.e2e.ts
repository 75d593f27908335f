/*
 * Serves the built app with one start-up file replaced by a broken answer and checks the text on
 * its start-up alert. Each entry of the table becomes its own test, giving the path, body and
 * status to serve and the texts the alert must contain. The tests share one preview server,
 * started before them and stopped after them.
 */
import { expect, test } from '@playwright/test';
import { FoundationPage } from './foundation-page';
import { type PreviewServer, startPreview } from './preview-server';

let server: PreviewServer;

test.beforeAll(async () => {
  server = await startPreview();
});

test.afterAll(async () => {
  // `server` is still undefined if `startPreview` threw, hence the optional call.
  await server?.stop();
});

const cases = [
  {
    name: 'a config.json with bad keys names each of them',
    path: 'config.json',
    body: JSON.stringify({ backendBaseUrl: 'http://example.com', defaultEventSecret: '' }),
    status: 200,
    texts: ['config.json are invalid', 'backendBaseUrl', 'updateSiteUrl', 'defaultEventSecret'],
  },
  {
    name: 'a missing config.json',
    path: 'config.json',
    body: 'not here',
    status: 404,
    texts: ['config.json could not be read: HTTP 404'],
  },
  {
    name: 'a translation file that is not a JSON object names the file',
    path: 'assets/language/sw.json',
    body: '["Contact"]',
    status: 200,
    texts: ['Translation file assets/language/sw.json is not a JSON object'],
  },
  {
    name: 'a missing translation file names the file',
    path: 'assets/language/en.json',
    body: '',
    status: 404,
    texts: ['Translation file assets/language/en.json could not be loaded (HTTP 404)'],
  },
];

for (const c of cases) {
  test(`start-up stops with an error screen: ${c.name}`, async ({ page }) => {
    const app = new FoundationPage(page);
    // The replacement has to be in place before the page loads, because start-up reads these
    // files.
    await app.replaceFile(c.path, c.body, c.status);
    await page.goto(server.baseUrl);
    for (const text of c.texts) await expect(app.startupAlert()).toContainText(text);
  });
}
