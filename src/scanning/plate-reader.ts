import { isolateCharacters } from '../platform/camera/plate-image';
import { CROP_CHARACTER_HEIGHT, cropRect, cropRegion } from '../platform/camera/plate-image-crop';
import { findPlateRegions, type PlateRegion, shrink } from '../platform/camera/plate-image-regions';
import { cleanRow } from '../platform/camera/plate-image-row';
import type { CapturedPicture, GreyImage, PixelRect, TextRecognizer } from '../platform/camera/port';
import { scorePlate } from './plate-confidence';
import { extractPlate, type PlateExtraction } from './plate-text';

/**
 * The lowest per-character confidence a plate is returned with. Set on the benchmark's
 * tuning photos for no wrong plate rather than the most plates: the engine reads an M
 * as a W or a Z as an L at 90 and more, and a plate read wrongly is charged twice,
 * where a plate not read is typed.
 */
export const PLATE_CONFIDENCE_THRESHOLD = 96;
/**
 * Characters that the engine takes for one another (O and 0, I and 1, Z and 2, S and 5,
 * B and 8) need one point more: on the tuning photos an O read as 0 and a J read as I
 * passed at 96.
 */
export const CONFUSABLE_CHARACTERS = 'O0I1Z2S5B8';
export const CONFUSABLE_THRESHOLD = 97;
/** How many of the most plate-like rows are read before the fallbacks. */
export const REGIONS_READ = 3;

/** Settings a tuning run may change. */
export interface PlateReaderOptions {
  threshold?: number;
  /** Reads every way and every fallback, to see what each gives. */
  exhaustive?: boolean;
}

/** The ways a row is read, in turn until one gives a plate: each fails on other photos. */
function* rowImages(grey: GreyImage, region: PlateRegion): Generator<{ image: GreyImage; shapes: number }> {
  for (const size of [CROP_CHARACTER_HEIGHT, 56, 32]) {
    const row = cleanRow(cropRegion(grey, region, size), size);
    // Its character shapes alone, then its grey strip under the engine's own threshold.
    yield { image: row.ink, shapes: region.shapes };
    yield { image: row.grey, shapes: region.shapes };
  }
}

// The whole picture is read no larger than this on its long side: the engine's layout
// pass over a full photo of a street takes seconds, and a plate that fills a third of
// the width keeps letters of a dozen pixels and more.
const WHOLE_PICTURE_SIDE = 960;

function wholePicture(grey: GreyImage): GreyImage {
  return shrink(grey, Math.ceil(Math.max(grey.width, grey.height) / WHOLE_PICTURE_SIDE));
}

/** One reading of one part of the picture. */
export interface PlateReading extends PlateExtraction {
  /** What was read: a found row, the guide box or the whole picture. */
  source: 'region' | 'guide' | 'picture';
  /** The lowest confidence among the plate's characters (0 without a plate). */
  confidence: number;
  /** The confidence of each of the plate's characters. */
  scores: number[];
  /** Whether the plate may be returned. */
  accepted: boolean;
  /** The found row, for a region reading. */
  region: PlateRegion | null;
  /** The plate fills the reading's lines, and no shape of the row went unread. */
  complete: boolean;
  /** The plate fills the reading's lines. */
  alone: boolean;
  /** The character shapes the engine was shown. */
  shapes: number;
}

/** The plate of one picture, with every reading that led to it. */
export interface PlateResult {
  plate: string | null;
  /** The processed text of the reading that gave the plate, or of the last reading. */
  processed: string;
  readings: PlateReading[];
}

const inside = (point: { x: number; y: number }, box: PixelRect | null) =>
  box !== null &&
  point.x >= box.left &&
  point.x <= box.left + box.width &&
  point.y >= box.top &&
  point.y <= box.top + box.height;

function logReading(reading: PlateReading, log: (line: string) => void): void {
  log(`OCR full concatenated text (raw): "${reading.raw}"`);
  log(`OCR full concatenated text (processed): "${reading.processed}"`);
  if (reading.plate !== null && !reading.accepted) {
    log(`Plate ${reading.plate} not taken: read with confidence ${reading.confidence.toFixed(0)}`);
  } else if (reading.kind === 'national') log(`Found Tanzanian plate: ${reading.plate}`);
  else if (reading.kind === 'general') log(`Found general plate: ${reading.plate}`);
  else log('No plate pattern matched.');
}

async function read(
  recognizer: TextRecognizer,
  image: GreyImage,
  source: PlateReading['source'],
  region: PlateRegion | null,
  threshold: number,
  shapes = 0,
): Promise<PlateReading> {
  const text = await recognizer.recognize(image, source === 'picture' ? 'block' : 'single-line');
  const extraction = extractPlate(text);
  const { confidence, alone, scores } = scorePlate(text, extraction);
  // The plate must fill its lines: a character read beside it means the engine misread
  // one (a plate's part then fits a pattern) or read the car's edges and dirt as letters.
  // A row also holds one shape per character (two that touch make one): fewer characters
  // than shapes means one was dropped.
  const complete = alone && extraction.processed.length >= shapes;
  const sure = [...(extraction.plate ?? '')].every(
    (c, i) =>
      (scores[i] ?? 0) >=
      (CONFUSABLE_CHARACTERS.includes(c) ? Math.max(threshold, CONFUSABLE_THRESHOLD) : threshold),
  );
  const accepted = extraction.plate !== null && sure && complete;
  return { ...extraction, source, confidence, scores, accepted, region, complete, alone, shapes };
}

/**
 * Where the confident readings name more than one plate, the operator's aim decides:
 * the one plate found inside the guide box, and none when that does not settle it.
 */
function choose(readings: readonly PlateReading[], guide: PixelRect | null): PlateReading | null {
  const accepted = readings.filter((r) => r.accepted);
  const plates = new Set(accepted.map((r) => r.plate));
  if (plates.size <= 1) return accepted[0] ?? null;
  const aimed = accepted.filter((r) => r.region && inside(r.region.centre, guide));
  return new Set(aimed.map((r) => r.plate)).size === 1 ? (aimed[0] ?? null) : null;
}

/**
 * Reads the plate of one picture: the plate-like rows found anywhere in it, each turned
 * level and read as one line; when none gives a plate, the guide box as one line, then
 * the whole picture as a block. Only a plate whose characters were all read with
 * confidence is returned.
 */
export async function readPlate(
  recognizer: TextRecognizer,
  picture: CapturedPicture,
  log: (line: string) => void,
  options: PlateReaderOptions = {},
): Promise<PlateResult> {
  const threshold = options.threshold ?? PLATE_CONFIDENCE_THRESHOLD;
  const grey = await recognizer.greyPicture(picture);
  const readings: PlateReading[] = [];
  const done = (reading: PlateReading | null): PlateResult => ({
    plate: reading?.plate ?? null,
    processed: reading?.processed ?? readings.at(-1)?.processed ?? '',
    readings,
  });
  const take = (reading: PlateReading) => {
    logReading(reading, log);
    readings.push(reading);
    return reading;
  };

  for (const region of findPlateRegions(grey).slice(0, REGIONS_READ)) {
    for (const { image, shapes } of rowImages(grey, region)) {
      const reading = take(await read(recognizer, image, 'region', region, threshold, shapes));
      if (reading.accepted && !options.exhaustive) break;
    }
  }
  if (!options.exhaustive && readings.some((r) => r.accepted)) {
    const chosen = choose(readings, picture.guide);
    if (!chosen) log('More than one plate in the picture and none in the guide box: no plate taken.');
    return done(chosen);
  }

  const guide = picture.guide;
  const fallbacks = [
    ...(guide
      ? [() => read(recognizer, isolateCharacters(cropRect(grey, guide)), 'guide', null, threshold)]
      : []),
    () => read(recognizer, wholePicture(grey), 'picture', null, threshold),
  ];
  for (const next of fallbacks) {
    const reading = take(await next());
    if (reading.accepted && !options.exhaustive) return done(reading);
  }
  return done(null);
}
