import { expect, type Locator, type Page } from '@playwright/test';

/** The status strip of the screen on top, and the printer sheet it opens. */
export class StatusStripModel {
  constructor(readonly page: Page) {}

  private get strip(): Locator {
    return this.page.getByTestId('status-strip').locator('visible=true').last();
  }

  /** The clock warning under the strip of the screen on top. */
  get clockWarning(): Locator {
    return this.page.getByTestId('status-clock').locator('visible=true').last();
  }

  /** Waits until the strip says online or offline. */
  async expectOnline(online: boolean): Promise<void> {
    await expect(this.strip.getByTestId('status-online')).toHaveText(online ? 'Online' : 'Offline');
  }

  /** Waits until the strip counts this many transactions waiting for upload. */
  async expectWaiting(count: number): Promise<void> {
    await expect(this.strip.getByTestId('status-waiting')).toHaveText(`${count} waiting for upload`);
  }

  /** Waits until the strip shows the printer connected or not. */
  async expectPrinter(connected: boolean): Promise<void> {
    await expect(this.strip.getByTestId('status-printer')).toHaveAccessibleName(
      connected ? 'Printer connected' : 'Printer not connected',
    );
  }

  /** Taps the waiting count. */
  async openWaiting(): Promise<void> {
    await this.strip.getByTestId('status-waiting').click();
  }

  /** The printer sheet the strip opens. */
  get printerSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Printer' });
  }

  /** Taps the printer state and waits for its sheet. */
  async openPrinter(): Promise<void> {
    await this.strip.getByTestId('status-printer').click();
    await expect(this.printerSheet).toBeVisible();
  }

  /** Taps the printer state, chooses `name` in the panel, connects and closes the sheet. */
  async connectPrinter(name: string): Promise<void> {
    await this.strip.getByTestId('status-printer').click();
    const sheet = this.page.getByRole('dialog', { name: 'Printer' });
    await sheet.getByLabel('Select Printer').selectOption({ label: name });
    await sheet.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(sheet.getByTestId('printer-status')).toContainText('Printer: Connected');
    await sheet.getByRole('button', { name: 'Close' }).click();
  }
}
