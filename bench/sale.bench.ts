// A sale on a slow phone at a busy gate: the built app in headless Chromium (on a profile on
// disk, as the installed app runs) with four-fold CPU throttling, the virtual printer, and 100 000 transactions already in the device's
// database. Times each of 50 sales from the click on "Submit & Print Receipt" (the click
// event's own time stamp) to the moment the receipt's bytes are handed to the printer
// channel. Like customers at a gate, each sale begins once the one before has been
// uploaded, so a tap does not queue behind the previous sale's upload. The database
// worker, which the throttling does not reach, is counted four-fold (bench/worker-time.ts).
import { existsSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { BackendAdmin } from '../e2e/reliability/app-session';
import { startBackend } from '../e2e/support/backend';
import { openDeviceBrowser } from './device-browser';
import { type PrinterWrites, watchPrinterWrites } from './printer-writes';
import { ms } from './stats';
import { summaryLine, withinLimit } from './summary';
import { CPU_SLOWDOWN, type Window, WorkerTrace } from './worker-time';

const STORED = 100_000;
const CHUNK = 5_000;
const SALES = 50;
const WARM_UP = 3;
const TARGET_MS = 85;
const TAP_HOLD_MS = 80;

/** Fills the app's own database with `STORED` sales of earlier days, in chunks. */
async function seedDatabase(page: Page): Promise<void> {
  for (let start = 0; start < STORED; start += CHUNK) {
    await page.evaluate(
      async ({ start, count }) => {
        interface Db {
          upsertTransactions(records: object[]): Promise<void>;
          close(): Promise<void>;
        }
        const { platform, AppDatabase } = (
          window as unknown as {
            __zeltra: {
              platform: { openDatabase: unknown; cipher: unknown };
              AppDatabase: new (...a: unknown[]) => Db;
            };
          }
        ).__zeltra;
        const db = new AppDatabase(platform.openDatabase, platform.cipher);
        const records: object[] = [];
        for (let i = start; i < start + count; i++) {
          const day = new Date(Date.UTC(2026, 0, 1) + (i % 300) * 86_400_000).toISOString().slice(0, 10);
          records.push({
            identificationNumber: `ID${String(i).padStart(8, '0')}`,
            customerName: 'not set',
            service: 'Daily Pass',
            description: '',
            amount: '1500.00',
            location: 'Central Market Gate',
            company: 'Kilima Markets',
            companyId: 2,
            timestamp: `${day}T09:${String(i % 60).padStart(2, '0')}:00.000`,
            contactInfo: 'not set',
            plateNumber: `T${100 + (i % 900)}ABC`,
            orderId: String(100_000_000 + i),
            signedOrderId: 'eyJ0IjoiMTAwMDAwMDE3IiwicyI6IjJmNGU5YjFhYzdkMzQ1ZThhOTEwYmM2ZDdlOGYwMTIzIn0=',
            transactionId: `0f8fad5b-d9cb-469f-a165-${String(i).padStart(12, '0')}`,
            deviceId: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
            phone: '0712000001',
            pin: '1234',
            isSynced: true,
          });
        }
        await db.upsertTransactions(records);
        await db.close();
      },
      { start, count: Math.min(CHUNK, STORED - start) },
    );
  }
}

/** Logs in and opens the demo's daily location. */
async function openCollectionScreen(page: Page): Promise<void> {
  await page.getByLabel('Phone Number').fill('0712000001');
  await page.getByLabel('PIN').fill('1234');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'City Derby', exact: true }).click();
  await page.locator('.company-tile:visible', { hasText: 'Kilima Markets' }).click();
  await page.locator('.location-tile:visible', { hasText: 'Central Market Gate' }).click();
  await page
    .locator('[data-testid="printer-status"]:visible', { hasText: 'Printer: Connected' })
    .waitFor({ timeout: 30_000 });
}

/** Notes the time of each click on the main button and of each document handed to the virtual printer. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clicks: number[] = [];
    (window as unknown as { __saleClicks: number[] }).__saleClicks = clicks;
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as HTMLElement | null)?.closest('.cart-submit')) clicks.push(event.timeStamp);
      },
      true,
    );
  });
  await watchPrinterWrites(page);
}

/** One sale: types an identification, taps the button, waits for the form to empty; answers tap and write. */
async function sell(page: Page, id: string): Promise<Window> {
  const field = page.getByLabel('Identification Number (Scan Barcode)').locator('visible=true');
  await field.fill(id);
  // Nothing polls the page while the sale runs: the page itself reports its next write.
  await page.evaluate(() => {
    const watch = (window as unknown as { __printerWrites: PrinterWrites }).__printerWrites;
    (window as unknown as { __written: Promise<void> }).__written = new Promise<void>((resolve) => {
      watch.onWrite = resolve;
    });
  });
  // A thumb rests on the button for a moment before it lifts; the click (and the time it
  // carries) comes with the lift. Pressing and lifting in the same instant would charge the
  // press's own work (the field losing focus) to the sale.
  await page.locator('ion-footer:visible .cart-submit').click({ delay: TAP_HOLD_MS });
  await page.evaluate(() => (window as unknown as { __written: Promise<void> }).__written);
  await expect(field).toHaveValue('', { timeout: 30_000 });
  await expect(page.locator('ion-footer:visible .cart-submit')).toHaveText('Submit & Print Receipt', {
    timeout: 30_000,
  });
  return page.evaluate((): Window => {
    const w = window as unknown as { __saleClicks: number[]; __printerWrites: PrinterWrites };
    return [w.__saleClicks.at(-1) ?? Number.NaN, w.__printerWrites.writes.at(-1) ?? Number.NaN];
  });
}

/** Waits until the backend holds `count` uploaded sales, then a moment more. */
async function waitForUploads(page: Page, admin: BackendAdmin, count: number): Promise<void> {
  const stored = async () => (await admin.stored()).length;
  const deadline = Date.now() + 30_000;
  while ((await stored()) < count) {
    if (Date.now() > deadline) throw new Error(`The backend holds ${await stored()} of ${count} sales`);
    await page.waitForTimeout(20);
  }
  // The next customer steps up a moment later: the app has marked the upload by then.
  await page.waitForTimeout(1000);
}

/** Runs the benchmark and prints its figures and the summary line. */
export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('sale: dist/ is missing; run "npm run build" first');
    return;
  }
  const backend = await startBackend();
  const admin = new BackendAdmin(backend.baseUrl);
  const browser = await openDeviceBrowser('sale-bench');
  try {
    const { context, page } = browser;
    await page.goto(backend.baseUrl);
    await page.waitForFunction(() => 'platform' in ((window as { __zeltra?: object }).__zeltra ?? {}));
    const seeding = performance.now();
    await seedDatabase(page);
    console.log(`seeded ${STORED} transactions in ${ms((performance.now() - seeding) / 1000)} s`);
    await openCollectionScreen(page);
    await instrument(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let sold = 0;
    for (let i = 0; i < WARM_UP; i++) {
      await sell(page, `WARM${i}`);
      await waitForUploads(page, admin, ++sold);
    }
    const trace = await WorkerTrace.start(cdp);
    const windows: Window[] = [];
    for (let i = 0; i < SALES; i++) {
      windows.push(await sell(page, `G${String(i).padStart(6, '0')}`));
      await waitForUploads(page, admin, ++sold);
    }
    const busy = await trace.stop(page);
    const { p50, p95, max, pageP95, workerP95 } = busy.figures(windows);
    console.log(
      `tap to printer over ${SALES} sales, worker counted: p50 ${ms(p50)} ms, p95 ${ms(p95)} ms, max ${ms(max)} ms; page alone p95 ${ms(pageP95)} ms, database worker busy p95 ${ms(workerP95)} ms`,
    );
    summaryLine(`sale: tap to printer p95 = ${Math.round(p95)} ms (4x CPU, 100k rows)`, `≤ ${TARGET_MS} ms`);
    withinLimit(
      'sale: tap to printer p95 (4x CPU, 100k rows)',
      p95,
      TARGET_MS,
      'ms',
      'the worker counted four-fold; five per cent of the time a 58 mm printer takes for the receipt',
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}
