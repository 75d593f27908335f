import { expect, type Locator, type Page } from '@playwright/test';
import { tapAt } from '../support/looks';
import { barcodeText, previewLines } from '../support/receipt-previews';

/** The parking desk as the operator works it: scanner field, main button, confirmation, printouts. */
export class DeskPage {
  /** Ticket numbers in the order the desk started checking them (its console lines). */
  readonly checks: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => {
      const match = /^\[Desk\] ticket check:\s+(\S*)/.exec(message.text());
      if (match) this.checks.push(match[1] ?? '');
    });
  }

  /** The screen itself (earlier screens stay in the page, hidden). */
  get screen(): Locator {
    return this.page.getByTestId('checkin-checkout-page');
  }

  /** The whole desk screen: top bar, content and footer. */
  get whole(): Locator {
    return this.page.locator('div.ion-page', { has: this.screen });
  }

  /** Waits for the desk with the printer connected by its opening steps. */
  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible({ timeout: 15_000 });
    await expect(this.screen.getByTestId('printer-status')).toHaveText('Printer: Connected', {
      timeout: 15_000,
    });
  }

  /** "Mode: Check-In" or "Mode: Check-Out". */
  get mode(): Locator {
    return this.page.getByTestId('desk-mode');
  }

  /** The ticket field. */
  get ticketField(): Locator {
    return this.page.locator('#desk-ticket-input');
  }

  /** The parking summary box. */
  get summary(): Locator {
    return this.page.getByTestId('parking-summary');
  }

  /** The main button, whatever it reads. */
  get mainButton(): Locator {
    return this.page.locator('.desk-main');
  }

  /**
   * Scans a ticket with a keyboard-style scanner: the field must hold the focus already,
   * and the scanner types every character `delay` ms apart, then Enter.
   */
  async scanWithKeyboard(text: string, delay = 10): Promise<void> {
    await expect(this.ticketField).toBeFocused();
    await this.page.keyboard.type(text, { delay });
    await this.page.keyboard.press('Enter');
  }

  /**
   * Taps the main button where it is on screen, as a finger does: whatever lies on top at
   * that point gets the tap (no waiting for the button to be uncovered).
   */
  async tapMainButton(): Promise<void> {
    await tapAt(this.page, this.mainButton);
  }

  /** The last ticket issued, or found closed, with its number and time. */
  get ticketNote(): Locator {
    return this.page.getByTestId('desk-ticket-note');
  }

  /** Taps "Check-In Vehicle". */
  async checkIn(): Promise<void> {
    await this.whole.getByRole('button', { name: 'Check-In Vehicle' }).click();
  }

  /** Taps "Process Checkout". */
  async processCheckout(): Promise<void> {
    await this.whole.getByRole('button', { name: 'Process Checkout' }).click();
  }

  /** The "Checkout Confirmation" dialog. */
  get confirmation(): Locator {
    return this.page.getByRole('dialog', { name: 'Checkout Confirmation' });
  }

  /** Answers the confirmation with "Pay & Checkout". */
  async payAndCheckout(): Promise<void> {
    await this.confirmation.getByRole('button', { name: 'Pay & Checkout' }).click();
  }

  /** Answers the confirmation with "Cancel". */
  async cancelCheckout(): Promise<void> {
    await this.confirmation.getByRole('button', { name: 'Cancel' }).click();
  }

  /** Opens "More Details (Optional)" and types a plate. */
  async enterPlate(plate: string): Promise<void> {
    const head = this.screen.getByRole('button', { name: 'More Details (Optional)' });
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    await this.screen.getByLabel('Plate Number (Optional)').fill(plate);
  }

  /** Taps "Scan Existing Ticket" / "Scan Ticket for Checkout" to read a ticket with the camera. */
  async scanWithCamera(): Promise<void> {
    await this.page.locator('.desk-ticket-row button[title^="Scan"]').click();
  }

  /** Opens the virtual printer's documents (once). */
  async openPrintouts(): Promise<void> {
    const head = this.page.getByTestId('virtual-printer-tray').getByRole('button');
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
  }

  /** Switches the virtual printer out of reach or back. */
  async setPrinterUnreachable(on: boolean): Promise<void> {
    await this.openPrintouts();
    await this.screen.getByLabel(/^Unreachable/).setChecked(on);
  }

  /** The preview of the n-th printed document of the session. */
  printout(number: number): Locator {
    return this.screen.locator(`[data-testid="receipt-preview"][data-number="${number}"]`);
  }

  /** A printed document's lines ("bold center 2x2|text") and its barcode's readable line. */
  async printed(number: number): Promise<{ lines: string[]; barcode: string | null }> {
    await this.openPrintouts();
    await expect(this.printout(number)).toBeVisible();
    const preview = this.printout(number);
    return { lines: await previewLines(preview), barcode: await barcodeText(preview) };
  }

  /** The open recent-transactions sheet. */
  get sheet(): Locator {
    return this.page.locator('ion-modal.recent-sheet');
  }

  /** The sheet's cards, newest first. */
  get cards(): Locator {
    return this.sheet.getByTestId('recent-card');
  }

  /** Closes the sheet with its close button. */
  async closeSheet(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Close' }).click();
    await expect(this.sheet).toBeHidden();
  }

  /** Opens the recent-transactions sheet. */
  async openHistory(): Promise<void> {
    await this.whole.getByRole('button', { name: 'View Recent Transactions' }).click();
  }

  /** The records in the app's transaction database, newest first (at most the five newest). */
  storedRecords(): Promise<Record<string, unknown>[]> {
    return this.page.evaluate(async () => {
      type Entry = { value?: { getRecentTransactions?: () => Promise<Record<string, unknown>[]> } };
      const app = (window as unknown as { __zeltra: { registry: { entries: Map<unknown, Entry> } } })
        .__zeltra;
      for (const entry of app.registry.entries.values()) {
        if (entry.value?.getRecentTransactions) return entry.value.getRecentTransactions();
      }
      throw new Error('no payment controller in the registry');
    });
  }
}
