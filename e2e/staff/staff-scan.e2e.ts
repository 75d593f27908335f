/*
 * Feeds staged camera pictures to the Staff tab's two readers and checks what lands in the form.
 * Each test renders a scene to an MJPEG file, opens a logged-in tab on it through
 * staffTabWithCamera and then works through StaffScreen. The backend, the fixture maker and the
 * temporary directory are shared by both tests. The module-level browser is replaced on every call
 * of the helper, so the tests cannot overlap.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Browser } from 'playwright-core';
import { AMINA } from '../entry/fixture';
import { AppModel } from '../entry/pages/app';
import { HomeScreen } from '../entry/pages/home';
import { LaunchScreen } from '../entry/pages/launch';
import { codePng, FixtureMaker, plateScene } from '../scanning/fixtures';
import { launchWithCamera } from '../scanning/scanner-lab-page';
import { type RunningBackend, startBackend } from '../support/backend';
import { StaffScreen } from './staff-screen';

// The fake camera's picture is a launch flag, so each scene has its own browser.
test.describe.configure({ mode: 'serial' });

let maker: FixtureMaker;
let dir: string;
let backend: RunningBackend;
/**
 * Stays null until the first scene is opened.
 */
let browser: Browser | null = null;

test.beforeAll(async () => {
  maker = await FixtureMaker.start();
  dir = mkdtempSync(join(tmpdir(), 'zeltra-staff-scan-'));
  backend = await startBackend();
});

test.afterAll(async () => {
  // Playwright runs this hook even after a beforeAll that failed part way, so each step allows for
  // a variable that was not set.
  await browser?.close();
  await maker?.close();
  await backend?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The Staff tab, logged in, in a browser whose camera shows the scene of `mjpeg`. */
async function staffTabWithCamera(mjpeg: string) {
  await browser?.close();
  browser = await launchWithCamera(mjpeg);
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  // Granted before the page exists, so that no permission prompt can hold up the scanner.
  await context.grantPermissions(['camera'], { origin: backend.baseUrl });
  const page = await context.newPage();
  const app = new AppModel(page, backend.baseUrl);
  const launch = new LaunchScreen(page);
  const home = new HomeScreen(page);
  await app.open();
  await launch.expectLoginForm();
  await launch.login(AMINA.phone, AMINA.pin);
  await home.expectShown();
  await home.openTab('Staff');
  const staff = new StaffScreen(page);
  await staff.expectOnline(true);
  return { app, staff, page };
}

test('"Scan ID" reads a staff card code into the number field, which then verifies', async () => {
  const file = await maker.mjpeg(
    join(dir, 'staff-card.mjpeg'),
    { kind: 'code', png: await codePng('code128', 'STF-003'), widthShare: 0.8 },
    { width: 640, height: 480 },
    { blur: 0.5, noise: 10, rotate: 3 },
  );
  const { app, staff } = await staffTabWithCamera(file);
  await staff.scanId();
  await expect(staff.field('Staff Identification Number')).toHaveValue('STF-003', { timeout: 15_000 });
  // Fills the same number again and empties the plate, so the lookup goes by number alone.
  await staff.verify({ id: 'STF-003' });
  await expect(app.dialog('Verified')).toContainText('Staff exists: Halima Omari');
});

test('"Scan Plate" reads a photographed plate into the plate field', async () => {
  const file = await maker.mjpeg(
    join(dir, 'plate.mjpeg'),
    plateScene('T 123 ABC'),
    { width: 720, height: 1280 },
    { blur: 0.8, noise: 10, skew: 0.08 },
  );
  const { staff, page } = await staffTabWithCamera(file);
  await staff.scanPlate();
  await expect(page.getByText('Scan Plate Number')).toBeVisible();
  // The reader's own "Scan Plate" button beside its preview, not the staff form's one below it.
  const preview = page.getByTestId('plate-preview');
  await expect(preview).toBeVisible({ timeout: 15_000 });
  // The button is not inside the preview, so the search starts from the preview's parent.
  await preview.locator('xpath=..').getByRole('button', { name: 'Scan Plate', exact: true }).click();
  // The scene is drawn as "T 123 ABC" and the field must hold it without the spaces.
  await expect(staff.field('Plate Number (Optional)')).toHaveValue('T123ABC', { timeout: 30_000 });
});
