import { expect, type Locator, type Page } from '@playwright/test';
import { HomeScreen } from '../entry/pages/home';

/** "Close Shift" as the supervisor works it: the summary, the cash, "Close and Print". */
export class CloseScreen {
  constructor(readonly page: Page) {}

  /** The screen itself (earlier screens stay in the page, hidden). */
  get screen(): Locator {
    return this.page.getByTestId('shift-close-page');
  }

  /** From the home screen: the Profile tab, then "Close Shift"; waits for the summary. */
  async openFromProfile(): Promise<void> {
    const home = new HomeScreen(this.page);
    await home.expectShown();
    await home.openTab('Profile');
    await this.page.getByRole('button', { name: 'Close Shift' }).click();
    await expect(this.summary).toBeVisible({ timeout: 15_000 });
  }

  /** The summary card. */
  get summary(): Locator {
    return this.screen.getByTestId('close-summary');
  }

  /** One line of the summary or the cash card by its test id ("close-fees", "close-difference", ...). */
  line(testId: string): Locator {
    return this.screen.getByTestId(testId);
  }

  /** Every line of the summary and the cash card as "name | value". */
  async lines(): Promise<string[]> {
    return this.screen.locator('.close-row').evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.children)
          .map((part) => (part.textContent ?? '').trim())
          .join(' | '),
      ),
    );
  }

  /** The cash field. */
  get cash(): Locator {
    return this.screen.getByLabel('Cash counted (TZS)');
  }

  /** Types the cash counted. */
  async enterCash(text: string): Promise<void> {
    await this.cash.fill(text);
  }

  /** Taps "Close and Print". */
  async closeAndPrint(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Close and Print' }).click();
  }

  /** What became of the close: its number, the print and the upload. */
  get outcome(): Locator {
    return this.screen.getByTestId('close-outcome');
  }

  /** The upload's line of the outcome. */
  get sent(): Locator {
    return this.screen.getByTestId('close-sent');
  }

  /** Opens the virtual printer's documents and answers the preview of the n-th document of the session. */
  async printout(number: number): Promise<Locator> {
    const head = this.screen.getByTestId('virtual-printer-tray').getByRole('button');
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    const preview = this.screen.locator(`[data-testid="receipt-preview"][data-number="${number}"]`);
    await expect(preview).toBeVisible();
    return preview;
  }
}
