import { expect, type Page } from '@playwright/test';

/** The home screen with its tabs. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  /** Waits for the home screen's grid or tabs. */
  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible({ timeout: 15_000 });
    await expect(this.page.locator('ion-title:visible', { hasText: 'Quendo' })).toBeVisible();
  }

  /** The search field of the Home tab. */
  get search() {
    return this.page.getByPlaceholder('Search ...');
  }

  /** The event tiles, in grid order. */
  get tiles() {
    return this.page.locator('.event-tile:visible');
  }

  /** The grid's column count as drawn. */
  async columnCount(): Promise<number> {
    return this.page
      .locator('.event-grid:visible .windowed-row')
      .first()
      .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').filter(Boolean).length);
  }

  /** Types into the search field (replacing its text). */
  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
  }

  /** Taps the event tile with this title. */
  async openEvent(title: string): Promise<void> {
    await this.page.getByRole('button', { name: title, exact: true }).click();
  }

  /** Taps a bottom tab. */
  async openTab(name: 'Home' | 'Staff' | 'Reports' | 'Profile'): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name }).click();
  }

  /** How far the home screen's content is scrolled, in pixels. */
  scrollTop(): Promise<number> {
    return this.page
      .locator('ion-content.home-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
        Math.round((await content.getScrollElement()).scrollTop),
      );
  }

  /** Scrolls the home screen's content to `top` pixels, as a finger would. */
  async scrollTo(top: number): Promise<void> {
    await this.page
      .locator('ion-content.home-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, y) => {
        (await content.getScrollElement()).scrollTop = y;
      }, top);
  }

  /** Taps "Logout" on the profile tab. */
  async logout(): Promise<void> {
    await this.openTab('Profile');
    await this.page.getByRole('button', { name: 'Logout' }).click();
  }
}
