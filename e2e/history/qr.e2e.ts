/*
 * Scans QR codes in the history through a fake camera and checks which entry gets marked.
 * `withQrCamera` renders a code into a video, launches a browser that plays it as its camera and
 * starts a backend. It hands each test an `open` function that logs in, seeds two rows and returns
 * the page objects. One code matches an identification number and must validate that entry; the
 * other matches only an order id and must be refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';
import { AMINA } from '../entry/fixture';
import { AppModel } from '../entry/pages/app';
import { HomeScreen } from '../entry/pages/home';
import { LaunchScreen } from '../entry/pages/launch';
import { codePng, FixtureMaker } from '../scanning/fixtures';
import { launchWithCamera } from '../scanning/scanner-lab-page';
import { type RunningBackend, startBackend } from '../support/backend';
import { HistoryScreen } from './pages/history';
import { seedHistory } from './seed';

// The fake camera's video is a launch flag, so each code gets its own browser.
test.describe.configure({ mode: 'serial' });

const CUSTOMER = { orderId: '100000021', identificationNumber: 'ID-QR-4471', plateNumber: 'T 555 XYZ' };
const OTHER = { orderId: '100000022', identificationNumber: 'ID-QR-4472' };

let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zeltra-qr-'));
});
test.afterAll(() => {
  // `dir` stays unset if the directory could not be made, and `rmSync` would then throw on
  // undefined.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A browser whose camera shows a QR code of `text`, the backend, and the history tab of a logged-in app. */
function withQrCamera(text: string, body: (open: () => Promise<Session>) => void) {
  test.describe(`a QR code reading "${text}"`, () => {
    let browser: Browser;
    let backend: RunningBackend;
    test.beforeAll(async () => {
      // The maker is needed only to render the video, so it is closed in `finally` even when
      // rendering or launching fails.
      const maker = await FixtureMaker.start();
      try {
        const file = await maker.mjpeg(
          join(dir, `${text}.mjpeg`),
          { kind: 'code', png: await codePng('qrcode', text), widthShare: 0.5 },
          { width: 640, height: 480 },
          { blur: 0.5, noise: 8 },
        );
        browser = await launchWithCamera(file);
      } finally {
        await maker.close();
      }
      backend = await startBackend();
    });
    test.afterAll(async () => {
      // Either may be undefined when `beforeAll` failed halfway, for example when the browser
      // launched but the backend did not start.
      await browser?.close();
      await backend?.stop();
    });
    // `body` runs while the tests are being collected, before `browser` and `backend` are set. It
    // therefore gets a function to call inside a test, not a finished session.
    body(async () => {
      const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
      // Granted up front for the backend's origin, since nobody is there to answer a permission
      // prompt.
      await context.grantPermissions(['camera'], { origin: backend.baseUrl });
      const page = await context.newPage();
      const app = new AppModel(page, backend.baseUrl);
      const history = new HistoryScreen(page);
      await app.open();
      await new LaunchScreen(page).login(AMINA.phone, AMINA.pin);
      const home = new HomeScreen(page);
      await home.expectShown();
      await home.openTab('Reports');
      await history.expectShown();
      const device = await history.deviceId();
      await seedHistory(page, backend.baseUrl, [
        { deviceId: device, ...CUSTOMER },
        { deviceId: device, ...OTHER },
      ]);
      // The rows reached the backend after the app had opened, so clearing the cache is what
      // brings them onto the screen.
      await history.clearCache();
      // OTHER was seeded second, one minute later than CUSTOMER, so it comes first.
      await history.expectOrders([OTHER.orderId, CUSTOMER.orderId]);
      return { page, app, history };
    });
  });
}

interface Session {
  page: Page;
  app: AppModel;
  history: HistoryScreen;
}

withQrCamera(CUSTOMER.identificationNumber, (open) => {
  test('marks the entry with that identification number until the next fetch', async () => {
    const { page, app, history } = await open();
    await history.scanQr();
    await expect(history.dialog).toContainText('Validated', { timeout: 15_000 });
    await expect(history.dialog).toContainText(`Order ID: ${CUSTOMER.orderId}`);
    // CUSTOMER has no name or amount of its own; 'Customer 1' and 2000.00 are what `seedHistory`
    // fills in for the first row.
    await expect(history.dialog).toContainText('Customer: Customer 1');
    await expect(history.dialog).toContainText('Amount: 2000.00 TZS');
    await expect(history.dialog).toContainText(`Plate Number: ${CUSTOMER.plateNumber}`);
    await expect(history.dialog).toContainText('Transaction has been successfully validated.');
    await app.screenshot('history-validated-dialog');
    await history.closeDialog('Close');

    const card = history.card(CUSTOMER.orderId);
    await expect(card).toHaveClass(/history-validated/);
    await expect(card.locator('.history-badge')).toHaveText('Validated');
    await expect(history.card(OTHER.orderId)).not.toHaveClass(/history-validated/);
    // The mark is also written to the cached list, not just drawn on the card.
    const marked = (await history.cached()).find((e) => e.orderId === CUSTOMER.orderId);
    expect(marked?.isValid).toBe(true);
    await app.screenshot('history-validated-card');

    // A fetch replaces the cached entries, which drops the mark: `isValid` must be false on all of
    // them afterwards.
    await history.pullToRefresh();
    await expect(card).not.toHaveClass(/history-validated/, { timeout: 15_000 });
    expect((await history.cached()).every((e) => e.isValid === false)).toBe(true);
    // The context comes from this file's own browser, so Playwright's `page` fixture does not
    // close it.
    await page.context().close();
  });
});

// This order id does belong to a listed entry. The scan must still fail, because only
// identification numbers are compared.
withQrCamera(CUSTOMER.orderId, (open) => {
  test('a code equal only to an order id is an invalid code and marks nothing', async () => {
    const { page, app, history } = await open();
    await history.scanQr();
    await expect(history.dialog).toContainText('Invalid QR Code', { timeout: 15_000 });
    await app.screenshot('history-invalid-dialog');
    await history.closeDialog('OK');
    expect((await history.cached()).some((e) => e.isValid === true)).toBe(false);
    await expect(history.cards.locator('.history-badge')).toHaveCount(0);
    await page.context().close();
  });
});
