import type { CapturedPicture, GreyImage, TextRecognizer } from '../platform/camera/port';
import { type CharacterReader, gapInGroup, glyphText, lookalikeInDoubt } from './network-line';
import { choose, type RowOutcome } from './plate-choice';
import { twinPlate } from './plate-forms';
import { isolateCharacters } from './plate-image';
import { cropRect } from './plate-image-crop';
import { findPlateRegions } from './plate-image-regions';
import type { CleanRow } from './plate-image-row';
import { median, shrink } from './plate-image-stats';
import { judged, logReading, type PlateReading, read } from './plate-reading';
import {
  agreedPlate,
  ENGINE_CONFIDENCE,
  GLYPH_CONFIDENCE,
  roundSettled,
  seenLonger,
  strongNetworkPlate,
  unanimousNetworkPlate,
} from './row-agreement';
import { LOST_WAYS, preparedPlate } from './row-ways';

/** How many of the most plate-like rows are read before the fallbacks. */
export const REGIONS_READ = 3;

/** Settings a tuning run may change. */
export interface PlateReaderOptions {
  /** The engine's agreement confidence. */
  threshold?: number;
  /** The network's agreement confidence. */
  glyphThreshold?: number;
  /** Reads every way and every fallback, to see what each gives. */
  exhaustive?: boolean;
  /** The second reader (the character network unless a test scripts it). */
  characters?: CharacterReader;
  /** Whether the second reader left a look-alike of the row's plate in doubt (its own unless a test scripts it). */
  lookalikes?: (row: CleanRow, width: number, plate: string) => boolean;
}

// The whole picture is read no larger than this on its long side: the engine's layout
// pass over a full photo of a street takes seconds (a noisy one in low light most), and
// a plate that fills a third of the width keeps letters of about ten pixels.
const WHOLE_PICTURE_SIDE = 640;

function wholePicture(grey: GreyImage): GreyImage {
  return shrink(grey, Math.ceil(Math.max(grey.width, grey.height) / WHOLE_PICTURE_SIDE));
}

/** The plate of one picture, with every reading that led to it. */
export interface PlateResult {
  plate: string | null;
  /** The processed text of the reading that gave the plate, or of the last reading. */
  processed: string;
  readings: PlateReading[];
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
  const threshold = options.threshold ?? ENGINE_CONFIDENCE;
  const glyphThreshold = options.glyphThreshold ?? GLYPH_CONFIDENCE;
  const characters = options.characters ?? glyphText;
  const lookalikes = options.lookalikes ?? lookalikeInDoubt;
  const grey = await recognizer.greyPicture(picture);
  const readings: PlateReading[] = [];
  const done = (reading: PlateReading | null): PlateResult => ({
    plate: reading?.plate ?? null,
    processed: reading?.processed ?? readings.filter((r) => r.reader === 'engine').at(-1)?.processed ?? '',
    readings,
  });
  const take = (reading: PlateReading) => {
    logReading(reading, log);
    readings.push(reading);
    return reading;
  };

  const rows: RowOutcome[] = [];
  for (const found of findPlateRegions(grey).slice(0, REGIONS_READ)) {
    const { region, prepared, cut, inPicture, wholeWays, uneven } = preparedPlate(grey, found);
    if (!inPicture) log('The row runs on beyond the edge of the picture: no plate taken from it.');
    else if (cut)
      log('A character at the end of the row could not be cut out whole: no plate taken from it.');
    const whole = inPicture && !cut;
    // The network reads what the clean-up kept, one character a shape. A way that kept
    // fewer shapes than most ways did lost a character (to the frame, to glare): its
    // shorter plate is not complete.
    const mostWays = median(prepared.map((p) => p.row.shapes));
    // The engine must read as many characters as the finder saw shapes, or one fewer where
    // most ways' clean-up kept one fewer (it drops a frame's side the finder counted).
    const engineShapes = Math.max(mostWays, region.shapes - 1);
    const row: PlateReading[] = prepared.map((p, n) =>
      judged(
        characters(p.row, p.width),
        'glyphs',
        'region',
        region,
        glyphThreshold,
        Math.max(p.row.shapes, mostWays),
        whole && wholeWays[n] !== false,
      ),
    );
    // A character's gap inside a group in several ways: one was lost (to glare) between two kept ones.
    const gapped = prepared.filter((p, n) => gapInGroup(p.row, row[n]?.processed ?? '')).length >= LOST_WAYS;
    if (gapped) {
      log('A character between two of the row was not kept: no plate taken from it.');
      for (const r of row) {
        r.complete = false;
        r.sure = false;
      }
    }
    readings.push(...row);
    log(`Character network read: ${row.map((r) => r.processed || '-').join(' ')}`);
    // A plate the network reads that surely needs no engine reading.
    // Under a hard shadow or glare the network reads a half-lit letter as another in every
    // way alike (an N as A, a U as J): there its plate needs the engine's agreement.
    const networkAlone = (r: PlateReading[]) =>
      uneven ? null : (strongNetworkPlate(r) ?? unanimousNetworkPlate(r));
    let agreed = options.exhaustive || uneven ? null : strongNetworkPlate(row);
    for (const [n, p] of prepared.entries()) {
      if (agreed !== null && !options.exhaustive) break;
      const wayWhole = whole && !gapped && wholeWays[n] !== false;
      row.push(take(await read(recognizer, p.image, 'region', region, threshold, engineShapes, wayWhole)));
      agreed = agreedPlate(row, n === prepared.length - 1, uneven);
    }
    if (options.exhaustive) agreed = agreedPlate(row, true, uneven);
    agreed ??= networkAlone(row);
    const longer = agreed === null ? null : seenLonger(row, agreed);
    if (longer !== null) {
      log(`Plate ${agreed} not taken: other ways of reading the row saw a character more (${longer}).`);
      agreed = null;
    }
    const plate = agreed;
    const doubted =
      plate !== null &&
      prepared.some(
        (p, n) => row[n]?.plate === plate && row[n]?.processed === plate && lookalikes(p.row, p.width, plate),
      );
    if (doubted) {
      log(`Plate ${agreed} not taken: a character of it may be its look-alike, seen with a stroke hidden.`);
      agreed = null;
    }
    const twin = agreed === null || roundSettled(row, agreed) ? null : twinPlate(agreed);
    if (twin !== null) {
      log(`Plate ${agreed} not taken: it would be ${twin} with an O and a 0 taken for one another.`);
      agreed = null;
    } else if (agreed === null && row.some((r) => r.sure)) {
      log('The ways of reading the row did not agree: no plate taken from it.');
    }
    // The readings that gave the row's plate (the network's unanimous ones below its sure mark too).
    for (const r of row) r.accepted = agreed !== null && r.complete && r.plate === agreed;
    rows.push({ region, plate: agreed });
  }
  if (!options.exhaustive && readings.some((r) => r.accepted)) {
    return done(choose(readings, rows, picture.guide, log));
  }

  // The whole picture is read only where the finder found no row: where it found rows and
  // their readings gave no plate, one reading of the whole picture must not overrule them,
  // and it is the slowest reading of all.
  const guide = picture.guide;
  const rowsFound = readings.some((r) => r.source === 'region');
  const fallbacks = [
    ...(guide
      ? [() => read(recognizer, isolateCharacters(cropRect(grey, guide)), 'guide', null, threshold)]
      : []),
    ...(rowsFound && !options.exhaustive
      ? []
      : [() => read(recognizer, wholePicture(grey), 'picture', null, threshold)]),
  ];
  for (const next of fallbacks) {
    const reading = take(await next());
    if (reading.accepted && !options.exhaustive) return done(reading);
  }
  return done(null);
}
