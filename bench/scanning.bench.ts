// Scanning in headless Chromium against the built scanner lab: how soon the first code
// is read after the camera stream starts, how many frames the decoder can take per
// second, and how well and how fast plates are read from generated photos of the
// held-out seed, by kind, with the tuning seed on its own line. Of the held-out seed only
// counts are printed: its single photos are never looked at, so no rule is chosen on them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { codePng, FixtureMaker } from '../e2e/scanning/fixtures';
import { launchWithCamera, ScannerLab } from '../e2e/scanning/scanner-lab-page';
import { serveBuild } from '../e2e/scanning/static-server';
import { PLATE_GUIDE, widenGuide } from '../src/views/plate-scanner/plate-scanner-model';
import { renderPhotos } from './scanning-photo-render';
import {
  drawEmptyPhotos,
  drawPhotos,
  HELD_OUT_SEED,
  type PhotoKinds,
  type PhotoPlan,
  REPORTED_KINDS,
  TUNING_SEED,
} from './scanning-photos';
import { drawScenes, photographScenes, SCENE_SEED } from './scanning-scenes';
import { ms, percentile } from './stats';

const FIRST_DECODE_RUNS = 7;
/** Photos per set (a fifth of them two-row plates). */
const PLATE_COUNT = 200;
/** Photos per set of cars that show no plate, where any plate read is a wrong one. */
const EMPTY_COUNT = 20;
/** Scenes of the second source. */
const SCENE_COUNT = 100;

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

interface PlateFigures {
  times: number[];
  exact: number;
  none: number;
  wrong: string[];
  misses: string[];
  /** Each photo's kinds and what became of it. */
  outcomes: Array<{ kinds: PhotoKinds; verdict: 'exact' | 'none' | 'wrong' }>;
}

/** Reads one seed's photos through the lab page, as the plate screen reads a capture: first those with a plate, then those without. */
async function readPlates(
  render: Page,
  page: Page,
  seed: number,
): Promise<{ plates: PlateFigures; empty: PlateFigures }> {
  const photograph = (batch: PhotoPlan[]) => renderPhotos(render, batch);
  return {
    plates: await readPhotos(page, seed, drawPhotos(seed, PLATE_COUNT), photograph),
    empty: await readPhotos(page, seed, drawEmptyPhotos(seed, EMPTY_COUNT), photograph),
  };
}

/** Reads the second source's scenes through the lab page. */
function readScenes(render: Page, page: Page): Promise<PlateFigures> {
  const scenes = drawScenes(SCENE_SEED, SCENE_COUNT).map((s) => ({
    ...s,
    kinds: {
      rows: s.twoRow ? 2 : 1,
      sun: s.sun,
      blur: s.blur,
      frame: false,
      edge: false,
      turned: Math.abs(s.turn.y) >= 20,
      distractors: false,
    } as PhotoKinds,
  }));
  return readPhotos(page, SCENE_SEED, scenes, (batch) => photographScenes(render, batch));
}

async function readPhotos<P extends { expected: string; kinds: PhotoKinds }>(
  page: Page,
  seed: number,
  plans: readonly P[],
  photograph: (batch: P[]) => Promise<string[]>,
): Promise<PlateFigures> {
  const guide = widenGuide(PLATE_GUIDE);
  const figures: PlateFigures = { times: [], exact: 0, none: 0, wrong: [], misses: [], outcomes: [] };
  for (let from = 0; from < plans.length; from += 10) {
    const batch = plans.slice(from, from + 10);
    const photos = await photograph(batch);
    for (const [k, plan] of batch.entries()) {
      const photo = photos[k] ?? '';
      const result = await page.evaluate(
        async ({ photo, guide }) => {
          // The lab's content policy allows no fetch of a data address: decode it here.
          const blob = new Blob([Uint8Array.from(atob(photo), (c) => c.charCodeAt(0))], {
            type: 'image/jpeg',
          });
          const lab = (
            window as unknown as {
              scannerLab: {
                readPlatePhoto(
                  b: Blob,
                  g: unknown,
                ): Promise<{ plate: string | null; ms: number; readings: string[] }>;
              };
            }
          ).scannerLab;
          return lab.readPlatePhoto(blob, guide);
        },
        { photo, guide },
      );
      figures.times.push(result.ms);
      const seen = `${plan.expected} read as ${result.plate ?? 'nothing'} [${result.readings.join(' ')}]`;
      // A photo with no plate (expected empty) is read right when it gives none.
      const verdict =
        result.plate === (plan.expected || null) ? 'exact' : result.plate === null ? 'none' : 'wrong';
      figures.outcomes.push({ kinds: plan.kinds, verdict });
      if (verdict === 'exact') figures.exact++;
      else if (verdict === 'none') {
        figures.none++;
        figures.misses.push(seen);
      } else figures.wrong.push(seen);
      if (result.plate !== plan.expected && process.env.SCAN_BENCH_DUMP) {
        // Missed photos can be kept for a look: SCAN_BENCH_DUMP names the folder.
        writeFileSync(
          join(process.env.SCAN_BENCH_DUMP, `${seed}-${from + k}-${plan.expected}.jpg`),
          Buffer.from(photo, 'base64'),
        );
      }
    }
  }
  return figures;
}

/** Exact / none / wrong of the photos of one kind. */
export function byKind(f: PlateFigures, holds: (k: PhotoKinds) => boolean) {
  const of = f.outcomes.filter((o) => holds(o.kinds));
  const count = (v: string) => of.filter((o) => o.verdict === v).length;
  return { photos: of.length, exact: count('exact'), none: count('none'), wrong: count('wrong') };
}

/** The set's counts, overall and by kind; single photos only of a set that may be looked at. */
function report(name: string, f: PlateFigures, showPhotos: boolean, empty?: PlateFigures): void {
  const count = f.outcomes.length;
  const wrong = [...f.wrong, ...(empty?.wrong ?? [])];
  if (showPhotos && process.env.SCAN_BENCH_VERBOSE && f.misses.length > 0)
    console.log(`${name} plates not read: ${f.misses.join('; ')}`);
  if (showPhotos && wrong.length > 0) console.log(`${name} plates read wrongly: ${wrong.join('; ')}`);
  console.log(`${name} set (${count} photos): ${f.exact} exact, ${f.none} none, ${f.wrong.length} wrong`);
  const kinds = REPORTED_KINDS.map(({ name: kind, holds }) => {
    const k = byKind(f, holds);
    return `${kind} ${k.exact}/${k.photos} (${k.none} none, ${k.wrong} wrong)`;
  });
  console.log(`${name} set by kind: ${kinds.join('; ')}`);
  if (empty)
    console.log(
      `${name} photos with no plate: ${empty.exact}/${empty.outcomes.length} gave none, ${empty.wrong.length} gave a plate`,
    );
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
    const render = await ocrBrowser.newPage();
    // The lab starts its engine as it loads, as the plate screen does when it opens.
    await lab.page.waitForFunction(() => 'scannerLab' in window);
    const tuning = await readPlates(render, lab.page, TUNING_SEED);
    report('tuning', tuning.plates, true, tuning.empty);
    const { plates: held, empty } = await readPlates(render, lab.page, HELD_OUT_SEED);
    const scenes = await readScenes(render, lab.page);
    // SCAN_BENCH_CPU=N reads the held-out photos again with the page's CPU slowed N times, as
    // on a phone; Chromium does not slow workers, so the engine's own work runs at full speed.
    const slowed = process.env.SCAN_BENCH_CPU ? Number(process.env.SCAN_BENCH_CPU) : 0;
    let slowTimes: number[] = [];
    if (slowed > 1) {
      const cdp = await lab.page.context().newCDPSession(lab.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowed });
      const again = await readPlates(render, lab.page, HELD_OUT_SEED);
      slowTimes = [...again.plates.times, ...again.empty.times];
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await ocrBrowser.close();
    report('held-out', held, false, empty);
    report('second source (laid-out scenes, never tuned on)', scenes, false);
    // Every capture counts for its time, those of photos without a plate too.
    const times = [...held.times, ...empty.times];
    console.log(
      `OCR per capture, engine warm (ms): p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}`,
    );
    // A plate read from a photo that shows none is as wrong as a plate misread.
    const wrong = held.wrong.length + empty.wrong.length;
    console.log(
      `scanning: first decode ${percentile(firsts, 50).toFixed(0)} ms; ${capacity.toFixed(0)} decodes/s; OCR ${percentile(times, 50).toFixed(0)} ms; plates ${held.exact}/${PLATE_COUNT} exact, ${wrong} wrong (held out)`,
    );
    const kind = (holds: (k: PhotoKinds) => boolean) => {
      const k = byKind(held, holds);
      return `${k.exact}/${k.photos}`;
    };
    const [single, two, sun, blur, frame, edge, turned, distracted] = REPORTED_KINDS.map((k) =>
      kind(k.holds),
    );
    if (slowTimes.length > 0)
      console.log(
        `capture with the page's CPU slowed ${slowed}x (ms): p50 ${ms(percentile(slowTimes, 50))}, p95 ${ms(percentile(slowTimes, 95))}`,
      );
    console.log(
      `plates by kind (held out): single-row ${single}, two-row ${two}, sun ${sun}, blur ${blur}; capture p95 ${percentile(times, 95).toFixed(0)} ms`,
    );
    console.log(
      `more kinds (held out): frame ${frame}, edge ${edge}, turned 20-30 deg ${turned}, beside stickers ${distracted}; no plate ${empty.exact}/${EMPTY_COUNT} gave none`,
    );
  } finally {
    await maker.close();
    await site.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
