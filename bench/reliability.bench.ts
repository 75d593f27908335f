// The long form of the reliability suite: the browser killed at least 300 times during
// saves, uploads and the legacy move; at least 300 faults of the backend during uploads,
// with kills in between; a 1000-visit day recorded offline. Real Chromium on a lasting
// profile, the built app, the development backend on loopback. Prints the seeds, each
// part's time and the summary line with the records lost and doubled as measured, and the
// deliveries the backend received again after an answer the app never heard.
// RELIABILITY_SEED repeats a run; RELIABILITY_KILLS, RELIABILITY_FAULTS and
// RELIABILITY_VISITS change the counts.
import { existsSync } from 'node:fs';
import {
  faultsDuringUploads,
  killsDuringSaves,
  offlineDay,
  type RunResult,
} from '../e2e/reliability/scenarios';
import { runSeed } from '../e2e/reliability/seeded-random';
import { describeFindings, type Findings } from '../e2e/reliability/store-checks';
import { type RunningBackend, startBackend } from '../e2e/support/backend';
import { compare, summaryLine, withinLimit } from './summary';

function count(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

async function timed(
  name: string,
  part: (baseUrl: string, seed: number) => Promise<RunResult>,
): Promise<RunResult> {
  const seed = runSeed();
  console.log(`${name}: seed ${seed}`);
  let backend: RunningBackend | null = null;
  const started = performance.now();
  try {
    backend = await startBackend();
    const result = await part(backend.baseUrl, seed);
    const { lost, doubled, faults } = result.findings;
    console.log(
      `${name}: ${((performance.now() - started) / 1000).toFixed(1)} s, ${result.acknowledged} saves acknowledged; ` +
        `${lost.length} lost, ${doubled.length} doubled, ${result.resent} resent, ${faults.length} other faults`,
    );
    if (lost.length + doubled.length + faults.length > 0) console.log(describeFindings(result.findings));
    return result;
  } finally {
    await backend?.stop();
  }
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('reliability: dist/ is missing; run "npx vite build" first');
    return;
  }
  const log = (line: string) => console.log(line);
  const started = performance.now();
  const kills = await timed('kills during saves', (url, seed) =>
    killsDuringSaves(url, count('RELIABILITY_KILLS', 300), seed, log),
  );
  const uploads = await timed('faults during uploads', (url, seed) =>
    faultsDuringUploads(url, count('RELIABILITY_FAULTS', 300), seed, log),
  );
  const day = await timed('offline day', (url, seed) =>
    offlineDay(url, count('RELIABILITY_VISITS', 1000), seed, log),
  );
  const all: Findings[] = [kills.findings, uploads.findings, day.findings];
  const lost = all.reduce((sum, f) => sum + f.lost.length, 0);
  const doubled = all.reduce((sum, f) => sum + f.doubled.length, 0);
  const other = all.reduce((sum, f) => sum + f.faults.length, 0);
  const resent = kills.resent + uploads.resent + day.resent;
  const minutes = (performance.now() - started) / 60_000;
  console.log(`total: ${minutes.toFixed(1)} min; ${other} other faults`);
  withinLimit('reliability: long form', minutes, 20, 'min');
  const atLeast = (figure: string, ours: number, wanted: number, unit: string) =>
    compare({
      figure,
      ours,
      unit,
      bound: wanted,
      boundLabel: 'wanted',
      target: 1,
      ratio: wanted / Math.max(ours, 1),
    });
  atLeast('reliability: kills', kills.kills + uploads.kills, 300, 'kills');
  atLeast('reliability: upload faults', uploads.uploadFaults, 300, 'faults');
  compare({
    figure: 'reliability: records lost or doubled',
    ours: lost + doubled,
    unit: 'records',
    bound: 0,
    boundLabel: 'limit',
    target: 0,
    ratio: lost + doubled,
  });
  summaryLine(
    `reliability: ${kills.kills + uploads.kills} kills, ${uploads.uploadFaults} upload faults, ` +
      `${day.visits}-visit day; ${lost} lost, ${doubled} doubled, ${resent} resent`,
    'K, U ≥ 300, D = 1000, L = X = 0',
  );
}
