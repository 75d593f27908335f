/*
 * Checks what each scanning screen of the lab returns when Chromium's fake camera plays a picture
 * drawn beforehand. The file-level hooks hold one static site, one rendering browser and one
 * temporary folder for the whole run. Each group then draws its own MJPEG into that folder,
 * launches a browser on it and opens a new lab page per test. Those shared variables are empty
 * while tests are being registered, so only hooks and test bodies may read them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Browser } from 'playwright-core';
import { codePng, FixtureMaker, plateScene } from './fixtures';
import { launchWithCamera, ScannerLab } from './scanner-lab-page';
import { type StaticSite, serveBuild } from './static-server';

// Each fixture needs its own browser: the fake camera's file is a launch flag.
test.describe.configure({ mode: 'serial' });

const VGA = { width: 640, height: 480 };
const PORTRAIT = { width: 720, height: 1280 };
let site: StaticSite;
let maker: FixtureMaker;
let dir: string;

test.beforeAll(async () => {
  site = await serveBuild();
  maker = await FixtureMaker.start();
  dir = mkdtempSync(join(tmpdir(), 'zeltra-scan-'));
});

// Cleanup also runs after a setup that failed partway: if serveBuild throws because there is no
// build, maker, site and dir are all still undefined.
test.afterAll(async () => {
  await maker?.close();
  await site?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Registers a group with its own camera file. `makeFile` is a function because maker and dir are
 * set only once the outer beforeAll has run; `body` runs at registration, so it gets an opener to
 * call inside a test, not a lab.
 */
function withCamera(
  name: string,
  makeFile: () => Promise<string>,
  body: (lab: () => Promise<ScannerLab>) => void,
) {
  test.describe(name, () => {
    let browser: Browser;
    test.beforeAll(async () => {
      browser = await launchWithCamera(await makeFile());
    });
    test.afterAll(async () => {
      await browser?.close();
    });
    body(() => ScannerLab.open(browser, site.baseUrl));
  });
}

withCamera(
  'a worn CODE39 ticket in front of the camera',
  async () =>
    maker.mjpeg(
      join(dir, 'code39.mjpeg'),
      { kind: 'code', png: await codePng('code39', '012345679'), widthShare: 0.8 },
      VGA,
      { blur: 0.7, noise: 14, rotate: 5 },
    ),
  (openLab) => {
    test('the ticket scanner returns 012345679 with its leading zero', async () => {
      const lab = await openLab();
      await lab.openBarcodeScanner();
      await expect(lab.page.getByText('Scan Ticket Barcode')).toBeVisible();
      await expect(lab.result).toHaveText('barcode: "012345679"');
      // Closing the lab also runs its policy check, so a test that left this out would skip that
      // check.
      await lab.close();
    });

    test('the back action returns nothing', async () => {
      const lab = await openLab();
      await lab.openPlateScanner();
      await lab.back();
      await expect(lab.result).toHaveText('plate: nothing');
      await lab.close();
    });
  },
);

// The code carries a space at each end so that a trimmed value would fail. The quotes in the
// expected text matter too: toHaveText ignores outer white space, but not the spaces inside the
// quotes.
withCamera(
  'a QR code in front of the camera',
  async () =>
    maker.mjpeg(
      join(dir, 'qr.mjpeg'),
      { kind: 'code', png: await codePng('qrcode', ' ID 0042 '), widthShare: 0.45 },
      VGA,
    ),
  (openLab) => {
    test('the ticket scanner ignores it and returns nothing', async () => {
      const lab = await openLab();
      await lab.openBarcodeScanner();
      // An ignored code looks the same as a scanner that has not started, so more than 30 decoded
      // frames must pass first.
      await expect.poll(() => lab.framesDecoded(), { timeout: 20_000 }).toBeGreaterThan(30);
      await expect(lab.page.getByText('Scan Ticket Barcode')).toBeVisible();
      await lab.back();
      await expect(lab.result).toHaveText('barcode: nothing');
      await lab.close();
    });

    test('the QR scanner returns its raw value untrimmed, scan after scan on one controller', async () => {
      const lab = await openLab();
      for (let scan = 0; scan < 2; scan++) {
        await lab.openQrScanner();
        await expect(lab.result).toHaveText('qr: " ID 0042 "');
        // The next pass clicks a menu button, so this one must be visible again first.
        await lab.page.getByRole('button', { name: 'Scan ticket barcode' }).waitFor();
      }
      await lab.close();
    });
  },
);

/**
 * The second plate is 0.85 * 720 = 612 pixels wide and 159 high, centred at 0.7 * 1280 = 896, so
 * before its tilt it spans about 816 to 976. Expected results have the spaces removed.
 */
const PLATES = [
  {
    scene: 'a parked car with a national plate',
    file: 'plate.mjpeg',
    fixture: plateScene('T 123 ABC'),
    spoil: { blur: 0.8, noise: 10, skew: 0.08 },
    result: 'plate: "T123ABC"',
  },
  {
    // Below the guide box, its characters cut by a band read at a fixed height before.
    scene: 'a large plate low in the picture, below the guide box',
    file: 'low-plate.mjpeg',
    fixture: plateScene('T 735 LAM', 0.85, 0.7),
    spoil: { blur: 0.5, noise: 8, rotate: -4 },
    result: 'plate: "T735LAM"',
  },
];

for (const plate of PLATES) {
  withCamera(
    plate.scene,
    () => maker.mjpeg(join(dir, plate.file), plate.fixture, PORTRAIT, plate.spoil, 5),
    (openLab) => {
      test('the plate reader finds the plate and returns it in capitals', async () => {
        const lab = await openLab();
        await lab.openPlateScanner();
        await lab.tapScanPlate();
        await expect(lab.result).toHaveText(plate.result, { timeout: 30_000 });
        await lab.close();
      });
    },
  );
}

withCamera(
  'a street without any plate',
  () =>
    maker.mjpeg(
      join(dir, 'street.mjpeg'),
      { kind: 'empty', background: '#7a7d72' },
      PORTRAIT,
      { noise: 12 },
      5,
    ),
  (openLab) => {
    test('the plate reader says so and stays open for another try', async () => {
      const lab = await openLab();
      await lab.openPlateScanner();
      await lab.tapScanPlate();
      await expect(lab.bottomMessage('No valid plate number detected in the scanned text.')).toBeVisible({
        timeout: 30_000,
      });
      // Checked after the message, when the reading has ended. Role names match regardless of
      // case, so this would also find the menu's "Scan plate" if both were showing.
      await expect(lab.page.getByRole('button', { name: 'Scan Plate' })).toBeEnabled();
      await lab.back();
      await expect(lab.result).toHaveText('plate: nothing');
      await lab.close();
    });
  },
);

// Set up by hand because withCamera always allows the camera. Refusal takes both false arguments:
// one for the launch flag, one so the context is granted no permission.
test.describe('a camera the operator refused', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    const file = await maker.mjpeg(join(dir, 'denied.mjpeg'), plateScene('T 1 A'), VGA, {}, 1);
    browser = await launchWithCamera(file, false);
  });
  test.afterAll(async () => {
    await browser?.close();
  });

  test('shows the camera error view with the error name', async () => {
    const lab = await ScannerLab.open(browser, site.baseUrl, false);
    await lab.openBarcodeScanner();
    await expect(lab.cameraError).toHaveText(/Camera error:\s*camera permission was refused/);
    await lab.back();
    await expect(lab.result).toHaveText('barcode: nothing');
    await lab.close();
  });
});
