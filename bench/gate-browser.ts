// The gate on the path the app runs: the built app in headless Chromium on a profile on
// disk, its database file (built outside the browser by the app's own code) in the OPFS
// pool, every decision asked of the running app's PaymentController, through its database
// worker, with the page at four-fold CPU throttling and the worker's busy time counted
// four-fold as well (bench/worker-time.ts).
import { HomeScreen } from '../e2e/entry/pages/home';
import { LaunchScreen } from '../e2e/entry/pages/launch';
import { demoUsers } from '../server/demo-data';
import { localDateTimeText } from '../src/ticketing/record-format';
import { LONG_ID, LONG_PLATE } from './app-rows';
import { openDeviceBrowser } from './device-browser';
import { type GatePayment, type GatePlan, runGateDecisions, type TimedDecision } from './gate-decisions';
import { importIntoAppPool } from './opfs-import';
import { type CountedFigures, CPU_SLOWDOWN, WorkerTrace } from './worker-time';

const ITERATIONS = 400;

/** One decision's figures in the page, with the answer its first call gave. */
export interface BrowserFigure extends CountedFigures {
  answer: string;
}

/** What one run on one file measured. */
export interface BrowserGateRun {
  importSeconds: number;
  figures: Record<string, BrowserFigure>;
}

/** Asks the running app's controller, found in the page's service registry, to run the decisions. */
function runInPage(plan: GatePlan): Promise<Record<string, TimedDecision>> {
  const w = globalThis as unknown as {
    __zeltra?: { registry: { entries: Map<unknown, { value?: unknown }> } };
  };
  const payment = [...(w.__zeltra?.registry.entries.values() ?? [])]
    .map((entry) => entry.value as Partial<GatePayment> | undefined)
    .find((value) => typeof value?.verifyValue === 'function' && typeof value.saveTransaction === 'function');
  if (!payment) throw new Error('No PaymentController is registered');
  const run = (globalThis as unknown as { __runGate: typeof runGateDecisions }).__runGate;
  return run(payment as GatePayment, plan);
}

/** Imports `file` into a fresh profile, logs in and times the gate's decisions. */
export async function gateInBrowser(file: string, baseUrl: string): Promise<BrowserGateRun> {
  const browser = await openDeviceBrowser('gate-bench');
  try {
    const { page, context } = browser;
    const importSeconds = await importIntoAppPool(page, baseUrl, file);
    await context.addInitScript({ content: `globalThis.__runGate = ${runGateDecisions.toString()};` });
    await page.goto(baseUrl);
    const supervisor = demoUsers[0] ?? { phone: '0712000001', pin: '1234' };
    await new LaunchScreen(page).login(supervisor.phone, supervisor.pin);
    await new HomeScreen(page).expectShown();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const trace = await WorkerTrace.start(cdp);
    const plan: GatePlan = {
      now: localDateTimeText(new Date()),
      longId: LONG_ID,
      longPlate: LONG_PLATE,
      iterations: ITERATIONS,
      remoteIterations: 0,
    };
    const timed = await page.evaluate(runInPage, plan);
    const busy = await trace.stop(page);
    const figures: Record<string, BrowserFigure> = {};
    for (const [name, { windows, answer }] of Object.entries(timed))
      figures[name] = { ...busy.figures(windows), answer };
    return { importSeconds, figures };
  } finally {
    await browser.close();
  }
}
