/*
 * Scans an identification card and a number plate with a browser whose fake camera plays a
 * prepared video. A shared maker renders each scene into a temporary folder, and each group then
 * launches its own browser on that file. Every test opens a cart in a fresh context of that
 * browser and closes the context itself. The backend's answer decides which dialog follows a scan,
 * and the dialog's OK button leads to the filled or emptied form.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { AppModel } from '../entry/pages/app';
import { codePng, FixtureMaker, plateScene } from '../scanning/fixtures';
import { launchWithCamera } from '../scanning/scanner-lab-page';
import type { CartScreen } from './cart-screen';
import { expect, expectRows, openCart, saleReceipt, test, ticketOf } from './fixture';

// The fake camera's picture is a launch flag, so each scene gets its own browser.
test.describe.configure({ mode: 'serial' });

let maker: FixtureMaker;
let dir: string;
test.beforeAll(async () => {
  maker = await FixtureMaker.start();
  dir = mkdtempSync(join(tmpdir(), 'zeltra-cart-scan-'));
});
test.afterAll(async () => {
  // The clean-up also runs when the set-up failed halfway, so either value may still be unset
  // here.
  await maker?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The collection screen in a fresh context of `browser`, whose camera sees the scene. */
async function cartWithCamera(
  browser: Browser,
  baseUrl: string,
): Promise<{ cart: CartScreen; app: AppModel }> {
  // The usual `page` fixture belongs to a different browser without this camera, so the context is
  // made by hand.
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  // Granted in advance for the backend's origin, so no permission prompt holds up the scan.
  await context.grantPermissions(['camera'], { origin: baseUrl });
  const page = await context.newPage();
  return { cart: await openCart(page, baseUrl), app: new AppModel(page, baseUrl) };
}

test.describe('an identification card in front of the camera', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    const png = await codePng('code128', 'T1234567');
    // Some blur, noise and a slight turn make the picture less than perfect, so the reader has to
    // cope with more than a clean drawing. The file must exist before the browser is launched on
    // it.
    const file = await maker.mjpeg(
      join(dir, 'id.mjpeg'),
      { kind: 'code', png, widthShare: 0.8 },
      { width: 640, height: 480 },
      { blur: 0.6, noise: 10, rotate: 3 },
    );
    browser = await launchWithCamera(file);
  });
  test.afterAll(async () => {
    await browser?.close();
  });

  test('a scan without payment asks for one and fills the field; the sale prints; a second scan finds it active', async ({
    backend,
  }) => {
    const { cart, app } = await cartWithCamera(browser, backend.baseUrl);
    // Holds the verification answer back for two seconds; otherwise the "Processing" dialog could
    // vanish before it is checked and captured.
    await backend.admin('faults', { path: 'api/verify_api.php', delayMs: 2000 }, 'POST');
    await cart.scanBarcode();
    await expect(app.dialog('Processing')).toContainText('Verifying identification number...', {
      timeout: 15_000,
    });
    await app.screenshot('cart-dialog-processing');
    const newPayment = app.dialog('New Payment Required');
    await expect(newPayment).toContainText(
      'No active payment found for today. Please proceed with payment.',
      {
        timeout: 15_000,
      },
    );
    // The waiting dialog must be gone, not just covered by the new one.
    await expect(app.dialog('Processing')).toHaveCount(0);
    await app.screenshot('cart-dialog-new-payment');
    await newPayment.getByRole('button', { name: 'OK' }).click();
    await expect(newPayment).toHaveCount(0);
    await expect(cart.identification).toHaveValue('T1234567');

    // This sale is what makes the second scan of the same card find an active payment.
    await cart.submit();
    await expect.poll(async () => (await cart.printed()).length).toBe(1);
    const [receipt] = await cart.printed();
    expectRows(receipt?.rows, saleReceipt('T1234567', ticketOf(receipt?.rows ?? []), 'T1234567'));

    await cart.openMoreDetails();
    // Filled in so that the check after the dialog can show the whole form being reset, not just
    // the identification.
    await cart.field('Customer Name (Optional)').fill('Typed before the scan');
    await cart.scanBarcode();
    const active = app.dialog('Payment Already Active');
    await expect(active).toContainText('Payment is already active for today. Gate access approved.', {
      timeout: 15_000,
    });
    await app.screenshot('cart-dialog-payment-active');
    // The dialog cannot be closed by a tap beside it.
    await app.page.mouse.click(20, 780);
    await expect(active).toBeVisible();
    await active.getByRole('button', { name: 'OK' }).click();
    await expect(active).toHaveCount(0);
    await expect(cart.identification).toHaveValue('');
    await expect(cart.field('Customer Name (Optional)')).toHaveValue('');
    await app.page.context().close();
  });
});

test.describe('a parked car in front of the camera', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // A tall picture this time, with the plate written with spaces; the field is later expected to
    // hold T123ABC without them.
    const file = await maker.mjpeg(
      join(dir, 'plate.mjpeg'),
      plateScene('T 123 ABC'),
      { width: 720, height: 1280 },
      { blur: 0.8, noise: 10, skew: 0.08 },
      5,
    );
    browser = await launchWithCamera(file);
  });
  test.afterAll(async () => {
    await browser?.close();
  });

  test('a plate read from a photo goes into the plate field with "New Payment Required"', async ({
    backend,
  }) => {
    const { cart, app } = await cartWithCamera(browser, backend.baseUrl);
    await cart.scanPlate();
    const newPayment = app.dialog('New Payment Required');
    // Allows twice the time of the card test's dialogs, as the photo has to be taken and read
    // first.
    await expect(newPayment).toBeVisible({ timeout: 30_000 });
    await newPayment.getByRole('button', { name: 'OK' }).click();
    await expect(cart.field('Plate Number (Optional)')).toHaveValue('T123ABC');
    // A plate scan must fill the plate field only and leave the identification empty.
    await expect(cart.identification).toHaveValue('');
    await app.page.context().close();
  });
});
