// Tuning the plate reader on the tuning seed only: the photos of the benchmark's
// generator, decoded by the page as the app decodes a capture, read in Node through the
// same steps as the plate screen with the same engine and settings.
// `npx tsx bench/scanning-tune.ts [count] [threshold]`: `count` photos with a plate and a
// tenth as many without; with TUNE_DUMP=FILE every way of reading every row is tried and
// written to FILE, one JSON line per photo, to compare rules; TUNE_FROM=N and TUNE_TO=M read
// only the N-th to the M-th photo (to share a long run between processes), TUNE_ONLY=a,b,c
// only those photos.
import { appendFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { createWorker, OEM, type Worker } from 'tesseract.js';
import { chromiumPath } from '../e2e/scanning/fixtures';
import type { GreyImage, RecognitionMode, RecognizedText, TextRecognizer } from '../src/platform/camera/port';
import {
  engineParameters,
  linesOfResult,
  pgmOf,
  type TesseractBlock,
} from '../src/platform/camera/web-recognizer';
import {
  GLYPH_CLASSES,
  glyphFeatures,
  glyphProbabilities,
  loadGlyphModel,
  type StoredGlyphModel,
} from '../src/scanning/glyph-classifier';
import storedGlyphModel from '../src/scanning/glyph-model.json';
import { glyphText } from '../src/scanning/network-line';
import type { CleanRow } from '../src/scanning/plate-image-row';
import { type PlateResult, readPlate } from '../src/scanning/plate-reader';
import type { PlateReading } from '../src/scanning/plate-reading';
import { PLATE_GUIDE, widenGuide } from '../src/views/plate-scanner/plate-scanner-model';
import { greyPhotos, renderPhotos } from './scanning-photo-render';
import { drawEmptyPhotos, drawPhotos, type PhotoKinds, REPORTED_KINDS, TUNING_SEED } from './scanning-photos';

/** The engine in Node, with the model from node_modules. */
class NodeRecognizer implements TextRecognizer {
  private worker: Promise<Worker> | null = null;
  private mode: RecognitionMode | null = null;

  async warmUp(): Promise<void> {
    await this.load();
  }
  async greyPicture(): Promise<GreyImage> {
    throw new Error('pictures are decoded by the page');
  }
  async recognize(image: GreyImage, mode: RecognitionMode): Promise<RecognizedText> {
    const worker = await this.load();
    if (this.mode !== mode) {
      await worker.setParameters(engineParameters(mode));
      this.mode = mode;
    }
    const { data } = await worker.recognize(Buffer.from(pgmOf(image)), {}, { text: true, blocks: true });
    const text = linesOfResult(data.blocks as TesseractBlock[] | null, data.text);
    if (process.env.TUNE_SYMBOLS)
      console.log(
        mode,
        JSON.stringify(
          text.blocks.map((b) =>
            b.lines.map((l) => (l.symbols ?? []).map((s) => `${s.text}${s.confidence.toFixed(0)}`).join(' ')),
          ),
        ),
      );
    return text;
  }
  async close(): Promise<void> {
    if (this.worker) await (await this.worker).terminate();
  }
  private load(): Promise<Worker> {
    if (!this.worker) {
      const model = dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json'));
      this.worker = createWorker('eng', OEM.LSTM_ONLY, {
        langPath: join(model, '4.0.0_best_int'),
        cacheMethod: 'none',
        gzip: true,
      });
    }
    return this.worker;
  }
}

/**
 * Why a photo gave no plate or a wrong one: no row found; the plate read right in some
 * way of reading its row but not agreed on (or not filling the reading, or with fewer
 * characters than the row's shapes); or never read right, by a character dropped, added
 * or read otherwise.
 */
function cause(result: PlateResult, expected: string): string {
  const rows = result.readings.filter((r) => r.source === 'region');
  if (rows.length === 0) return 'no row found';
  const right = rows.filter((r) => r.plate === expected);
  if (right.some((r) => r.sure)) return 'read right, ways did not agree';
  if (right.some((r) => r.complete)) return 'read right, confidence too low';
  if (right.some((r) => r.alone)) return 'read right, fewer characters than shapes';
  if (right.length > 0) return 'read right, other characters beside it';
  const lengths = rows.map((r) => r.processed.length);
  if (lengths.every((n) => n < expected.length)) return 'misread: characters dropped';
  if (lengths.every((n) => n > expected.length)) return 'misread: characters added';
  return 'misread: characters read otherwise';
}

const dumpModel = loadGlyphModel(storedGlyphModel as StoredGlyphModel);
/** A shape's three likeliest characters with their probabilities, as "A97 R2 H1". */
function topClasses(shape: CleanRow['characters'][number], width: number): string {
  const p = new Float32Array(GLYPH_CLASSES.length);
  glyphProbabilities(dumpModel, glyphFeatures(shape, width), p);
  return [...p]
    .map((v, k) => [GLYPH_CLASSES[k] ?? '', v] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([c, v]) => `${c}${(v * 100).toFixed(1)}`)
    .concat(`a${((shape.right - shape.left + 1) / (shape.bottom - shape.top + 1)).toFixed(3)}`)
    .join(' ');
}

const count = Number(process.argv[2] ?? 120);
const threshold = process.argv[3] ? Number(process.argv[3]) : undefined;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
const from = Number(process.env.TUNE_FROM ?? 0);
const to = Number(process.env.TUNE_TO ?? Number.POSITIVE_INFINITY);
const only = process.env.TUNE_ONLY?.split(',').map(Number);
// The photos without a plate are numbered after those with one.
const chosen = [...drawPhotos(TUNING_SEED, count), ...drawEmptyPhotos(TUNING_SEED, Math.ceil(count / 10))]
  .map((plan, at) => ({ plan, at }))
  .filter(({ at }) => (only ? only.includes(at) : at >= from && at < to));
const plans = chosen.map((c) => c.plan);
const numbers = chosen.map((c) => c.at);
const photos = await renderPhotos(page, plans);
const greys = await greyPhotos(page, photos);
// TUNE_PHOTOS=DIR keeps the tuning photos to look at.
if (process.env.TUNE_PHOTOS)
  photos.forEach((photo, n) => {
    writeFileSync(join(process.env.TUNE_PHOTOS ?? '.', `${numbers[n]}.jpg`), Buffer.from(photo, 'base64'));
  });
await browser.close();

const recognizer = new NodeRecognizer();
await recognizer.warmUp();
const g = widenGuide(PLATE_GUIDE);
let exact = 0;
let wrong = 0;
let none = 0;
const causes = new Map<string, number>();
const outcomes: Array<{ kinds: (typeof plans)[number]['kinds']; verdict: string }> = [];
const started = performance.now();
for (let i = 0; i < plans.length; i++) {
  const plan = plans[i];
  const grey = greys[i];
  if (!plan || !grey) continue;
  const guide = {
    left: g.left * grey.width,
    top: g.top * grey.height,
    width: g.width * grey.width,
    height: g.height * grey.height,
  };
  recognizer.greyPicture = async () => grey;
  const shapes: string[][] = [];
  const characters = (row: CleanRow, width: number) => {
    if (process.env.TUNE_DUMP) shapes.push(row.characters.map((shape) => topClasses(shape, width)));
    return glyphText(row, width);
  };
  // The reader's reasons for taking no plate, shortened, for the line of the photo.
  const refusals = new Set<string>();
  const result = await readPlate(
    recognizer,
    { image: new Blob([]), width: grey.width, height: grey.height, guide },
    (line) => {
      const refused =
        line.includes('no plate taken') || (line.includes(' not taken: ') && !line.includes('confidence'));
      if (refused) refusals.add(line.replace(/^Plate \S+ not taken: /, '').slice(0, 40));
    },
    { threshold, exhaustive: Boolean(process.env.TUNE_DUMP), characters },
  );
  if (process.env.TUNE_DUMP) {
    const brief = (r: PlateReading) => ({
      s: r.source,
      rx: r.region ? Math.round(r.region.centre.x) : null,
      ry: r.region ? Math.round(r.region.centre.y) : null,
      p: r.plate,
      k: r.kind,
      conf: r.confidence,
      sc: r.scores,
      ok: r.complete,
      alone: r.alone,
      sh: r.shapes,
      rsh: r.region?.shapes ?? 0,
      proc: r.processed,
    });
    const readings = result.readings.filter((r) => r.reader === 'engine').map(brief);
    const glyphs = result.readings
      .filter((r) => r.reader === 'glyphs')
      .map((r, n) => ({ ...brief(r), top: shapes[n] }));
    appendFileSync(
      process.env.TUNE_DUMP,
      `${JSON.stringify({ i: numbers[i], expected: plan.expected, readings, glyphs })}\n`,
    );
  }
  const verdict =
    result.plate === (plan.expected || null) ? 'exact' : result.plate === null ? 'none' : 'WRONG';
  outcomes.push({ kinds: plan.kinds, verdict });
  if (verdict === 'exact') exact++;
  else if (verdict === 'none') none++;
  else wrong++;
  let why = '';
  if (verdict !== 'exact' && plan.expected) {
    why = cause(result, plan.expected);
    causes.set(why, (causes.get(why) ?? 0) + 1);
  }
  const readings = result.readings
    .map(
      (r) =>
        `${r.reader === 'glyphs' ? 'n' : r.source[0]}:${r.processed}${r.plate ? `=${r.plate}` : ''}@${r.confidence.toFixed(0)}${r.accepted ? '+' : ''}${r.region ? `/${r.region.shapes}h${r.region.charHeight.toFixed(0)}` : ''}`,
    )
    .join(' ');
  console.log(
    `${numbers[i]} ${verdict} ${plan.expected} -> ${result.plate ?? '-'} | ${readings} | ${Object.entries(
      plan.kinds,
    )
      .filter(([k, v]) => v === true || (k === 'rows' && v !== 1))
      .map(([k]) => k)
      .join(
        ',',
      )} w${plan.widthShare.toFixed(2)} r${plan.rotate.toFixed(0)} b${plan.blur.toFixed(1)} n${plan.noise.toFixed(0)} ${plan.plate.font.replace('{px}px ', '')}${why ? ` [${why}] {${[...refusals].join('; ')}}` : ''}`,
  );
}
for (const [why, n] of [...causes].sort((a, b) => b[1] - a[1])) console.log(`not exact: ${n} ${why}`);
for (const { name, holds } of [
  ...REPORTED_KINDS,
  { name: 'no plate', holds: (k: PhotoKinds) => k.rows === 0 },
]) {
  const of = outcomes.filter((o) => holds(o.kinds));
  const n = (v: string) => of.filter((o) => o.verdict === v).length;
  console.log(`${name}: ${n('exact')}/${of.length} exact, ${n('none')} none, ${n('WRONG')} wrong`);
}
const plated = outcomes.filter((o) => o.kinds.rows > 0).length;
const emptyRight = outcomes.filter((o) => o.kinds.rows === 0 && o.verdict === 'exact').length;
console.log(
  `tuning seed: ${exact - emptyRight}/${plated} exact, ${none} none, ${wrong} wrong (of them with no plate: ${emptyRight}/${outcomes.length - plated} gave none); ${((performance.now() - started) / plans.length).toFixed(0)} ms per photo`,
);
await recognizer.close();
