// The gate's answers at 1k, 1M and 10M stored rows. Each log is a file written by the app's
// own code, rows as a phone stores them (bench/app-rows.ts), its sales and visits shared among
// regulars, so a regular's history grows with the log (about 250 sales or visits at 10M).
// The figures that count are taken on the path the app runs: the file in the browser's OPFS
// pool, read by the app's database worker, the page at four-fold CPU throttling and the
// worker counted four-fold (bench/gate-browser.ts). Every answer that can be given locally
// must stay within a frame and grow little with the log, for new keys and regulars alike.
// The same files in Node, unthrottled, on sqlite-wasm and on native SQLite, give the ratio
// wasm/native on the decision where the engine's share is largest.
import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import { startBackend } from '../e2e/support/backend';
import { startTestBackend } from '../src/testing/test-backend';
import { regularHistory } from './app-rows';
import { type BrowserGateRun, gateInBrowser } from './gate-browser';
import { LOCAL_DECISIONS, LONG_HISTORY_DECISIONS, SINGLE_KEY_DECISIONS } from './gate-decisions';
import { type GateFile, keptGateFile } from './gate-files';
import { gateInNode, type NodeFigures } from './gate-node';
import { ms } from './stats';
import { compare, summaryLine, withinLimit } from './summary';

/** GATE_ROWS picks other sizes for a quick look (the first is the small log, the last the large). */
const SIZES = (process.env.GATE_ROWS ?? '1000,1000000,10000000').split(',').map(Number);
/** One frame at 60 Hz: a local gate answer should not hold the screen longer. */
const FRAME_MS = 16;
const GROWTH_TARGET = 3;
/** How much slower than native SQLite the wasm build may be on the gate's reads. */
const NATIVE_TARGET = 5;

function label(rows: number): string {
  return rows % 1_000_000 === 0 ? `${rows / 1_000_000}M` : `${rows / 1000}k`;
}

type P95s = Record<string, { p95: number }>;

const worst = (figures: P95s | undefined, names: readonly string[]) =>
  Math.max(...names.map((name) => figures?.[name]?.p95 ?? Number.NaN));

/** The largest ratio large/small over `names`, with the decision it belongs to. */
function worstRatio(large: P95s | undefined, small: P95s | undefined, names: readonly string[]) {
  return names
    .map((name) => ({ name, ratio: (large?.[name]?.p95 ?? Number.NaN) / (small?.[name]?.p95 ?? Number.NaN) }))
    .reduce((a, b) => (b.ratio > a.ratio || Number.isNaN(b.ratio) ? b : a));
}

async function keptFiles(): Promise<GateFile[]> {
  const files: GateFile[] = [];
  for (const rows of SIZES) {
    const file = await keptGateFile(rows, console.log);
    console.log(
      `gate ${label(rows)}: ${rows} rows written by the app's code in ${file.seconds.toFixed(0)} s${file.builtNow ? '' : ' on an earlier run'}; kept at ${relative(process.cwd(), file.path)}; a regular has about ${regularHistory(rows)} sales or visits before today`,
    );
    files.push(file);
  }
  return files;
}

async function inBrowser(files: GateFile[]): Promise<Map<number, BrowserGateRun>> {
  const runs = new Map<number, BrowserGateRun>();
  if (!existsSync('dist/index.html')) {
    console.log('gate (browser): dist/ is missing; run "npx vite build" first');
    return runs;
  }
  const backend = await startBackend();
  try {
    for (const file of files) {
      const run = await gateInBrowser(file.path, backend.baseUrl);
      runs.set(file.rows, run);
      console.log(
        `gate ${label(file.rows)} (browser): file imported into OPFS in ${run.importSeconds.toFixed(1)} s`,
      );
      for (const [name, f] of Object.entries(run.figures)) {
        console.log(
          `  ${name} at ${label(file.rows)} (browser, 4x CPU): p50 ${ms(f.p50)} ms, p95 ${ms(f.p95)} ms; page alone p95 ${ms(f.pageP95)} ms, worker busy p95 ${ms(f.workerP95)} ms; answer ${f.answer}`,
        );
      }
    }
  } finally {
    await backend.stop();
  }
  return runs;
}

async function inNode(files: GateFile[]) {
  const runs = new Map<number, { wasm: NodeFigures; native: NodeFigures }>();
  const backend = await startTestBackend();
  // The verification's diagnostic line would drown the figures.
  const quiet = console.log;
  try {
    for (const file of files) {
      console.log = () => {};
      const wasm = await gateInNode(file.path, file.rows, 'wasm', backend.endpoints);
      const native = await gateInNode(file.path, file.rows, 'native', backend.endpoints);
      console.log = quiet;
      runs.set(file.rows, { wasm, native });
      for (const [name, f] of Object.entries(wasm)) {
        const peer = native[name];
        console.log(
          `  ${name} at ${label(file.rows)} (Node): p50 ${ms(f.p50)} ms, p95 ${ms(f.p95)} ms; native p95 ${ms(peer?.p95 ?? Number.NaN)} ms, wasm/native ${(f.p95 / (peer?.p95 ?? Number.NaN)).toFixed(2)}`,
        );
      }
    }
  } finally {
    console.log = quiet;
    await backend.stop();
  }
  return runs;
}

/** Prints p50/p95 per decision and size, then the summary lines. */
export async function run(): Promise<void> {
  const files = await keptFiles();
  const browser = await inBrowser(files);
  const node = await inNode(files);
  const small = SIZES[0] ?? 1000;
  const large = SIZES.at(-1) ?? small;
  const big = label(large);

  const engine = worstRatio(node.get(large)?.wasm, node.get(large)?.native, LOCAL_DECISIONS);
  const engineFigures = {
    wasm: node.get(large)?.wasm[engine.name]?.p95 ?? Number.NaN,
    native: node.get(large)?.native[engine.name]?.p95 ?? Number.NaN,
  };
  const nodeLarge = node.get(large)?.wasm;
  const nodeSmall = node.get(small)?.wasm;
  summaryLine(
    `gate ${big} (Node, file, unthrottled): worst local p95 = ${ms(worst(nodeLarge, LOCAL_DECISIONS))} ms; ratio to ${label(small)} rows = ${worstRatio(nodeLarge, nodeSmall, SINGLE_KEY_DECISIONS).ratio.toFixed(2)}; plates ${worstRatio(nodeLarge, nodeSmall, LONG_HISTORY_DECISIONS).ratio.toFixed(2)}; wasm/native = ${engine.ratio.toFixed(2)} (${engine.name})`,
    `wasm/native ≤ ${NATIVE_TARGET}`,
  );
  compare({
    figure: `gate ${big}: ${engine.name} p95, wasm vs native (Node)`,
    ours: engineFigures.wasm,
    bound: engineFigures.native,
    unit: 'ms',
    boundLabel: 'native',
    target: NATIVE_TARGET,
  });

  const largeRun = browser.get(large)?.figures;
  const smallRun = browser.get(small)?.figures;
  if (!largeRun || !smallRun) return;
  const x = worst(largeRun, LOCAL_DECISIONS);
  const r = worstRatio(largeRun, smallRun, SINGLE_KEY_DECISIONS);
  const r2 = worstRatio(largeRun, smallRun, LONG_HISTORY_DECISIONS);
  for (const rows of SIZES) {
    const figures = browser.get(rows)?.figures;
    console.log(
      `gate ${label(rows)} (browser, 4x CPU): worst local p95 = ${ms(worst(figures, LOCAL_DECISIONS))} ms (new keys ${ms(worst(figures, SINGLE_KEY_DECISIONS))}, regulars ${ms(worst(figures, LONG_HISTORY_DECISIONS))})`,
    );
  }
  summaryLine(
    `gate ${big} (browser, 4x CPU): worst local p95 = ${ms(x)} ms; ratio to ${label(small)} rows = ${r.ratio.toFixed(2)}; plates ${r2.ratio.toFixed(2)}; wasm/native = ${engine.ratio.toFixed(2)}`,
    `X ≤ ${FRAME_MS} ms, R ≤ ${GROWTH_TARGET}, R2 ≤ ${GROWTH_TARGET}, N ≤ ${NATIVE_TARGET}`,
  );
  withinLimit(`gate ${big} (browser, 4x CPU): worst local p95 (one frame)`, x, FRAME_MS, 'ms');
  for (const [what, worstOne] of [
    ['new keys', r],
    ['regulars', r2],
  ] as const) {
    compare({
      figure: `gate ${big} (browser, 4x CPU): ${what}, ${worstOne.name} p95 vs ${label(small)} rows`,
      ours: largeRun[worstOne.name]?.p95 ?? Number.NaN,
      bound: smallRun[worstOne.name]?.p95 ?? Number.NaN,
      unit: 'ms',
      boundLabel: `${label(small)} rows`,
      target: GROWTH_TARGET,
    });
  }
}
