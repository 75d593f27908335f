import { expect, type Page } from '@playwright/test';

/** The company and location selection screens. */
export class SelectionScreens {
  constructor(readonly page: Page) {}

  /** Waits for the company grid. */
  async expectCompanies(): Promise<void> {
    await expect(this.page.locator('ion-title:visible', { hasText: 'Select Companies' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(this.companyTiles.first()).toBeVisible({ timeout: 15_000 });
  }

  /** The company tiles, in grid order. */
  get companyTiles() {
    return this.page.locator('.company-tile:visible');
  }

  /** Names on the company tiles, in order. */
  async companyNames(): Promise<string[]> {
    return this.page.locator('.company-tile-name:visible').allInnerTexts();
  }

  /** Types into the company search field. */
  async searchCompanies(text: string): Promise<void> {
    await this.page.getByPlaceholder('Search Companies').fill(text);
  }

  /** Taps the company with this name. */
  async openCompany(name: string): Promise<void> {
    await this.page.locator('.company-tile:visible', { hasText: name }).click();
  }

  /** Waits for the location grid of this company. */
  async expectLocations(company: string): Promise<void> {
    await expect(this.page.locator('ion-title:visible', { hasText: 'Select Service Location' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(this.page.locator('.session-company:visible', { hasText: company })).toBeVisible({
      timeout: 15_000,
    });
  }

  /** The location tile with this name. */
  location(name: string) {
    return this.page.locator('.location-tile:visible', { hasText: name });
  }

  /** Taps a location tile. */
  async openLocation(name: string): Promise<void> {
    await this.location(name).click();
  }

  /** Taps an entry of the selection screens' bottom bar. */
  async bottomBar(entry: 'Home' | 'Verification'): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Selection navigation' })
      .last()
      .getByRole('button', { name: entry })
      .click();
  }
}
