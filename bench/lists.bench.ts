// First draw of the long lists on a slow phone: 15 000 events, companies, locations, staff
// and history entries from the development backend and 15 000 stored transactions, headless Chromium at four-fold CPU
// throttling. Each run times the tap (or the login) to the first tile of the next list on
// screen; the history is timed as the Reports tab and as the screen "Verification" opens.
// The database worker, which the throttling does not reach, is counted four-fold
// (bench/worker-time.ts).
import { existsSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { BackendAdmin } from '../e2e/reliability/app-session';
import { startBackend } from '../e2e/support/backend';
import { ms, percentile } from './stats';
import { CPU_SLOWDOWN, type Window, WorkerTrace } from './worker-time';

const ENTRIES = 15_000;
const RUNS = 5;

/** `count` copies of `row`, each with its own id and name. */
function many(row: Record<string, unknown>, count: number, name: string): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    ...row,
    id: i + 1,
    [name]: `${String(row[name])} ${i + 1}`,
  }));
}

/** `count` history entries as the backend's answer lists them, newest first; some with a plate. */
function historyEntries(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    transactionId: `bench-${i + 1}`,
    orderId: String(100_000_000 + count - i),
    identificationNumber: `ID-${count - i}`,
    customerName: `Customer ${count - i}`,
    service: i % 3 === 0 ? 'Daily Pass' : 'Parking Ticket',
    amount: '2000.00',
    timestamp: new Date(Date.UTC(2025, 0, 1) + (count - i) * 60_000).toISOString(),
    plateNumber: i % 4 === 0 ? `T ${100 + (i % 900)} ABC` : 'not set',
    contact_info: i % 5 === 0 ? '0712000000' : 'not set',
  }));
}

/**
 * Leaves `count` transactions of an earlier version in the app's storage and starts the app
 * again: the start-up moves them into the transaction database, as after an update.
 */
async function storeTransactions(page: Page, count: number): Promise<void> {
  const records = Array.from({ length: count }, (_, i) => ({
    transactionId: `bench-stored-${i + 1}`,
    orderId: String(200_000_000 + i),
    signedOrderId: '',
    identificationNumber: `T ${String(1000 + (i % 9000))} ABC`,
    customerName: `Customer ${i + 1}`,
    service: 'Daily Pass',
    description: 'not set',
    location: 'Kariakoo Market',
    company: 'Pwani Parking Ltd',
    contactInfo: 'not set',
    amount: '2000.00',
    timestamp: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString().replace('Z', ''),
    paymentStatus: 'paid',
    phone: '0712000001',
    pin: '1234',
    isSynced: false,
  }));
  await page.getByLabel('Phone Number').waitFor();
  await page.evaluate(async (list) => {
    const app = (window as unknown as { __zeltra: { platform: { documents: BenchDocuments } } }).__zeltra;
    await app.platform.documents.write('transactions', list);
    await app.platform.documents.flush();
  }, records);
  await page.reload();
  await page.getByLabel('Phone Number').waitFor();
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __zeltra: { platform: { documents: BenchDocuments } } }
      ).__zeltra.platform.documents.read('transactions') === undefined,
    undefined,
    { timeout: 120_000, polling: 200 },
  );
}

interface BenchDocuments {
  write(key: string, value: unknown): Promise<void>;
  flush(): Promise<void>;
  read(key: string): unknown;
}

/**
 * Milliseconds from the tap (its pointer going down) until an element matching `selector` is
 * drawn. The app is let settle first (no request under way, no long task for a while), so
 * each figure is the path of its own list, not the tail of the screen before.
 */
async function timeToFirst(page: Page, tap: () => Promise<void>, selector: string): Promise<Window> {
  await settle(page);
  await tap();
  const end = await page.waitForFunction(
    (sel) => {
      const tile = document.querySelector(sel);
      const box = tile?.getBoundingClientRect();
      return box && box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  const tapped = await page.evaluate(() => (window as unknown as { benchTapAt: number }).benchTapAt);
  return [tapped, Number(await end.jsonValue())];
}

/** Taps the entry `name` of the bottom bar `bar`. */
function tapNav(page: Page, bar: string, name: string): Promise<void> {
  return page.getByRole('navigation', { name: bar }).getByRole('button', { name }).click();
}

/** Records when each pointer goes down, before the app sees it. */
function recordTaps(): void {
  document.addEventListener(
    'pointerdown',
    () => {
      (window as unknown as { benchTapAt: number }).benchTapAt = performance.now();
    },
    { capture: true },
  );
}

const QUIET_MS = 800;
const inFlight = new WeakMap<Page, Set<unknown>>();

/** Counts the page's requests under way. */
function trackRequests(page: Page): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/** Waits until no request is under way and the main thread had no long task for a while. */
async function settle(page: Page): Promise<void> {
  const open = inFlight.get(page);
  for (let waited = 0; open && open.size > 0 && waited < 30_000; waited += 50) await page.waitForTimeout(50);
  // A text, so the bundler's helpers for named functions never reach the page.
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    const observer = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) last = Math.max(last, task.startTime + task.duration);
    });
    observer.observe({ type: 'longtask' });
    const timer = setInterval(() => {
      if (performance.now() - last < ${QUIET_MS}) return;
      clearInterval(timer);
      observer.disconnect();
      resolve();
    }, 100);
  })`);
}

/** Runs the benchmark and prints its figures and the summary line. */
export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('lists: dist/ is missing; run "npx vite build" first');
    return;
  }
  const backend = await startBackend();
  const admin = new BackendAdmin(backend.baseUrl);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const answer = async (path: string, key: string) =>
    ((await (await fetch(`${backend.baseUrl}/${path}`)).json()) as Record<string, Record<string, unknown>[]>)[
      key
    ]?.[0];
  const arm = (path: string, body: object, count = 1000) =>
    admin.fault({ path, count, body: JSON.stringify(body) });
  const event = await answer('api/events_api.php', 'events');
  const company = await answer('api/get_companies.php', 'companies');
  const location = await answer('api/locations_api.php', 'locations');
  const person = await answer('api/staff_api.php', 'data');
  if (!event || !company || !location || !person) throw new Error('the demo data has no lists');
  await arm('/api/events_api.php', {
    status: 'success',
    success: true,
    events: many(event, ENTRIES, 'match'),
  });
  await arm('/api/get_companies.php', {
    status: 'success',
    success: true,
    companies: many(company, ENTRIES, 'name'),
  });
  await arm('/api/locations_api.php', {
    status: 'success',
    success: true,
    locations: many(location, ENTRIES, 'name'),
  });
  const staff = Array.from({ length: ENTRIES }, (_, i) => ({
    ...person,
    staffIdentificationNumber: `STF-${100_000 + i}`,
    name: `${String(person.name)} ${i + 1}`,
  }));
  await arm('/api/staff_api.php', { status: 'success', data: staff });
  await arm('/api/order_history_api.php', { status: 'success', transactions: historyEntries(ENTRIES) });
  const names = [
    'events',
    'companies',
    'locations',
    'staff',
    'stored transactions',
    'history tab',
    'history screen',
  ] as const;
  type List = (typeof names)[number];
  const times = new Map<List, number[]>(names.map((name) => [name, []]));
  const pageTimes = new Map<List, number[]>(names.map((name) => [name, []]));
  // Weeks offline: the stored transactions wait for an upload the backend keeps refusing.
  await admin.fault({ path: '/api/sync_api.php', count: 100_000, status: 500 });
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
      const page = await context.newPage();
      await page.addInitScript(recordTaps);
      trackRequests(page);
      await page.goto(backend.baseUrl);
      await storeTransactions(page, ENTRIES);
      await page.getByLabel('Phone Number').fill('0712000001');
      await page.getByLabel('PIN').fill('1234');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const trace = await WorkerTrace.start(cdp);
      const windows = new Map<List, Window>();
      windows.set(
        'events',
        await timeToFirst(
          page,
          () => page.getByRole('button', { name: 'Login', exact: true }).click(),
          '.event-tile',
        ),
      );
      windows.set(
        'companies',
        await timeToFirst(page, () => page.locator('.event-tile').first().click(), '.company-tile'),
      );
      windows.set(
        'locations',
        await timeToFirst(page, () => page.locator('.company-tile').first().click(), '.location-tile'),
      );
      windows.set(
        'stored transactions',
        await timeToFirst(page, () => tapNav(page, 'Selection navigation', 'Verification'), '.stored-card'),
      );
      await page.goBack();
      await page.locator('.stored-card').first().waitFor({ state: 'detached' });
      await page.goBack();
      await page.locator('.location-tile').first().waitFor({ state: 'detached' });
      windows.set(
        'history screen',
        await timeToFirst(
          page,
          () => tapNav(page, 'Selection navigation', 'Verification'),
          'ion-content[data-testid="order-list-page"] .history-card',
        ),
      );
      await page.goBack();
      await page
        .locator('ion-content[data-testid="order-list-page"] .history-card')
        .first()
        .waitFor({ state: 'detached' });
      await page.goBack();
      await page.locator('.event-tile').first().waitFor();
      windows.set('staff', await timeToFirst(page, () => tapNav(page, 'Home tabs', 'Staff'), '.staff-card'));
      windows.set(
        'history tab',
        await timeToFirst(page, () => tapNav(page, 'Home tabs', 'Reports'), '.history-tab .history-card'),
      );
      const busy = await trace.stop(page);
      for (const [name, window] of windows) {
        times.get(name)?.push(busy.counted(window));
        pageTimes.get(name)?.push(window[1] - window[0]);
      }
      console.log(
        `run ${i + 1}: ${names.map((name) => `${name} ${ms(times.get(name)?.[i] ?? 0)} ms`).join(', ')}`,
      );
      await context.close();
    }
    const all = [...times.values()].flat();
    for (const name of names)
      console.log(
        `${name}: p95 ${ms(percentile(times.get(name) ?? [], 95))} ms (page alone ${ms(percentile(pageTimes.get(name) ?? [], 95))} ms)`,
      );
    console.log(
      `lists: first screen of ${ENTRIES} entries p95 = ${Math.round(percentile(all, 95))} ms (4x CPU, worker counted)`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}
