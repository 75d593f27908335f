import { mkdirSync } from 'node:fs';
import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';

/** The running app in one browser tab: notices, dialogs, screenshots and the stores. */
export class AppModel {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /** Opens the app at its start page. */
  async open(): Promise<void> {
    await this.page.goto(this.baseUrl);
  }

  /** A notice with this title and text (both exact). */
  notice(title: string, text: string): Locator {
    return this.page.locator('.app-toast.app-notice', { hasText: title }).filter({ hasText: text });
  }

  /**
   * Waits until a notice with this title and text shows. The same notice shown again right
   * after the first can overlap it while the first slides out, so the first one is taken.
   */
  async expectNotice(title: string, text: string): Promise<void> {
    await expect(this.notice(title, text).first()).toBeVisible({ timeout: 15_000 });
  }

  /** Waits until a bottom message with this text shows. */
  async expectBottomMessage(text: string): Promise<void> {
    await expect(this.page.locator('.app-toast.app-bottom-message', { hasText: text })).toBeVisible({
      timeout: 15_000,
    });
  }

  /** The dialog on screen with this title. */
  dialog(title: string): Locator {
    return this.page.locator('.app-dialog', { hasText: title });
  }

  /** Saves a 360 x 800 screenshot under test-results/screens/, without notices unless asked. */
  async screenshot(name: string, options: { withNotices?: boolean } = {}): Promise<void> {
    mkdirSync('test-results/screens', { recursive: true });
    // Let slides and fade-ins end so the picture shows the screen at rest.
    await this.page.waitForTimeout(900);
    await this.page.screenshot({
      path: `test-results/screens/${name}.png`,
      style: options.withNotices ? undefined : '.app-toast { display: none !important; }',
    });
  }

  /**
   * Waits until the offline copy controls the page. The first copy takes over the page that
   * installed it, so this never needs a reload; a page left uncontrolled is a fault.
   */
  async waitUntilInstalled(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);
  }

  /**
   * The operator switches to another app and back: the page is hidden, then shown again,
   * with the "visibilitychange" events a phone's browser sends.
   */
  async leaveAndReturn(): Promise<void> {
    await this.page.evaluate(() => {
      const show = (state: 'hidden' | 'visible') => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show('hidden');
      show('visible');
      // Back to the browser's own answer, which is "visible" for the test's tab.
      Reflect.deleteProperty(document, 'visibilityState');
    });
  }

  /** Cuts the network (the device goes offline) or gives it back. */
  async setOffline(context: BrowserContext, offline: boolean): Promise<void> {
    await context.setOffline(offline);
  }

  /** A settings store value as the running app reads it; null when the key is not there. */
  readSetting(key: string): Promise<string | null> {
    return this.page.evaluate(async (k) => {
      const app = (window as unknown as { __zeltra: { platform: { settings: SettingsLike } } }).__zeltra;
      return app.platform.settings.getString(k);
    }, key);
  }

  /** Writes a document store value through the running app's own store. */
  async writeDocument(key: string, value: unknown): Promise<void> {
    await this.page.evaluate(
      async ([k, v]) => {
        const app = (window as unknown as { __zeltra: { platform: { documents: DocumentsLike } } }).__zeltra;
        await app.platform.documents.write(k as string, v);
        await app.platform.documents.flush();
      },
      [key, value] as const,
    );
  }
}

interface SettingsLike {
  getString(key: string): Promise<string | null>;
}

interface DocumentsLike {
  write(key: string, value: unknown): Promise<void>;
  flush(): Promise<void>;
}

/** The local date-time text of a moment `days` days before now, as the app stores it. */
export function localTextDaysAgo(days: number, extraHours = 0): string {
  const when = new Date(Date.now() - days * 86_400_000 - extraHours * 3_600_000);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}T` +
    `${pad(when.getHours())}:${pad(when.getMinutes())}:${pad(when.getSeconds())}.${pad(when.getMilliseconds(), 3)}`
  );
}
