// Start-up of the built app on a slow phone: headless Chromium with four-fold CPU
// throttling against the development backend on loopback. Prints the time from navigation
// start to the visible login form and the gzip size of the JavaScript loaded before it.
// The database worker, which the throttling does not reach, is counted four-fold
// (bench/worker-time.ts). The cold starts run once more with Swahili chosen before the
// start, as the profile's switch leaves it, to show the language costs the start nothing.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chooseLanguageBeforeStart, SWAHILI } from '../e2e/language/screen-walk';
import { startBackend } from '../e2e/support/backend';
import { ms, percentile } from './stats';
import { CPU_SLOWDOWN, WorkerTrace } from './worker-time';

const RUNS = 5;

/** One cold start in a fresh browser profile: form time and the scripts fetched before it. */
async function coldStart(
  browser: import('@playwright/test').Browser,
  baseUrl: string,
  swahili = false,
): Promise<{ formMs: number; scripts: Map<string, number> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  // Written through a page of the same origin that loads none of the app.
  if (swahili) await chooseLanguageBeforeStart(page, baseUrl, SWAHILI);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = new Map<string, number>();
  let formShown = false;
  const pending: Promise<void>[] = [];
  const onResponse = (response: import('@playwright/test').Response) => {
    if (formShown || response.request().resourceType() !== 'script') return;
    // The service worker's own scripts install the offline copy; the page does not wait for them.
    if (
      response.request().serviceWorker() ||
      /\/(sw|workbox-[^/]*)\.js$/.test(new URL(response.url()).pathname)
    )
      return;
    if (!new URL(response.url()).pathname.endsWith('.js')) return;
    pending.push(
      response
        .body()
        .then((body) => {
          scripts.set(response.url(), gzipSync(body).length);
        })
        .catch(() => undefined),
    );
  };
  context.on('response', onResponse);
  const value = await timedStart(page, cdp, baseUrl);
  formShown = true;
  if (swahili) await page.getByText(SWAHILI.words('Use phone number and PIN')).waitFor({ timeout: 15_000 });
  await Promise.all(pending);
  await context.close();
  return { formMs: value, scripts };
}

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Navigates and answers the time to the login form, the worker counted. */
async function timedStart(page: Page, cdp: CDPSession, baseUrl: string): Promise<number> {
  const trace = await WorkerTrace.start(cdp);
  await page.goto(baseUrl);
  const formMs = await loginFormAfter(page);
  return (await trace.stop(page)).counted([0, formMs]);
}

/** Time from navigation start to a visible login form, read in the page. */
async function loginFormAfter(page: import('@playwright/test').Page): Promise<number> {
  const formMs = await page.waitForFunction(
    () => {
      const input = document.querySelector('.login-card ion-input input');
      if (!input) return false;
      const box = input.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return Number(await formMs.jsonValue());
}

/**
 * Offline starts: one profile visits the app online until the offline copy controls the
 * page, the backend is stopped, and each run is a new browser process on that profile.
 */
async function offlineStarts(baseUrl: string, stopBackend: () => Promise<void>): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), 'startup-bench-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, { executablePath, viewport: { width: 360, height: 800 } });
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    await context.close();
    await stopBackend();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      times.push(await timedStart(page, cdp, baseUrl));
      console.log(`offline run ${i + 1}: login form after ${ms(times[i] ?? 0)} ms`);
      await context.close();
    }
    return times;
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Runs the benchmark and prints its figures and the summary line. */
export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('startup: dist/ is missing; run "npx vite build" first');
    return;
  }
  const server = await startBackend();
  const browser = await chromium.launch({ executablePath });
  let serverOpen = true;
  const stopServer = async () => {
    if (!serverOpen) return;
    serverOpen = false;
    await server.stop();
  };
  try {
    const times: number[] = [];
    let sizes = new Map<string, number>();
    for (let i = 0; i < RUNS; i++) {
      const result = await coldStart(browser, server.baseUrl);
      times.push(result.formMs);
      sizes = result.scripts;
      console.log(`run ${i + 1}: login form after ${ms(result.formMs)} ms, ${result.scripts.size} scripts`);
    }
    const total = [...sizes.values()].reduce((a, b) => a + b, 0);
    const workers = [...sizes.entries()].filter(([url]) => /worker/.test(url)).reduce((a, [, b]) => a + b, 0);
    for (const [url, bytes] of [...sizes.entries()].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB gz  ${new URL(url).pathname}`);
    }
    const median = percentile(times, 50);
    console.log(
      `page scripts ${((total - workers) / 1024).toFixed(1)} KB gz, worker scripts ${(workers / 1024).toFixed(1)} KB gz`,
    );
    console.log(`p50 ${ms(median)} ms, p95 ${ms(percentile(times, 95))} ms over ${RUNS} cold starts`);
    console.log(
      `startup: login form after ${Math.round(median)} ms (4x CPU, worker counted); initial JS ${Math.round(total / 1024)} KB gz`,
    );
    const swahiliTimes: number[] = [];
    let swahiliSizes = new Map<string, number>();
    for (let i = 0; i < RUNS; i++) {
      const result = await coldStart(browser, server.baseUrl, true);
      swahiliTimes.push(result.formMs);
      swahiliSizes = result.scripts;
      console.log(`Swahili run ${i + 1}: login form after ${ms(result.formMs)} ms`);
    }
    const swahiliTotal = [...swahiliSizes.values()].reduce((a, b) => a + b, 0);
    console.log(
      `startup (Swahili chosen): login form after ${Math.round(percentile(swahiliTimes, 50))} ms (4x CPU, worker counted); initial JS ${Math.round(swahiliTotal / 1024)} KB gz`,
    );
    const offline = await offlineStarts(server.baseUrl, stopServer);
    console.log(
      `offline start: login form after ${Math.round(percentile(offline, 50))} ms (4x CPU, worker counted, backend stopped)`,
    );
  } finally {
    await browser.close();
    await stopServer();
  }
}
