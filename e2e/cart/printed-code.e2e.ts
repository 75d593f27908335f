import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { AppModel } from '../entry/pages/app';
import { SelectionScreens } from '../entry/pages/selection';
import { HistoryScreen } from '../history/pages/history';
import { codePng, FixtureMaker } from '../scanning/fixtures';
import { launchWithCamera } from '../scanning/scanner-lab-page';
import { DAILY, expect, expectRows, openCart, saleReceipt, test, ticketOf } from './fixture';

// A pass sold to "ID-445566" prints the barcode "ID445566" (0-9 and A-Z only). That printed
// code, read back by the camera, must be known as the pass it is on every screen that reads it.
const IDENTIFICATION = 'ID-445566';
const FRAME = { width: 640, height: 480 } as const;

let maker: FixtureMaker;
let dir: string;
let camera: string;
let browser: Browser;
test.beforeAll(async () => {
  maker = await FixtureMaker.start();
  dir = mkdtempSync(join(tmpdir(), 'zeltra-printed-code-'));
  // The camera plays this file; it shows nothing until the receipt has been printed.
  camera = await maker.mjpeg(join(dir, 'camera.mjpeg'), { kind: 'empty', background: '#7a7d72' }, FRAME);
  browser = await launchWithCamera(camera);
});
test.afterAll(async () => {
  await browser?.close();
  await maker?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the barcode printed for "ID-445566", scanned back, is an active payment and validates in the history', async ({
  backend,
}) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  await context.grantPermissions(['camera'], { origin: backend.baseUrl });
  const page = await context.newPage();
  const app = new AppModel(page, backend.baseUrl);
  const cart = await openCart(page, backend.baseUrl);

  await cart.typeIdentification(IDENTIFICATION);
  await cart.submit();
  await expect.poll(async () => (await cart.printed()).length).toBe(1);
  const [receipt] = await cart.printed();
  const ticket = ticketOf(receipt?.rows ?? []);
  // The printed bytes are the receipt's as before: the identification line as typed, the barcode reduced.
  expectRows(receipt?.rows, saleReceipt(IDENTIFICATION, ticket, 'ID445566'));
  const barcode = String(receipt?.rows.find((row) => String(row).startsWith('barcode CODE39 ')));
  const printed = barcode.replace('barcode CODE39 ', '').replace(' hri below', '');

  // The camera now sees the printed code, as the virtual printer decoded it from the bytes.
  await maker.mjpeg(camera, { kind: 'code', png: await codePng('code39', printed), widthShare: 0.8 }, FRAME, {
    blur: 0.5,
    noise: 8,
  });
  await cart.scanBarcode();
  const active = app.dialog('Payment Already Active');
  await expect(active).toContainText('Payment is already active for today. Gate access approved.', {
    timeout: 15_000,
  });
  await expect(app.dialog('New Payment Required')).toHaveCount(0);
  await active.getByRole('button', { name: 'OK' }).click();
  await expect(active).toHaveCount(0);

  // The sale reached the backend, so the history lists it; its printed code validates it.
  await expect
    .poll(async () => {
      const response = await page.request.get(`${backend.baseUrl}/__test/received`);
      const got = (await response.json()) as { transactions: { record: Record<string, unknown> }[] };
      return got.transactions.some((t) => t.record.orderId === ticket);
    })
    .toBe(true);
  const selection = new SelectionScreens(page);
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
  await selection.expectLocations(DAILY.company);
  await expect(page.getByTestId('cart-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
  await selection.expectCompanies();
  await selection.bottomBar('Verification');
  const history = new HistoryScreen(page);
  await history.clearCache();
  await history.expectOrders([ticket]);
  await expect(history.card(ticket)).toContainText(`Identification Number: ${IDENTIFICATION}`);
  await history.scanQr();
  await expect(history.dialog).toContainText('Validated', { timeout: 15_000 });
  await expect(history.dialog).toContainText(`Order ID: ${ticket}`);
  await expect(history.dialog).not.toContainText('Invalid QR Code');
  await history.closeDialog('Close');
  await expect(history.card(ticket)).toHaveClass(/history-validated/);
  await context.close();
});
