// The parking desk at a busy exit on a slow phone: headless Chromium (on a profile on disk,
// as the installed app runs) with four-fold CPU throttling, the built app against the
// development backend on loopback, 100 000 stored transactions. A keyboard-style scanner
// types each ticket (10 ms per key, then Enter); the figure is the time from the Enter key
// until the frame that shows "Mode: Check-Out" with the parking summary has been drawn,
// over 50 open tickets stored locally, with the database worker (which the throttling does
// not reach) counted four-fold (bench/worker-time.ts).
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openDeskOn, walkToDesk } from '../e2e/parking/fixture';
import { startBackend } from '../e2e/support/backend';
import { openDeviceBrowser } from './device-browser';
import { ms } from './stats';
import { summaryLine, withinLimit } from './summary';
import { CPU_SLOWDOWN, type Window, WorkerTrace } from './worker-time';

const ROWS = Number(process.env.DESK_BENCH_ROWS ?? 100_000);
const TICKETS = 50;
const CHUNK = 10_000;
const KEY_DELAY_MS = 10;
const TARGET_MS = 100;

interface SeedResult {
  open: string[];
  closed: string;
}

/**
 * Fills the running app's database: `rows` synced records of past days (nothing to
 * upload), `tickets` signed open check-ins and one closed visit whose scan brings the
 * desk back to check-in mode between measurements.
 */
async function seed(page: Page, rows: number, tickets: number): Promise<SeedResult> {
  return page.evaluate(
    async ({ rows, tickets, chunk }) => {
      type Record = { [key: string]: unknown };
      interface Payment {
        db: { bulkLoadTransactions(records: Record[]): Promise<void> };
        generateTransactionNumber(): Promise<{ orderId: string; signedOrderId: string }>;
      }
      type Entry = { value?: Partial<Payment> };
      const app = (window as unknown as { __zeltra: { registry: { entries: Map<unknown, Entry> } } })
        .__zeltra;
      let payment: Payment | null = null;
      for (const entry of app.registry.entries.values()) {
        if (entry.value?.generateTransactionNumber && entry.value.db) payment = entry.value as Payment;
      }
      if (!payment) throw new Error('no payment controller');
      const pad = (n: number, w = 2) => String(n).padStart(w, '0');
      const local = (d: Date) =>
        `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
      const visit = (ticket: string, signed: string, at: Date, closedAt: Date | null): Record => ({
        identificationNumber: ticket,
        customerName: 'not set',
        service: 'Hourly Parking',
        description: closedAt ? 'Check-out - Payment Completed' : 'Check-in - Payment Pending',
        amount: closedAt ? '2000.00' : '0.00',
        location: 'City Hall Car Park',
        company: 'Kilima Markets',
        companyId: 2,
        timestamp: local(closedAt ?? at),
        contactInfo: 'not set',
        plateNumber: `T ${100 + (ticket.charCodeAt(8) % 900)} ABC`,
        orderId: ticket,
        signedOrderId: signed,
        checkInTime: local(at),
        ...(closedAt ? { checkOutTime: local(closedAt), parkingDuration: '1h 30m' } : {}),
        parkingType: 'hourly',
        paymentStatus: closedAt ? 'completed' : 'pending',
        hourlyRate: '1000.0',
        isSynced: true,
      });
      const old = Date.now() - 40 * 86_400_000;
      for (let start = 0; start < rows; start += chunk) {
        const batch: Record[] = [];
        for (let i = start; i < Math.min(rows, start + chunk); i++) {
          const at = new Date(old + i * 20_000);
          batch.push(visit(String(500_000_000 + i), 'not-a-signature', at, i % 2 === 1 ? at : null));
        }
        await payment.db.bulkLoadTransactions(batch);
      }
      const open: string[] = [];
      const records: Record[] = [];
      const since = new Date(Date.now() - 95 * 60_000);
      for (let i = 0; i < tickets + 1; i++) {
        const { orderId, signedOrderId } = await payment.generateTransactionNumber();
        open.push(orderId);
        records.push(visit(orderId, signedOrderId, since, null));
      }
      const closed = open.pop() ?? '';
      records.push(visit(closed, 'closing-record', since, new Date()));
      await payment.db.bulkLoadTransactions(records);
      return { open, closed };
    },
    { rows, tickets, chunk: CHUNK },
  );
}

/**
 * Runs in the page: settles with the time at which the frame that first shows check-out
 * mode for `ticket` has been drawn. Looked for at every frame; once a frame's callbacks see
 * it, that frame's drawing follows them within the same task, so a task posted from the
 * callback runs after the frame is drawn.
 */
function frameShowingCheckout(ticket: string): Promise<number> {
  return new Promise((resolve) => {
    const shows = () =>
      document.querySelector('[data-testid="desk-mode"]')?.textContent === 'Mode: Check-Out' &&
      (document.querySelector('[data-testid="parking-summary"]')?.textContent ?? '').includes('Total Fee') &&
      document.querySelector<HTMLInputElement>('#desk-ticket-input')?.value === ticket;
    const look = () => {
      if (!shows()) return requestAnimationFrame(look);
      const after = new MessageChannel();
      after.port1.onmessage = () => resolve(performance.now());
      after.port2.postMessage(null);
    };
    requestAnimationFrame(look);
  });
}

/** Types `ticket` as the scanner does; answers the Enter key's time and the drawn frame's. */
async function scanToSummary(page: Page, ticket: string): Promise<Window> {
  await page.evaluate((number) => {
    const w = window as unknown as { __enterAt?: number; __shown?: Promise<number> };
    w.__enterAt = undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      w.__enterAt = event.timeStamp;
      document.removeEventListener('keydown', onKey, true);
    };
    document.addEventListener('keydown', onKey, true);
    const watch = (globalThis as unknown as { __frameShowingCheckout: typeof frameShowingCheckout })
      .__frameShowingCheckout;
    w.__shown = watch(number);
  }, ticket);
  await page.keyboard.type(ticket, { delay: KEY_DELAY_MS });
  await page.keyboard.press('Enter');
  return page.evaluate(async (): Promise<Window> => {
    const w = window as unknown as { __enterAt?: number; __shown?: Promise<number> };
    const shown = await Promise.race([
      w.__shown ?? Promise.reject(new Error('not watching')),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('no check-out frame in 30 s')), 30_000),
      ),
    ]);
    if (w.__enterAt === undefined) throw new Error('the Enter key was not seen');
    return [w.__enterAt, shown];
  });
}

/** What the desk shows, for a benchmark that stopped waiting. */
function deskState(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    document.querySelector('[data-testid="desk-mode"]')?.textContent ?? '',
    document.querySelector<HTMLInputElement>('#desk-ticket-input')?.value ?? '',
    document.querySelector('[data-testid="parking-summary"]')?.textContent ?? '',
    [...document.querySelectorAll('ion-toast')].map((t) => t.textContent).join(' | '),
  ]);
}

/** Scans the closed ticket, so the desk is back in check-in mode. */
async function backToCheckIn(page: Page, closed: string): Promise<void> {
  await page.keyboard.type(closed, { delay: KEY_DELAY_MS });
  await page.keyboard.press('Enter');
  // Done once the check has run: check-in mode, the number in the field, nothing blocking.
  await page.waitForFunction(
    (number) =>
      document.querySelector('[data-testid="desk-mode"]')?.textContent === 'Mode: Check-In' &&
      document.querySelector<HTMLInputElement>('#desk-ticket-input')?.value === number &&
      document.querySelector('[data-testid="desk-progress"]') === null,
    closed,
    { polling: 'raf', timeout: 120_000 },
  );
  // Let the refocus that follows each check land before the next scan starts typing.
  await page.waitForFunction(() => document.activeElement?.id === 'desk-ticket-input', undefined, {
    timeout: 5_000,
  });
}

/** Runs the benchmark and prints its figures and the summary line. */
export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('desk: dist/ is missing; run "npm run build" first');
    return;
  }
  const backend = await startBackend();
  const browser = await openDeviceBrowser('desk-bench');
  try {
    const { context, page } = browser;
    await context.addInitScript({
      content: `globalThis.__frameShowingCheckout = ${frameShowingCheckout.toString()};`,
    });
    if (process.env.DESK_BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text().slice(0, 300)));
    await openDeskOn(page, backend.baseUrl);
    const seeded = Date.now();
    const { open, closed } = await seed(page, ROWS, TICKETS);
    console.log(`seeded ${ROWS} rows and ${TICKETS} open tickets in ${Date.now() - seeded} ms`);
    // A fresh start, as a phone that has gathered these rows over weeks would have: the
    // seeding's garbage is gone and the database is read from its file again.
    await page.reload();
    await walkToDesk(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (process.env.DESK_BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const trace = await WorkerTrace.start(cdp);
    const windows: Window[] = [];
    for (const [index, ticket] of open.entries()) {
      await backToCheckIn(page, closed);
      const window = await scanToSummary(page, ticket).catch(async (error: unknown) => {
        throw new Error(`ticket ${ticket} not shown: ${(await deskState(page)).join(' / ')}`, {
          cause: error,
        });
      });
      windows.push(window);
      if (index < 3 || index % 10 === 9) console.log(`ticket ${index + 1}: ${ms(window[1] - window[0])} ms`);
    }
    const busy = await trace.stop(page);
    if (process.env.DESK_BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      (await import('node:fs')).writeFileSync(process.env.DESK_BENCH_PROFILE, JSON.stringify(profile));
    }
    const { p50, p95, max, pageP95, workerP95 } = busy.figures(windows);
    console.log(
      `worker counted: p50 ${ms(p50)} ms, max ${ms(max)} ms over ${windows.length} tickets; page alone p95 ${ms(pageP95)} ms, database worker busy p95 ${ms(workerP95)} ms`,
    );
    const figure = `desk: enter to check-out mode p95 (4x CPU, ${ROWS / 1000}k rows)`;
    summaryLine(
      `desk: enter to check-out mode p95 = ${ms(p95)} ms (4x CPU, ${ROWS / 1000}k rows)`,
      `≤ ${TARGET_MS} ms`,
    );
    withinLimit(figure, p95, TARGET_MS, 'ms', 'until the frame is drawn, the worker counted four-fold');
  } finally {
    await browser.close();
    await backend.stop();
  }
}
