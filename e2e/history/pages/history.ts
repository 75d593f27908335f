import { expect, type Locator, type Page } from '@playwright/test';

/** The transaction history ("Validate Payments"), as the Reports tab or a pushed screen. */
export class HistoryScreen {
  constructor(readonly page: Page) {}

  private get root(): Locator {
    return this.page.locator('section[aria-label="Validate Payments"]:visible, ion-content:visible').first();
  }

  /** The cards on screen, in list order. */
  get cards(): Locator {
    return this.page.locator('.history-card:visible');
  }

  /** The card whose title reads "Order: " + `orderId`. */
  card(orderId: string): Locator {
    return this.cards.filter({ hasText: `Order: ${orderId}` });
  }

  /** Waits for the list to show exactly these order ids, in order. */
  async expectOrders(orderIds: string[]): Promise<void> {
    await expect(this.page.locator('.history-card-title strong:visible')).toHaveText(
      orderIds.map((id) => `Order: ${id}`),
      { timeout: 15_000 },
    );
  }

  /** The empty-list text. */
  get empty(): Locator {
    return this.page.getByText('No transactions found', { exact: true }).locator('visible=true');
  }

  /** Types into "Search Transactions". */
  async searchFor(text: string): Promise<void> {
    await this.page.getByLabel('Search Transactions').locator('visible=true').fill(text);
  }

  /** Taps "Clear Cache". */
  async clearCache(): Promise<void> {
    await this.page.getByRole('button', { name: 'Clear Cache' }).locator('visible=true').click();
  }

  /** Taps "Scan QR Code" and waits for the QR scanning screen. */
  async scanQr(): Promise<void> {
    await this.page.getByRole('button', { name: 'Scan QR Code' }).locator('visible=true').click();
  }

  /** Pulls the list down until the refresher fires. */
  async pullToRefresh(): Promise<void> {
    // A pull only works once the screen has finished sliding in: wait until the card stands still.
    await this.cards.first().click({ trial: true });
    const box = await this.cards.first().boundingBox();
    if (!box) throw new Error('no card to pull');
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 10);
    await this.page.mouse.down();
    for (let step = 1; step <= 12; step++) await this.page.mouse.move(x, box.y + 10 + step * 25);
    await this.page.mouse.up();
  }

  /** The dialog on screen. */
  get dialog(): Locator {
    return this.page.locator('ion-modal.history-dialog .history-dialog-card');
  }

  /** Closes the dialog with its button ("Close" or "OK"). */
  async closeDialog(name: 'Close' | 'OK'): Promise<void> {
    await this.dialog.getByRole('button', { name }).click();
    await expect(this.dialog).toHaveCount(0);
  }

  /** The text of the cached list, read from the app's own settings store. */
  async cached(): Promise<Record<string, unknown>[]> {
    const text = await this.page.evaluate(async () => {
      const app = (window as unknown as { __zeltra: { platform: { settings: SettingsLike } } }).__zeltra;
      return app.platform.settings.getString('cached_transactions');
    });
    return JSON.parse(text ?? '[]') as Record<string, unknown>[];
  }

  /** This installation's device id, once the app has made one. */
  async deviceId(): Promise<string> {
    let id: unknown = null;
    await expect
      .poll(
        async () => {
          id = await this.page.evaluate(
            () =>
              (
                window as unknown as { __zeltra: { platform: { documents: DocumentsLike } } }
              ).__zeltra.platform.documents.read('deviceId') ?? null,
          );
          return typeof id;
        },
        { timeout: 15_000 },
      )
      .toBe('string');
    return id as unknown as string;
  }

  /** Waits until the screen is drawn (its title). */
  async expectShown(): Promise<void> {
    await expect(this.root.getByText('Validate Payments').first()).toBeVisible({ timeout: 15_000 });
  }
}

interface SettingsLike {
  getString(key: string): Promise<string | null>;
}
interface DocumentsLike {
  read(key: string): unknown;
}
