import { expect, type Locator, type Page } from '@playwright/test';

/** The stored-transactions screen ("Manual Sync"). */
export class StoredScreen {
  constructor(readonly page: Page) {}

  /** Waits for the screen's title. */
  async expectShown(): Promise<void> {
    await expect(this.page.locator('ion-title:visible', { hasText: 'Manual Sync' })).toBeVisible({
      timeout: 15_000,
    });
  }

  /** The cards, in list order. */
  get cards(): Locator {
    return this.page.locator('.stored-card:visible');
  }

  /** The customer names on the cards, in order. */
  async names(): Promise<string[]> {
    return this.page.locator('.stored-card-name:visible').allInnerTexts();
  }

  /** The empty-list text. */
  get empty(): Locator {
    return this.page.getByText('No transactions available for sync.', { exact: true });
  }

  /** Types into "Search transactions..." (replacing its text). */
  async searchFor(text: string): Promise<void> {
    await this.page.getByPlaceholder('Search transactions...').fill(text);
  }

  /** Taps the sync button and waits until the upload has ended. */
  async upload(): Promise<void> {
    const button = this.page.getByRole('button', { name: 'Upload stored transactions' });
    await button.click();
    await expect(button).toBeEnabled({ timeout: 30_000 });
  }

  /** Taps "Reprint" on the card of this customer. */
  async reprint(name: string): Promise<void> {
    await this.cards
      .filter({ hasText: `Name: ${name}` })
      .getByRole('button', { name: 'Reprint' })
      .click();
  }
}
