// The parking desk at a busy exit on a slow phone: headless Chromium (on a profile on disk,
// as the installed app runs) with four-fold CPU throttling, the built app against the
// development backend on loopback, 100 000 stored transactions. A keyboard-style scanner types each ticket (10 ms per key, then Enter);
// the figure is the time from the Enter key to the frame that shows "Mode: Check-Out"
// with the parking summary, over 50 open tickets stored locally.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openDeskOn, walkToDesk } from '../e2e/parking/fixture';
import { startServer } from '../server/app';
import { openDeviceBrowser } from './device-browser';
import { ms, percentile } from './stats';

const ROWS = Number(process.env.DESK_BENCH_ROWS ?? 100_000);
const TICKETS = 50;
const CHUNK = 10_000;
const KEY_DELAY_MS = 10;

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

/** Types `ticket` as the scanner does and answers the Enter-to-summary time in ms. */
async function scanToSummary(page: Page, ticket: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __enterAt?: number };
    w.__enterAt = undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      w.__enterAt = event.timeStamp;
      document.removeEventListener('keydown', onKey, true);
    };
    document.addEventListener('keydown', onKey, true);
  });
  await page.keyboard.type(ticket, { delay: KEY_DELAY_MS });
  await page.keyboard.press('Enter');
  const shown = await page.waitForFunction(
    (number) => {
      const mode = document.querySelector('[data-testid="desk-mode"]')?.textContent;
      const summary = document.querySelector('[data-testid="parking-summary"]')?.textContent ?? '';
      const field = document.querySelector<HTMLInputElement>('#desk-ticket-input')?.value;
      const at = (window as unknown as { __enterAt?: number }).__enterAt;
      if (mode !== 'Mode: Check-Out' || !summary.includes('Total Fee') || field !== number) return false;
      return at === undefined ? false : performance.now() - at;
    },
    ticket,
    { polling: 'raf', timeout: 30_000 },
  );
  return Number(await shown.jsonValue());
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
  const dataDir = mkdtempSync(join(tmpdir(), 'desk-bench-'));
  const server = await startServer({ port: 0, dataDir, resetData: true, forTests: true });
  const browser = await openDeviceBrowser('desk-bench');
  try {
    const { context, page } = browser;
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (fn) => fn');
    if (process.env.DESK_BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text().slice(0, 300)));
    await openDeskOn(page, server.baseUrl);
    const seeded = Date.now();
    const { open, closed } = await seed(page, ROWS, TICKETS);
    console.log(`seeded ${ROWS} rows and ${TICKETS} open tickets in ${Date.now() - seeded} ms`);
    // A fresh start, as a phone that has gathered these rows over weeks would have: the
    // seeding's garbage is gone and the database is read from its file again.
    await page.reload();
    await walkToDesk(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    if (process.env.DESK_BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    for (const [index, ticket] of open.entries()) {
      await backToCheckIn(page, closed);
      const took = await scanToSummary(page, ticket).catch(async (error: unknown) => {
        throw new Error(`ticket ${ticket} not shown: ${(await deskState(page)).join(' / ')}`, {
          cause: error,
        });
      });
      times.push(took);
      if (index < 3 || index % 10 === 9) console.log(`ticket ${index + 1}: ${ms(took)} ms`);
      if (process.env.DESK_BENCH_DEBUG)
        console.log(
          'enterAt',
          await page.evaluate(() => (window as unknown as { __enterAt?: number }).__enterAt),
          'took',
          took,
        );
    }
    if (process.env.DESK_BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      (await import('node:fs')).writeFileSync(process.env.DESK_BENCH_PROFILE, JSON.stringify(profile));
    }
    console.log(
      `p50 ${ms(percentile(times, 50))} ms, max ${ms(Math.max(...times))} ms over ${times.length} tickets`,
    );
    console.log(
      `desk: enter to check-out mode p95 = ${ms(percentile(times, 95))} ms (4x CPU, ${ROWS / 1000}k rows)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
