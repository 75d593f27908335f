/*
 * Runs three seeded scenarios through a browser against a backend that is started before each test
 * and stopped after it. The environment sets the counts once, at load, and these also decide the
 * test titles and the timeout. Each test draws a seed, prints it, hands the scenario the backend's
 * address and passes the findings to one shared verdict.
 */
import { expect, test } from '@playwright/test';
import { type RunningBackend, startBackend } from '../support/backend';
import { faultsDuringUploads, killsDuringSaves, offlineDay, type RunResult } from './scenarios';
import { runSeed } from './seeded-random';
import { describeFindings } from './store-checks';

/**
 * The short form runs with every `npm test`; `npm run test:reliability` sets
 * RELIABILITY_FORM=long for the full counts. RELIABILITY_SEED repeats a run;
 * RELIABILITY_KILLS, RELIABILITY_FAULTS and RELIABILITY_VISITS change the counts.
 */
const LONG = process.env.RELIABILITY_FORM === 'long';
const count = (name: string, fallback: number) => {
  // An unset name gives NaN and an empty one 0, so both fall back, as do negatives and fractions.
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};
const FORM = {
  kills: count('RELIABILITY_KILLS', LONG ? 300 : 20),
  faults: count('RELIABILITY_FAULTS', LONG ? 300 : 30),
  visits: count('RELIABILITY_VISITS', LONG ? 1000 : 120),
};

let backend: RunningBackend;
test.beforeEach(async () => {
  backend = await startBackend();
});
test.afterEach(async () => {
  await backend.stop();
});

/** Lost or doubled records and other faults fail the run; resends after a lost answer are sound. */
function expectClean(result: RunResult): void {
  const { lost, doubled, faults } = result.findings;
  console.log(`seed ${result.seed}: ${result.resent} deliveries resent (the backend keeps each once)`);
  // Comparing one string shows all three counts in a single failure.
  expect(
    `${lost.length} lost, ${doubled.length} doubled, ${faults.length} other faults`,
    `seed ${result.seed}\n${describeFindings(result.findings)}`,
  ).toBe('0 lost, 0 doubled, 0 other faults');
}

test.describe('reliability', () => {
  // One raised count, say 21 kills, gives all three tests the 20 minutes.
  const short = FORM.kills <= 20 && FORM.faults <= 30 && FORM.visits <= 120;
  test.describe.configure({ timeout: short ? 120_000 : 20 * 60_000 });

  test(`browser killed ${FORM.kills} times during saves, uploads and the legacy move`, async () => {
    const seed = runSeed();
    // Printed before the run, so a scenario that throws still leaves its seed.
    console.log(`kills during saves: seed ${seed}`);
    const result = await killsDuringSaves(backend.baseUrl, FORM.kills, seed, console.log);
    // A legacy round adds two kills, so 19 can become 21 when 20 were asked for.
    expect(result.kills).toBeGreaterThanOrEqual(FORM.kills);
    expectClean(result);
  });

  test(`${FORM.faults} upload faults with kills in between`, async () => {
    const seed = runSeed();
    console.log(`faults during uploads: seed ${seed}`);
    // Loops until the backend's own count of applied faults has risen by this number.
    const result = await faultsDuringUploads(backend.baseUrl, FORM.faults, seed, console.log);
    expectClean(result);
  });

  test(`a ${FORM.visits}-visit day offline, then the network returns`, async () => {
    const seed = runSeed();
    console.log(`offline day: seed ${seed}`);
    // With 120 visits the clock advances 9.75 minutes per visit.
    const result = await offlineDay(backend.baseUrl, FORM.visits, seed, console.log);
    expectClean(result);
  });
});
