/**
 * One reading of one part of the picture, judged: the plate-text rules' plate, its
 * characters' confidences, and whether it is complete, sure and (for a single reading)
 * acceptable on its own.
 */
import type { GreyImage, RecognizedText, TextRecognizer } from '../platform/camera/port';
import { scorePlate } from './plate-confidence';
import { shortNational, twinPlate } from './plate-forms';
import type { PlateRegion } from './plate-image-regions';
import { extractPlate, type PlateExtraction } from './plate-text';

/**
 * A single reading (the guide box, the whole picture) has nothing to agree with: its plate
 * needs this confidence in every character, and one point more in characters that the
 * engine takes for one another (O and 0, I and 1, Z and 2, S and 5, B and 8).
 */
export const PLATE_CONFIDENCE_THRESHOLD = 96;
export const CONFUSABLE_CHARACTERS = 'O0I1Z2S5B8';
export const CONFUSABLE_THRESHOLD = 97;

/** One reading of one part of the picture. */
export interface PlateReading extends PlateExtraction {
  /** What was read: a found row, the guide box or the whole picture. */
  source: 'region' | 'guide' | 'picture';
  /** Who read it: the text engine, or the character network (found rows only). */
  reader: 'engine' | 'glyphs';
  /** The lowest confidence among the plate's characters (0 without a plate). */
  confidence: number;
  /** The confidence of each of the plate's characters. */
  scores: number[];
  /** Every character of a complete plate read with the agreement confidence. */
  sure: boolean;
  /** Whether the plate may be returned (for a row: the readings agreed on it). */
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

/** The console lines of one reading: what was read and what became of its plate. */
export function logReading(reading: PlateReading, log: (line: string) => void): void {
  log(`OCR full concatenated text (raw): "${reading.raw}"`);
  log(`OCR full concatenated text (processed): "${reading.processed}"`);
  if (shortNational(reading.plate)) {
    log(`Plate ${reading.plate} not taken: a national MC plate has three letters after its digits.`);
  } else if (reading.plate !== null && !(reading.source === 'region' ? reading.sure : reading.accepted)) {
    log(`Plate ${reading.plate} not taken: read with confidence ${reading.confidence.toFixed(0)}`);
  } else if (reading.kind === 'national') log(`Found Tanzanian plate: ${reading.plate}`);
  else if (reading.kind === 'general') log(`Found general plate: ${reading.plate}`);
  else log('No plate pattern matched.');
}

/** One reading of `image` by the text engine, judged. */
export async function read(
  recognizer: TextRecognizer,
  image: GreyImage,
  source: PlateReading['source'],
  region: PlateRegion | null,
  threshold: number,
  shapes = 0,
  whole = true,
): Promise<PlateReading> {
  const text = await recognizer.recognize(image, source === 'picture' ? 'block' : 'single-line');
  return judged(text, 'engine', source, region, threshold, shapes, whole);
}

/** One reading of a part of the picture, judged: see PlateReading. */
export function judged(
  text: RecognizedText,
  reader: PlateReading['reader'],
  source: PlateReading['source'],
  region: PlateRegion | null,
  threshold: number,
  shapes: number,
  whole: boolean,
): PlateReading {
  const extraction = extractPlate(text);
  const { confidence, alone, scores } = scorePlate(text, extraction);
  // The plate must fill its lines: a character read beside it means the engine misread
  // one (a plate's part then fits a pattern) or read the car's edges and dirt as letters.
  // A row also holds one shape per character (two that touch make one): fewer characters
  // than shapes means one was dropped.
  const complete =
    alone && extraction.processed.length >= shapes && whole && !shortNational(extraction.plate);
  const plate = extraction.plate !== null && complete;
  const sure = plate && confidence >= threshold;
  // A reading of the guide box or the whole picture stands alone and needs more.
  const confident = [...(extraction.plate ?? '')].every(
    (c, i) =>
      (scores[i] ?? 0) >=
      (CONFUSABLE_CHARACTERS.includes(c) ? CONFUSABLE_THRESHOLD : PLATE_CONFIDENCE_THRESHOLD),
  );
  const accepted = source !== 'region' && plate && confident && twinPlate(extraction.plate ?? '') === null;
  return {
    ...extraction,
    source,
    reader,
    confidence,
    scores,
    sure,
    accepted,
    region,
    complete,
    alone,
    shapes,
  };
}
