import { expect, type Locator, type Page } from '@playwright/test';
import { tapAt } from '../support/looks';

/** One printed element as a row: "bold center 2x2|text", a number of fed lines, "barcode CODE39 X", "cut". */
export type PrintedRow = string | number;

/** A document the virtual printer received: its device and its rows. */
export interface PrintedDocument {
  device: string;
  rows: PrintedRow[];
}

/** The daily collection screen as the supervisor works it. */
export class CartScreen {
  constructor(readonly page: Page) {}

  private get root(): Locator {
    return this.page.locator('[data-testid="cart-page"]:visible');
  }

  /** Waits for the screen with its printer panel. */
  async expectShown(location: string): Promise<void> {
    await expect(this.root).toBeVisible({ timeout: 15_000 });
    await expect(this.page.locator('ion-title:visible', { hasText: `Location: ${location}` })).toBeVisible();
  }

  /** The identification field. */
  get identification(): Locator {
    return this.root.getByLabel('Identification Number (Scan Barcode)');
  }

  /** Types into the identification field, as the supervisor or a keyboard-style scanner does. */
  async typeIdentification(text: string, delayMs = 0): Promise<void> {
    await this.identification.click();
    await this.identification.pressSequentially(text, { delay: delayMs });
  }

  /** Taps "Generate ID". */
  async generateId(): Promise<void> {
    await this.root.getByRole('button', { name: 'Generate ID' }).click();
  }

  /** Taps "Scan Barcode". */
  async scanBarcode(): Promise<void> {
    await this.root.getByRole('button', { name: 'Scan Barcode' }).click();
  }

  /** Opens "More Details (Optional)" when it is closed. */
  async openMoreDetails(): Promise<void> {
    const toggle = this.root.getByRole('button', { name: 'More Details (Optional)' });
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  }

  /** An optional field of "More Details". */
  field(label: 'Customer Name (Optional)' | 'Plate Number (Optional)' | 'Contact (Optional)'): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  /** Taps the plate field's camera button, then "Scan Plate" on the plate reader. */
  async scanPlate(): Promise<void> {
    await this.openMoreDetails();
    await this.root.getByRole('button', { name: 'Scan Plate Number' }).click();
    const scan = this.page.getByRole('button', { name: 'Scan Plate', exact: true });
    await expect(scan).toBeEnabled({ timeout: 15_000 });
    await scan.click();
  }

  /** The service drop-down. */
  get service(): Locator {
    return this.root.getByLabel('Select Service');
  }

  /** Chooses a service by its name. */
  async chooseService(name: string): Promise<void> {
    const label = await this.service.locator('option', { hasText: `${name} - ` }).innerText();
    await this.service.selectOption({ label });
  }

  /** The "Payment Summary" card. */
  get summary(): Locator {
    return this.root.getByLabel('Payment Summary');
  }

  /** The main button, whatever it reads. */
  get submitButton(): Locator {
    return this.page.locator('ion-footer:visible .cart-submit');
  }

  /** Taps "Submit & Print Receipt". */
  async submit(): Promise<void> {
    await expect(this.submitButton).toHaveText('Submit & Print Receipt');
    await this.submitButton.click();
  }

  /** Taps "Submit & Print Receipt" where it is on screen, as a finger does, whatever lies on top. */
  async tapSubmit(): Promise<void> {
    await tapAt(this.page, this.submitButton);
  }

  /** Taps the top bar's history button. */
  async openHistory(): Promise<void> {
    await this.page.getByRole('button', { name: 'View Recent Transactions' }).locator('visible=true').click();
  }

  /** The open recent-transactions sheet. */
  get sheet(): Locator {
    return this.page.locator('ion-modal.recent-sheet');
  }

  /** Closes the sheet with its close button. */
  async closeSheet(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Close' }).click();
    await expect(this.sheet).toBeHidden();
  }

  /** A notice with this title whose text contains `text`. */
  notice(title: string, text: string): Locator {
    return this.page.locator('.app-toast.app-notice', { hasText: title }).filter({ hasText: text });
  }

  /** The sheet's cards, newest first. */
  get cards(): Locator {
    return this.sheet.getByTestId('recent-card');
  }

  /** The printer panel's status line. */
  get printerStatus(): Locator {
    return this.root.getByTestId('printer-status');
  }

  /** Chooses a printer in the panel (opening the panel when it is closed). */
  async selectPrinter(name: string): Promise<void> {
    const select = this.root.getByLabel('Select Printer');
    if (!(await select.isVisible())) await this.printerStatus.click();
    await select.selectOption({ label: name });
  }

  /** Taps the panel's "Connect". */
  async connectPrinter(): Promise<void> {
    await this.root.getByRole('button', { name: 'Connect', exact: true }).click();
  }

  /** Turns one of the virtual printer's switches. */
  async setVirtual(label: 'Unreachable' | 'Fail next write' | 'Send in 100-byte pieces', on: boolean) {
    const box = this.root.getByLabel(label);
    if (!(await box.isVisible())) await this.root.getByText('Virtual printer switches').click();
    await box.setChecked(on);
  }

  /** Switches the virtual printers off and on again. */
  async powerCycleVirtualPrinter(): Promise<void> {
    const button = this.root.getByRole('button', { name: 'Switch off and on' });
    if (!(await button.isVisible())) await this.root.getByText('Virtual printer switches').click();
    await button.click();
  }

  /** Every document the virtual printer received so far, read from the running app. */
  async printed(): Promise<PrintedDocument[]> {
    return this.page.evaluate(() => {
      interface Element {
        kind: string;
        text?: string;
        style?: { bold: boolean; align: string; width: number; height: number };
        rule?: boolean;
        lines?: number;
        symbology?: string;
        data?: string;
        hri?: string;
      }
      const zeltra = (
        window as unknown as {
          __zeltra: {
            platform: {
              printers: {
                sources: {
                  kind: string;
                  channel: { documents: { device: string; elements: Element[] }[] };
                }[];
              };
            };
          };
        }
      ).__zeltra;
      const virtual = zeltra.platform.printers.sources.find((s) => s.kind === 'virtual');
      return (virtual?.channel.documents ?? []).map((doc) => ({
        device: doc.device,
        rows: doc.elements.map((e): string | number => {
          if (e.kind === 'text' && e.style) {
            const look = `${e.style.bold ? 'bold ' : ''}${e.style.align} ${e.style.width}x${e.style.height}`;
            return `${look}|${e.text ?? ''}`;
          }
          if (e.kind === 'feed') return e.lines ?? 0;
          if (e.kind === 'barcode') return `barcode ${e.symbology} ${e.data} hri ${e.hri}`;
          return e.kind;
        }),
      }));
    });
  }
}
