import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { cutTexts, inSwahili, noticeTexts, TextTally, visibleTexts, watchNotices } from './screen-texts';

// One walk over every operator screen, in either language: the browser test and the
// translations benchmark take the same steps. Controls are found by their place and by
// their words in the language walked, so the walk reads the screens as an operator does.

/** The language a walk is taken in: its codes and the words of a key in it. */
export interface WalkLanguage {
  code: 'en' | 'sw';
  country: 'US' | 'TZ';
  words(key: string): string;
}

export const ENGLISH: WalkLanguage = { code: 'en', country: 'US', words: (key) => key };
export const SWAHILI: WalkLanguage = { code: 'sw', country: 'TZ', words: inSwahili };

/** What a step reaches: the page, the words of the walk's language, and where it reads the screen. */
export interface WalkContext {
  page: Page;
  baseUrl: string;
  t: (key: string) => string;
  /**
   * Reads the screen as it is now (and the notices drawn since the last look) under
   * `name`; its picture shows the notices on screen only when `notices` is set.
   */
  look(name: string, options?: { notices?: boolean }): Promise<void>;
}

/** One step of the walk: the screen it reaches and reads. */
export interface WalkStep {
  name: string;
  run(walk: WalkContext): Promise<void>;
}

/** The first demo supervisor. */
const SUPERVISOR = { phone: '0712000001', pin: '1234' };

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`);

async function settled(page: Page): Promise<void> {
  // Slides and fade-ins end, so what is read and pictured is the screen at rest.
  await page.waitForTimeout(700);
}

async function homeTab(page: Page, index: number): Promise<void> {
  await page.locator('.home-tab').nth(index).click();
  await settled(page);
}

/** Arms (POST) or clears (DELETE) the development backend's fault switches. */
async function backendSwitch(page: Page, baseUrl: string, method: 'POST' | 'DELETE', fault?: object) {
  const answer = await page.request.fetch(`${baseUrl}/__test/faults`, { method, data: fault });
  expect(answer.ok(), 'the backend switch').toBe(true);
}

/** Every screen once, in the order an operator's day meets them. A new screen is one more entry here. */
export const WALK: readonly WalkStep[] = [
  {
    name: 'login',
    async run({ page, t, look }) {
      await expect(page.locator('.login-card')).toBeVisible({ timeout: 15_000 });
      await look('login');
      await page.getByRole('button', { name: t('Login'), exact: true }).click();
      await expect(page.locator('.app-toast').first()).toBeVisible();
      await look('login notice', { notices: true });
      await page.getByLabel(t('Phone Number')).fill(SUPERVISOR.phone);
      await page.getByLabel(t('PIN')).fill(SUPERVISOR.pin);
      await page.getByRole('button', { name: t('Login'), exact: true }).click();
    },
  },
  {
    name: 'home',
    async run({ page, look }) {
      await expect(page.locator('.home-tab-bar')).toBeVisible({ timeout: 15_000 });
      await expect(visible(page, '.event-tile').first()).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await look('home');
    },
  },
  {
    name: 'staff',
    async run({ page, t, look }) {
      await homeTab(page, 1);
      await expect(page.getByTestId('staff-page')).toBeVisible();
      await look('staff');
      await page.getByRole('button', { name: t('Verify Staff') }).click();
      await expect(page.locator('.app-toast').first()).toBeVisible();
      await look('staff notice', { notices: true });
    },
  },
  {
    name: 'reports',
    async run({ page, look }) {
      await homeTab(page, 2);
      await expect(visible(page, '[data-testid="order-list-page"]')).toBeVisible();
      await look('reports');
    },
  },
  {
    name: 'profile',
    async run({ page, look }) {
      await homeTab(page, 3);
      await expect(visible(page, '.profile')).toBeVisible();
      await look('profile');
    },
  },
  {
    name: 'companies',
    async run({ page, look }) {
      await homeTab(page, 0);
      await visible(page, '.event-tile').first().click();
      await expect(visible(page, '.company-tile').first()).toBeVisible({ timeout: 15_000 });
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => 0))));
      await look('companies');
    },
  },
  {
    name: 'locations',
    async run({ page, look }) {
      await visible(page, '.company-tile').filter({ hasText: 'Pwani Parking Ltd' }).click();
      await expect(visible(page, '.location-tile').first()).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await look('locations');
    },
  },
  {
    name: 'printer',
    async run({ page, look }) {
      await visible(page, '[data-testid="status-printer"]').last().click();
      await expect(page.locator('.status-sheet')).toBeVisible();
      await look('printer');
      await page.locator('.status-sheet-close').click();
      await expect(page.locator('.status-sheet')).toHaveCount(0);
    },
  },
  {
    name: 'collection',
    async run({ page, t, look }) {
      await visible(page, '.location-tile').filter({ hasText: 'Central Market Gate' }).click();
      const cart = visible(page, '[data-testid="cart-page"]');
      await expect(cart).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await look('collection');
      await page.getByRole('button', { name: t('View Recent Transactions') }).click();
      await expect(page.locator('ion-modal.recent-sheet')).toBeVisible();
      await settled(page);
      await look('recent transactions');
      // Back closes the sheet first, as on the phone.
      await page.goBack();
      await expect(page.locator('ion-modal.recent-sheet')).toBeHidden();
      await cart.locator('.cart-submit').click();
      await expect(page.locator('.app-toast.app-notice-lane-bottom')).toBeVisible();
      await look('collection notice', { notices: true });
      await cart.getByRole('button', { name: t('More Details (Optional)') }).click();
      await cart.getByLabel(t('Identification Number (Scan Barcode)')).fill('ID-778899');
      await cart.locator('select.cart-select').selectOption({ index: 1 });
      await cart.locator('.cart-submit').click();
      await settled(page);
      await look('collection sale', { notices: true });
      await page.goBack();
      await expect(visible(page, '.location-tile').first()).toBeVisible();
    },
  },
  {
    name: 'desk',
    async run({ page, baseUrl, t, look }) {
      // The check-in stays waiting for upload, so the close of the shift asks about it.
      await backendSwitch(page, baseUrl, 'POST', { path: 'api/sync_api.php', status: 503, count: 100 });
      await visible(page, '.location-tile').filter({ hasText: 'Harbour Road Parking' }).click();
      const desk = page.getByTestId('checkin-checkout-page');
      await expect(desk).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await look('desk');
      await page.locator('.desk-main').click();
      const note = page.getByTestId('desk-ticket-note');
      await expect(note).toBeVisible({ timeout: 15_000 });
      await look('desk check-in', { notices: true });
      const ticket = (await note.locator('.desk-note-number').innerText()).trim();
      await page.locator('#desk-ticket-input').fill(ticket);
      await page.locator('#desk-ticket-input').press('Enter');
      await expect(page.getByTestId('parking-summary')).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await look('desk check-out');
      await page.locator('.desk-main').click();
      await expect(page.locator('.desk-dialog')).toBeVisible();
      await look('checkout confirmation');
      await page.getByRole('button', { name: t('Cancel') }).click();
      await page.goBack();
      await expect(visible(page, '.location-tile').first()).toBeVisible();
    },
  },
  {
    name: 'close shift',
    async run({ page, baseUrl, t, look }) {
      await page.goBack();
      await expect(visible(page, '.company-tile').first()).toBeVisible();
      await page.goBack();
      await expect(visible(page, '.event-tile').first()).toBeVisible();
      await homeTab(page, 3);
      await visible(page, '.profile-close-shift').click();
      const close = page.getByTestId('shift-close-page');
      await expect(close.getByTestId('close-summary')).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await look('close shift');
      await close.locator('.close-submit').click();
      await expect(close.locator('.close-problem')).toBeVisible();
      await look('close shift without cash');
      await close.getByLabel(t('Cash counted (TZS)')).fill('4500');
      await close.locator('.close-submit').click();
      await expect(page.locator('.app-dialog-card')).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await look('close shift question');
      await page.getByRole('button', { name: t('Close anyway') }).click();
      await expect(close.getByTestId('close-sent')).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await look('close shift closed', { notices: true });
      await backendSwitch(page, baseUrl, 'DELETE');
      // Back to the locations, where the stored transactions are reached.
      await page.goBack();
      await expect(visible(page, '.profile')).toBeVisible();
      await homeTab(page, 0);
      await visible(page, '.event-tile').first().click();
      await visible(page, '.company-tile').filter({ hasText: 'Pwani Parking Ltd' }).click();
      await expect(visible(page, '.location-tile').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'stored',
    async run({ page, look }) {
      await visible(page, '[data-testid="status-waiting"]').last().click();
      await expect(visible(page, '[data-testid="sync-page"]')).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await look('stored transactions');
      await visible(page, '.stored-sync').click();
      await expect(page.locator('.app-toast.app-bottom-message')).toBeVisible({ timeout: 15_000 });
      await look('stored transactions notice', { notices: true });
      await page.goBack();
      await expect(visible(page, '.location-tile').first()).toBeVisible();
    },
  },
  {
    name: 'history',
    async run({ page, look }) {
      // The company selection's bottom bar leads to the history.
      await page.goBack();
      await expect(visible(page, '.company-tile').first()).toBeVisible();
      await visible(page, '.bottom-nav-item').nth(1).click();
      await expect(visible(page, '[data-testid="order-list-page"]')).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await look('history');
    },
  },
];

/** Writes the language into the settings store before the app starts, as the profile's switch leaves it. */
export async function chooseLanguageBeforeStart(page: Page, baseUrl: string, language: WalkLanguage) {
  // config.json is served from the app's origin, so its page reaches the app's store.
  await page.goto(`${baseUrl}/config.json`);
  await page.evaluate(
    ([code, country]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zeltra', 1);
        open.onupgradeneeded = () => {
          for (const store of ['settings', 'documents', 'secure', 'keys'])
            if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('settings', 'readwrite');
          tx.objectStore('settings').put(code, 'language_code');
          tx.objectStore('settings').put(country, 'country_code');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [language.code, language.country] as const,
  );
}

/** What a walk found: the texts by language, and the texts cut off on each screen. */
export interface WalkResult {
  tally: TextTally;
  cut: string[];
}

/**
 * Takes the walk in `language` on a fresh page of the app; with `screenshots`, a picture of
 * each screen read goes to test-results/screens/ as "<code>-<n>-<screen>.png".
 */
export async function walkScreens(
  page: Page,
  baseUrl: string,
  language: WalkLanguage,
  options: { screenshots?: boolean; steps?: readonly WalkStep[] } = {},
): Promise<WalkResult> {
  const tally = new TextTally();
  const cut: string[] = [];
  let pictures = 0;
  if (options.screenshots) {
    // Pictures of an earlier walk whose steps differed would pass for this one's.
    mkdirSync('test-results/screens', { recursive: true });
    for (const file of readdirSync('test-results/screens'))
      if (file.startsWith(`${language.code}-`)) rmSync(`test-results/screens/${file}`);
  }
  // Run by tsx (the benchmarks), the page functions below call esbuild's naming helper.
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await watchNotices(page);
  await chooseLanguageBeforeStart(page, baseUrl, language);
  await page.goto(baseUrl);
  const context: WalkContext = {
    page,
    baseUrl,
    t: language.words,
    async look(name, { notices = false } = {}) {
      tally.add(name, [...(await visibleTexts(page)), ...(await noticeTexts(page))]);
      cut.push(...(await cutTexts(page)).map((text) => `${name}: ${text}`));
      if (options.screenshots) {
        pictures++;
        const file = `${language.code}-${String(pictures).padStart(2, '0')}-${name.replace(/ /g, '-')}.png`;
        await page.screenshot({
          path: `test-results/screens/${file}`,
          style: notices ? undefined : '.app-toast { display: none !important; }',
        });
      }
    },
  };
  for (const step of options.steps ?? WALK) await step.run(context);
  // Notices that came after the last look still count.
  tally.add('late notices', await noticeTexts(page));
  return { tally, cut };
}
