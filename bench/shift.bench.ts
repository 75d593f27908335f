// A shift's close on a slow phone: the built app in headless Chromium (on a profile on
// disk, as the installed app runs) with four-fold CPU throttling, the virtual printer, and
// 100 000 transactions in the device's database, 10 000 of them saved in the supervisor's
// shift through the app's own save (sales of three services, check-ins and their
// check-outs). Two figures: from the tap on "Close Shift" to the frame that shows the
// summary (five openings after one warm-up, the slowest reported), and from the tap on
// "Close and Print" to the moment the report's bytes are handed to the printer channel. The
// database worker, which the throttling does not reach, is counted four-fold
// (bench/worker-time.ts).
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { startBackend } from '../e2e/support/backend';
import { openDeviceBrowser } from './device-browser';
import { type PrinterWrites, watchPrinterWrites } from './printer-writes';
import { ms } from './stats';
import { summaryLine, withinLimit } from './summary';
import { CPU_SLOWDOWN, type Window, WorkerTrace } from './worker-time';

const STORED = 100_000;
const SHIFT = 10_000;
const CHUNK = 5_000;
const OPENINGS = 5;
const TARGET_MS = 300;

type Json = { [key: string]: unknown };
interface Payment {
  db: { bulkLoadTransactions(records: Json[]): Promise<void> };
  saveTransaction(record: Json): Promise<unknown>;
  countStoredTransactions(): Promise<number>;
}

/** Runs in the page: the registry's payment controller. */
function paymentOf(): Payment {
  type Entry = { value?: Partial<Payment> };
  const app = (window as unknown as { __zeltra: { registry: { entries: Map<unknown, Entry> } } }).__zeltra;
  for (const entry of app.registry.entries.values()) {
    if (entry.value?.saveTransaction && entry.value.db) return entry.value as Payment;
  }
  throw new Error('no payment controller');
}

/** The rows of earlier days, synced, in chunks: a device that has worked for months. */
async function seedHistory(page: Page): Promise<void> {
  for (let start = 0; start < STORED - SHIFT; start += CHUNK) {
    await page.evaluate(
      async ({ start, count }) => {
        const payment = (globalThis as unknown as { __paymentOf: () => Payment }).__paymentOf();
        const records: Json[] = [];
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
            plateNumber: 'not set',
            orderId: String(100_000_000 + i),
            signedOrderId: 'eyJ0IjoiMTAwMDAwMDE3In0=',
            transactionId: `0f8fad5b-d9cb-469f-a165-${String(i).padStart(12, '0')}`,
            deviceId: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
            phone: '0712000001',
            pin: '1234',
            isSynced: true,
          });
        }
        await payment.db.bulkLoadTransactions(records);
      },
      { start, count: Math.min(CHUNK, STORED - SHIFT - start) },
    );
  }
}

/**
 * The supervisor's shift, saved as the screens save: 7000 sales of three services, 1500
 * check-ins and a check-out for each of them, stamped over the last hours. Offline, so
 * the saves start no upload; answers the sales' total and the cash the close should
 * expect, in shillings.
 */
async function seedShift(page: Page): Promise<{ sales: number; expected: number }> {
  return page.evaluate(async (shift) => {
    const payment = (globalThis as unknown as { __paymentOf: () => Payment }).__paymentOf();
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const local = (d: Date) =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    const start = Date.now() - shift * 1_000;
    const services = [
      ['Daily Pass', 1500],
      ['Weekly Pass', 7000],
      ['Vendor Stall', 2000],
    ] as const;
    const visits = Math.floor((shift * 3) / 20);
    const sales = shift - 2 * visits;
    const place = { location: 'Central Market Gate', company: 'Kilima Markets', companyId: 2 };
    const records: Json[] = [];
    let sold = 0;
    for (let i = 0; i < sales; i++) {
      const [service, price] = services[i % services.length] ?? ['Daily Pass', 1500];
      sold += price;
      records.push({
        identificationNumber: `S${i}`,
        customerName: 'not set',
        service,
        description: '',
        amount: `${price}.00`,
        ...place,
        timestamp: local(new Date(start + i * 1_000)),
        contactInfo: 'not set',
        plateNumber: 'not set',
        orderId: String(600_000_000 + i),
        signedOrderId: 'x',
      });
    }
    for (let i = 0; i < visits; i++) {
      const ticket = String(700_000_000 + i);
      const at = new Date(start + (sales + i) * 1_000);
      const visit = {
        identificationNumber: ticket,
        customerName: 'not set',
        service: 'Hourly Parking',
        ...place,
        contactInfo: 'not set',
        plateNumber: 'not set',
        signedOrderId: 'x',
        checkInTime: local(at),
        parkingType: 'hourly',
        hourlyRate: '1000.0',
      };
      records.push({
        ...visit,
        description: 'Check-in - Payment Pending',
        amount: '0.00',
        timestamp: local(at),
        orderId: ticket,
        paymentStatus: 'pending',
      });
      records.push({
        ...visit,
        description: 'Check-out - Payment Completed',
        amount: '2000.00',
        timestamp: local(new Date(at.getTime() + 500)),
        orderId: String(800_000_000 + i),
        checkOutTime: local(new Date(at.getTime() + 500)),
        parkingDuration: '2h 0m',
        paymentStatus: 'completed',
      });
    }
    // A check-out after its check-in: the saves go one batch of the list after another.
    for (let i = 0; i < records.length; i += 250) {
      await Promise.all(records.slice(i, i + 250).map((record) => payment.saveTransaction(record)));
    }
    return { sales: sold, expected: sold + visits * 2000 };
  }, SHIFT);
}

/**
 * Runs in the page: settles with the time at which the first frame showing `selector`
 * with `text` has been drawn (looked for at every frame; a task posted from the frame's
 * callback runs once that frame is drawn).
 */
function frameShowing(selector: string, text: string): Promise<number> {
  return new Promise((resolve) => {
    const look = () => {
      if (!(document.querySelector(selector)?.textContent ?? '').includes(text))
        return requestAnimationFrame(look);
      const after = new MessageChannel();
      after.port1.onmessage = () => resolve(performance.now());
      after.port2.postMessage(null);
    };
    requestAnimationFrame(look);
  });
}

/** Notes every tap's time and every document handed to the virtual printer. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks = { taps: new Map<string, number>() };
    (window as unknown as { __shiftMarks: typeof marks }).__shiftMarks = marks;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as HTMLElement | null;
        for (const name of ['profile-close-shift', 'close-submit'])
          if (target?.closest(`.${name}`)) marks.taps.set(name, event.timeStamp);
      },
      true,
    );
  });
  await watchPrinterWrites(page);
}

type Marks = { taps: Map<string, number> };

/** Taps "Close Shift" on the profile; answers the tap and the frame that shows the summary's total. */
async function openSummary(page: Page, total: string): Promise<Window> {
  await page.evaluate((text) => {
    const w = window as unknown as { __shown: Promise<number>; __frameShowing: typeof frameShowing };
    w.__shown = w.__frameShowing('[data-testid="shift-close-page"] [data-testid="close-sales-total"]', text);
  }, total);
  await page.locator('.profile-close-shift').click();
  return page.evaluate(async (): Promise<Window> => {
    const w = window as unknown as { __shown: Promise<number>; __shiftMarks: Marks };
    const shown = await w.__shown;
    return [w.__shiftMarks.taps.get('profile-close-shift') ?? Number.NaN, shown];
  });
}

/** Runs the benchmark and prints its figures and the summary line. */
export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('shift: dist/ is missing; run "npm run build" first');
    return;
  }
  const backend = await startBackend();
  const browser = await openDeviceBrowser('shift-bench');
  try {
    const { context, page } = browser;
    await context.addInitScript({
      content: `globalThis.__paymentOf = ${paymentOf.toString()}; globalThis.__frameShowing = ${frameShowing.toString()};`,
    });
    await page.goto(backend.baseUrl);
    await page.getByLabel('Phone Number').fill('0712000001');
    await page.getByLabel('PIN').fill('1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('navigation', { name: 'Home tabs' }).waitFor({ timeout: 30_000 });
    const seeding = performance.now();
    await seedHistory(page);
    await context.setOffline(true);
    const { sales, expected } = await seedShift(page);
    await context.setOffline(false);
    // The shift's rows go up as they would once the phone is back online; none waits at the close.
    await page.waitForFunction(
      async () =>
        (await (globalThis as unknown as { __paymentOf: () => Payment })
          .__paymentOf()
          .countStoredTransactions()) === 0,
      undefined,
      { polling: 500, timeout: 300_000 },
    );
    console.log(
      `seeded ${STORED} transactions, ${SHIFT} of them in the shift, in ${ms((performance.now() - seeding) / 1000)} s`,
    );
    // A fresh start with the rows on file, as after a day's work.
    await page.reload();
    await page.getByRole('navigation', { name: 'Home tabs' }).waitFor({ timeout: 30_000 });
    await page
      .getByRole('navigation', { name: 'Home tabs' })
      .getByRole('button', { name: 'Profile' })
      .click();
    await instrument(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const total = `${sales}.00 TZS`;
    const trace = await WorkerTrace.start(cdp);
    const openings: Window[] = [];
    for (let i = 0; i <= OPENINGS; i++) {
      const window = await openSummary(page, total);
      if (i > 0) openings.push(window);
      await page.goBack();
      await page.getByTestId('shift-close-page').waitFor({ state: 'detached' });
    }
    await openSummary(page, total);
    await page.getByLabel('Cash counted (TZS)').fill(String(expected - 500));
    await page.locator('.close-submit').click();
    await page.getByTestId('close-outcome').waitFor({ timeout: 60_000 });
    const report = await page.evaluate((): Window => {
      const w = window as unknown as { __shiftMarks: Marks; __printerWrites: PrinterWrites };
      return [
        w.__shiftMarks.taps.get('close-submit') ?? Number.NaN,
        w.__printerWrites.writes.at(-1) ?? Number.NaN,
      ];
    });
    const busy = await trace.stop(page);
    const summaryMs = Math.max(...openings.map((window) => busy.counted(window)));
    const reportMs = busy.counted(report);
    console.log(
      `summary over ${OPENINGS} openings, worker counted: ${openings.map((w) => ms(busy.counted(w))).join(', ')} ms; page alone ${openings.map(([a, b]) => ms(b - a)).join(', ')} ms`,
    );
    console.log(
      `report at printer, worker counted: ${ms(reportMs)} ms; page alone ${ms(report[1] - report[0])} ms, database worker busy ${ms(busy.within(report))} ms`,
    );
    await page.getByText('Report printed.').waitFor({ timeout: 30_000 });
    summaryLine(
      `shift: summary of 10k after ${Math.round(summaryMs)} ms; report at printer after ${Math.round(reportMs)} ms (4x CPU, 100k rows)`,
      `≤ ${TARGET_MS} ms each`,
    );
    withinLimit(
      'shift: tap to summary of 10k, slowest of 5 (4x CPU, 100k rows)',
      summaryMs,
      TARGET_MS,
      'ms',
      'until the frame is drawn, the worker counted four-fold',
    );
    withinLimit(
      'shift: Close and Print to report at printer (4x CPU, 100k rows)',
      reportMs,
      TARGET_MS,
      'ms',
      'the close stored, the report built and handed to the channel',
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}
