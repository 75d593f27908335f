// Scanning in headless Chromium against the built scanner lab: how soon the first code
// is read after the camera stream starts, how many frames the decoder can take per
// second, and how well and how fast plates are read from generated photos.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { codePng, FixtureMaker, plateScene } from '../e2e/scanning/fixtures';
import { launchWithCamera, ScannerLab } from '../e2e/scanning/scanner-lab-page';
import { serveBuild } from '../e2e/scanning/static-server';
import { GENERAL_PLATE_PATTERN, NATIONAL_PLATE_PATTERN } from '../src/scanning/plate-text';
import { PLATE_GUIDE, widenGuide } from '../src/views/plate-scanner/plate-scanner-model';
import { ms, percentile } from './stats';

const FIRST_DECODE_RUNS = 7;
const PLATE_COUNT = 60;

/** A small seeded generator so every run draws the same plates and spoils. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const pick = (random: () => number, chars: string, n: number) =>
  Array.from({ length: n }, () => chars[Math.floor(random() * chars.length)] ?? 'A').join('');
const digits = (random: () => number, n: number) => pick(random, '0123456789', n);

/** A printed plate and the text it must read as: national forms and general ones in turn. */
function drawPlate(random: () => number, i: number): { printed: string; expected: string } {
  const kind = i % 3;
  let printed: string;
  if (kind === 0) printed = `${pick(random, LETTERS, 1)} ${digits(random, 3)} ${pick(random, LETTERS, 3)}`;
  else if (kind === 1)
    printed = `MC ${digits(random, 2 + Math.floor(random() * 3))} ${pick(random, LETTERS, 3)}`;
  else
    printed = `${pick(random, LETTERS, 2 + Math.floor(random() * 2))} ${digits(random, 2 + Math.floor(random() * 3))}${pick(random, LETTERS, Math.floor(random() * 3))}`;
  const expected = printed.replaceAll(' ', '');
  const national = new RegExp(`^${NATIONAL_PLATE_PATTERN.source}$`).test(expected);
  const general = new RegExp(`^${GENERAL_PLATE_PATTERN.source}$`).test(expected);
  if (kind < 2 ? !national : !general || new RegExp(NATIONAL_PLATE_PATTERN.source).test(expected)) {
    return drawPlate(random, i + 3);
  }
  return { printed, expected };
}

async function firstDecodes(browser: Browser, baseUrl: string) {
  const firsts: number[] = [];
  let capacity = 0;
  let live = 0;
  for (let run = 0; run < FIRST_DECODE_RUNS; run++) {
    const lab = await ScannerLab.open(browser, baseUrl);
    await lab.openLiveScanner();
    const stats = lab.page.getByTestId('scanner-stats');
    await lab.page.waitForFunction(
      () => document.querySelector('[data-testid="scanner-stats"]')?.getAttribute('data-first-ms') !== '',
      null,
      { timeout: 20_000 },
    );
    firsts.push(Number(await stats.getAttribute('data-first-ms')));
    if (run === FIRST_DECODE_RUNS - 1) ({ capacity, live } = await decodeRate(lab.page));
    await lab.close();
  }
  return { firsts, capacity, live };
}

async function decodeRate(page: Page) {
  const read = async () => {
    const stats = page.getByTestId('scanner-stats');
    return {
      frames: Number(await stats.getAttribute('data-frames')),
      busy: Number(await stats.getAttribute('data-busy-ms')),
    };
  };
  const before = await read();
  const started = Date.now();
  await page.waitForTimeout(3000);
  const after = await read();
  const frames = after.frames - before.frames;
  return {
    capacity: frames / ((after.busy - before.busy) / 1000),
    live: frames / ((Date.now() - started) / 1000),
  };
}

async function readPlates(maker: FixtureMaker, page: Page) {
  const random = seeded(Number(process.env.SCAN_BENCH_SEED ?? 0x5eed));
  const guide = widenGuide(PLATE_GUIDE);
  const centerY = PLATE_GUIDE.top + PLATE_GUIDE.height / 2;
  const times: number[] = [];
  const misses: string[] = [];
  let exact = 0;
  for (let i = 0; i < PLATE_COUNT; i++) {
    const { printed, expected } = drawPlate(random, i);
    const spoil = {
      noise: 6 + random() * 14,
      blur: 0.3 + random() * 0.9,
      rotate: (random() - 0.5) * 8,
      skew: (random() - 0.5) * 0.24,
    };
    const [frame] = await maker.frames(
      plateScene(printed, 0.55 + random() * 0.25, centerY, i % 2 ? '#f2d230' : '#f4f4f0'),
      { width: 720, height: 1280 },
      spoil,
    );
    const result = await page.evaluate(
      async ({ frame, guide }) => {
        // Built in place: the page's content policy refuses a fetch of a data: address.
        const bytes = Uint8Array.from(atob(frame ?? ''), (c) => c.charCodeAt(0));
        const blob = new Blob([bytes], { type: 'image/jpeg' });
        const lab = (
          window as unknown as {
            scannerLab: {
              readPlatePhoto(
                b: Blob,
                g: unknown,
              ): Promise<{ plate: string | null; processed: string; ms: number }>;
            };
          }
        ).scannerLab;
        return lab.readPlatePhoto(blob, guide);
      },
      { frame, guide },
    );
    if (i > 0) times.push(result.ms);
    if (result.plate === expected) exact++;
    else if (process.env.SCAN_BENCH_DUMP && frame) {
      // Missed photos can be kept for a look: SCAN_BENCH_DUMP names the folder.
      writeFileSync(join(process.env.SCAN_BENCH_DUMP, `${expected}.jpg`), Buffer.from(frame, 'base64'));
    }
    if (result.plate !== expected)
      misses.push(
        `${expected} read as ${result.plate ?? 'nothing'} from "${result.processed}" [r${spoil.rotate.toFixed(1)} s${spoil.skew.toFixed(2)} b${spoil.blur.toFixed(1)} n${spoil.noise.toFixed(0)}]`,
      );
  }
  return { times, exact, misses };
}

/** Runs the scanning figures and prints the summary line. */
export async function run(): Promise<void> {
  const site = await serveBuild();
  const maker = await FixtureMaker.start();
  const dir = mkdtempSync(join(tmpdir(), 'zeltra-scan-bench-'));
  try {
    const code = { kind: 'code' as const, png: await codePng('code39', '012345679'), widthShare: 0.8 };
    const file = await maker.mjpeg(
      join(dir, 'code39.mjpeg'),
      code,
      { width: 640, height: 480 },
      { blur: 0.7, noise: 14, rotate: 5 },
      30,
    );
    const camera = await launchWithCamera(file);
    const { firsts, capacity, live } = await firstDecodes(camera, site.baseUrl);
    await camera.close();
    console.log(
      `first decode after stream start (ms, ${firsts.length} runs): ${firsts.map((f) => f.toFixed(0)).join(', ')}`,
    );
    console.log(
      `decoder: ${capacity.toFixed(0)} frames/s of decoding time; live ${live.toFixed(1)} frames/s (the fake camera's frame rate bounds this)`,
    );

    const ocrBrowser = await launchWithCamera(file);
    const lab = await ScannerLab.open(ocrBrowser, site.baseUrl);
    const { times, exact, misses } = await readPlates(maker, lab.page);
    await ocrBrowser.close();
    console.log(
      `OCR per capture after the first (ms): p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}`,
    );
    if (misses.length > 0) console.log(`plates missed: ${misses.join('; ')}`);
    console.log(
      `scanning: first decode ${percentile(firsts, 50).toFixed(0)} ms; ${capacity.toFixed(0)} decodes/s; OCR ${percentile(times, 50).toFixed(0)} ms; plates ${exact}/${PLATE_COUNT} exact`,
    );
  } finally {
    await maker.close();
    await site.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
