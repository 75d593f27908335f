import { expect, type Locator, type Page } from '@playwright/test';
import { barcodeText, previewLines } from '../support/receipt-previews';

/** The printer lab as an operator uses it: the printer panel, the print buttons, the previews. */
export class PrinterLabPage {
  /** `page` is a fresh page of the built app. */
  constructor(readonly page: Page) {}

  /** Opens the lab and waits for the panel. */
  async open(baseUrl: string): Promise<void> {
    await this.page.goto(`${baseUrl}/printer-lab.html`);
    await expect(this.page.getByTestId('printer-panel')).toBeVisible();
  }

  /** The panel's title row text ("Printer: Connected" / "Printer: Not Connected"). */
  get status(): Locator {
    return this.page.getByTestId('printer-status');
  }

  /** Chooses a printer in the panel's list. */
  async selectPrinter(name: string): Promise<void> {
    await this.page.getByLabel('Select Printer').selectOption({ label: name });
  }

  /** Taps Connect. */
  async connect(): Promise<void> {
    await this.page.getByRole('button', { name: 'Connect', exact: true }).click();
  }

  /** Taps Disconnect. */
  async disconnect(): Promise<void> {
    await this.page.getByRole('button', { name: 'Disconnect', exact: true }).click();
  }

  /** Taps one of the lab's print buttons, such as "Print sale receipt". */
  async print(label: string): Promise<void> {
    await this.page.getByRole('button', { name: label }).click();
  }

  /** Switches the virtual printer's "Unreachable" or "Fail next write". */
  async setVirtual(option: 'Unreachable' | 'Fail next write', on: boolean): Promise<void> {
    await this.page.getByLabel(option).setChecked(on);
  }

  /** Every preview, newest first. */
  get previews(): Locator {
    return this.page.getByTestId('receipt-preview');
  }

  /** The preview of the n-th document of the session. */
  preview(number: number): Locator {
    return this.page.locator(`[data-testid="receipt-preview"][data-number="${number}"]`);
  }

  /** The text lines of a preview with their look, as "bold center 2x2|text". */
  previewLines(number: number): Promise<string[]> {
    return previewLines(this.preview(number));
  }

  /** The human-readable line under a preview's barcode, or null without a barcode. */
  barcodeText(number: number): Promise<string | null> {
    return barcodeText(this.preview(number));
  }

  /** The lab's record of every notice, oldest first. */
  get noticeLog(): Locator {
    return this.page.getByTestId('notice-log').getByRole('listitem');
  }
}
