// The gate's decisions in Node on the kept files, unthrottled: sqlite-wasm (the app's
// engine) reading the file through a node:fs file layer, and native SQLite on the same
// file, for the ratio wasm/native. Each run leaves the file as it was built.
import type { BackendEndpoints } from '../src/helpers/endpoints';
import type { SqlDriver } from '../src/platform/ports';
import { paymentFixture } from '../src/testing/ticketing-support';
import { localDateTimeText } from '../src/ticketing/record-format';
import { LONG_ID, LONG_PLATE } from './app-rows';
import { NativeSqliteDriver, WasmFileDriver } from './engines';
import { runGateDecisions } from './gate-decisions';
import { percentile } from './stats';

const ITERATIONS = 300;
const REMOTE_ITERATIONS = 100;

export type Engine = 'wasm' | 'native';

/** p50 and p95 per decision, in ms. */
export type NodeFigures = Record<string, { p50: number; p95: number; answer: string }>;

/** Removes what a run added to a kept file: rows past the log, and the day caches. */
async function resetFile(path: string, rows: number): Promise<void> {
  const driver = NativeSqliteDriver.open(path);
  try {
    await driver.batch([
      { sql: 'DELETE FROM parking_transactions WHERE id > ?', params: [rows] },
      { sql: 'DELETE FROM daily_ticket_caches' },
    ]);
  } finally {
    await driver.close();
  }
}

/** The decisions on the file at `path` (of `rows` rows) through a controller on `engine`. */
export async function gateInNode(
  path: string,
  rows: number,
  engine: Engine,
  endpoints: BackendEndpoints,
): Promise<NodeFigures> {
  const open = (): Promise<SqlDriver> =>
    engine === 'wasm' ? WasmFileDriver.open(path) : Promise.resolve(NativeSqliteDriver.open(path));
  const { controller, platform } = paymentFixture(endpoints, { openDatabase: open });
  // No upload after each save; "today" is today, after the log's last day.
  platform.network.kinds = ['none'];
  platform.clock.set(new Date());
  try {
    await controller.getStoredTransactions();
    const timed = await runGateDecisions(controller, {
      now: localDateTimeText(platform.clock.now()),
      longId: LONG_ID,
      longPlate: LONG_PLATE,
      iterations: ITERATIONS,
      remoteIterations: REMOTE_ITERATIONS,
    });
    const figures: NodeFigures = {};
    for (const [name, { windows, answer }] of Object.entries(timed)) {
      const times = windows.map(([start, end]) => end - start);
      figures[name] = { p50: percentile(times, 50), p95: percentile(times, 95), answer };
    }
    return figures;
  } finally {
    await controller.onClose();
    await resetFile(path, rows);
  }
}
