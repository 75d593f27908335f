import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import { PolicyWatch } from '../support/policy-violations';
import { chromiumPath } from './fixtures';

/** A Chromium whose camera plays `mjpeg`; with `allowCamera` false every camera request is refused. */
export async function launchWithCamera(mjpeg: string, allowCamera = true): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${mjpeg}`,
    allowCamera ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts',
  ];
  return chromium.launch({ executablePath: chromiumPath(), args });
}

/** The scanner lab, driven as an operator would. */
export class ScannerLab {
  private readonly policy: PolicyWatch;

  constructor(readonly page: Page) {
    this.policy = new PolicyWatch(page);
  }

  /** Opens the lab in a fresh context of `browser`. */
  static async open(browser: Browser, baseUrl: string, allowCamera = true): Promise<ScannerLab> {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    if (allowCamera) await context.grantPermissions(['camera'], { origin: baseUrl });
    const lab = new ScannerLab(await context.newPage());
    await lab.page.goto(`${baseUrl}/scanner-lab.html`);
    return lab;
  }

  /** The line where the lab shows what the last screen returned. */
  get result(): Locator {
    return this.page.getByTestId('lab-result');
  }

  /** Frames the newest scanner has decoded. */
  async framesDecoded(): Promise<number> {
    return Number(await this.page.getByTestId('scanner-stats').getAttribute('data-frames'));
  }

  /** Opens the ticket barcode screen. */
  async openBarcodeScanner(): Promise<void> {
    await this.page.getByRole('button', { name: 'Scan ticket barcode' }).click();
  }

  /** Opens the QR scanning screen. */
  async openQrScanner(): Promise<void> {
    await this.page.getByRole('button', { name: 'Scan QR code' }).click();
  }

  /** Opens the plate reader. */
  async openPlateScanner(): Promise<void> {
    await this.page.getByRole('button', { name: 'Scan plate' }).click();
  }

  /** Opens the continuous scanner with its figures. */
  async openLiveScanner(): Promise<void> {
    await this.page.getByRole('button', { name: 'Live scanner' }).click();
  }

  /** The back action of the open screen. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).first().click();
  }

  /** Taps "Scan Plate". */
  async tapScanPlate(): Promise<void> {
    await this.page.getByRole('button', { name: 'Scan Plate' }).click();
  }

  /** The bottom message showing `text`. */
  bottomMessage(text: string): Locator {
    return this.page.locator('.app-toast').filter({ hasText: text });
  }

  /** The camera error view's text. */
  get cameraError(): Locator {
    return this.page.getByTestId('camera-error');
  }

  /** Closes the lab's context. */
  async close(): Promise<void> {
    this.policy.expectNone();
    await this.page.context().close();
  }
}
