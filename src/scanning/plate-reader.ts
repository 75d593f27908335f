import { isolateCharacters } from '../platform/camera/plate-image';
import { cropRect, cropRegion, rowPositionOfColumn } from '../platform/camera/plate-image-crop';
import {
  findPlateRegions,
  median,
  type PlateRegion,
  rowCutByEdge,
  shrink,
} from '../platform/camera/plate-image-regions';
import {
  type CleanRow,
  cleanRow,
  flattenLight,
  type InkRule,
  smooth,
} from '../platform/camera/plate-image-row';
import type {
  CapturedPicture,
  GreyImage,
  PixelRect,
  RecognizedText,
  TextRecognizer,
} from '../platform/camera/port';
import {
  classifyGlyph,
  GLYPH_CLASSES,
  type GlyphModel,
  likeliest,
  loadGlyphModel,
  type StoredGlyphModel,
  splitTouching,
  TOUCHING,
} from './glyph-classifier';
import storedGlyphModel from './glyph-model.json';
import { scorePlate } from './plate-confidence';
import {
  extractPlate,
  GENERAL_PLATE_PATTERN,
  NATIONAL_PLATE_PATTERN,
  type PlateExtraction,
} from './plate-text';

/**
 * A found row is read several ways (see ROW_VERSIONS), and each way by two readers: the
 * text engine, and the character network, which reads the row's kept shapes one at a
 * time. A reading is sure when it gives a plate that fills it, every character read with
 * at least ENGINE_CONFIDENCE (engine) or GLYPH_CONFIDENCE (network, as a percentage). A
 * row's plate is the one with AGREEING_READINGS sure readings, NETWORK_READINGS of them
 * by the network, while no sure reading gives another plate; once every way is read, also
 * when it has MAJORITY times as many sure readings as all other plates together. The two
 * readers fail differently (the engine reads a row as words with a language model behind
 * it, the network one shape at a time in fonts of its own), so when they agree they are
 * seldom both wrong; a plate read wrongly is charged twice, where a plate not read is
 * typed. Set on the benchmark's tuning photos for no wrong plate rather than the most.
 */
export const AGREEING_READINGS = 2;
export const NETWORK_READINGS = 1;
export const ENGINE_CONFIDENCE = 85;
export const GLYPH_CONFIDENCE = 90;
export const MAJORITY = 4;
/**
 * After every way, the engine's plate stands without the network when ENGINE_ALONE_READINGS
 * sure readings give it, no sure reading another, and no reading of the network gives
 * another plate at any confidence (a font the network reads poorly, but not otherwise).
 */
export const ENGINE_ALONE_READINGS = 3;
/**
 * The network's plate stands without the engine when STRONG_READINGS ways give it with
 * every character at STRONG_CONFIDENCE % or more and no sure reading of the network gives
 * another: the engine reads some fonts' O as 0 (or N for V) in every way alike, where the
 * network, that sure, was all but never wrong on the tuning photos. Two sure readings of
 * the network with its O and 0 read at ROUND_SETTLED also settle them (see twinPlate).
 */
export const STRONG_READINGS = 3;
export const STRONG_CONFIDENCE = 99;
/**
 * After every way, the network's plate also stands when UNANIMOUS_READINGS ways give it,
 * every character at UNANIMOUS_CONFIDENCE % or more, and no way of the network gives
 * another complete plate at any confidence: a font whose letters the engine reads as
 * others in every way, which the network reads one way throughout, only less surely.
 */
export const UNANIMOUS_READINGS = 6;
export const UNANIMOUS_CONFIDENCE = 50;
/**
 * A single reading (the guide box, the whole picture) has nothing to agree with: its plate
 * needs this confidence in every character, and one point more in characters that the
 * engine takes for one another (O and 0, I and 1, Z and 2, S and 5, B and 8).
 */
export const PLATE_CONFIDENCE_THRESHOLD = 96;
export const CONFUSABLE_CHARACTERS = 'O0I1Z2S5B8';
export const CONFUSABLE_THRESHOLD = 97;
/**
 * The engine reads an O as 0 and a 0 as O in every way of preparing a row alike, at 97 and
 * more, so neither agreement nor confidence catches it; on the tuning photos it gave most
 * of the wrong plates. A plate that would still be a plate with one of its O or 0 read the
 * other way is therefore not taken.
 */
const TWINS: Readonly<Record<string, string>> = { O: '0', '0': 'O' };
const WHOLE_PLATE = [NATIONAL_PLATE_PATTERN, GENERAL_PLATE_PATTERN].map(
  (p) => new RegExp(`^(?:${p.source})$`),
);

/** The plate `plate` would be with one O read as 0 or one 0 as O, or null when none would be one. */
export function twinPlate(plate: string): string | null {
  for (const [i, c] of [...plate].entries()) {
    const twin = TWINS[c];
    if (!twin) continue;
    const other = plate.slice(0, i) + twin + plate.slice(i + 1);
    // A short MC plate is never taken, so it is no twin to be taken for.
    if (WHOLE_PLATE.some((p) => p.test(other)) && !shortNational(other)) return other;
  }
  return null;
}

/**
 * "MC", digits and fewer than three letters fits the general form, but it is how a national
 * MC plate reads when its last letter is lost: run into the plate's frame, or cut off at
 * the picture's edge. Both readers then agree on the shorter plate, so it is never taken.
 */
const SHORT_NATIONAL = /^MC\d{2,4}[A-Z]{0,2}$/;

/** Whether `plate` reads as the general form but is an MC plate short of its letters. */
export function shortNational(plate: string | null): boolean {
  return plate !== null && SHORT_NATIONAL.test(plate);
}

/** How many of the most plate-like rows are read before the fallbacks. */
export const REGIONS_READ = 3;

/** Reads the kept shapes of a cleaned row (whose strip was `width` wide) as one line. */
export type CharacterReader = (row: CleanRow, width: number) => RecognizedText;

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
}

/** One way of preparing a found row for the engine. */
export interface RowVersion {
  /** The characters' height in pixels. */
  size: number;
  /** How ink is told from paper when the row is cleaned. */
  rule: InkRule;
  /** Glare and shadow divided out first. */
  flatten: boolean;
  /** The cleaned shapes alone, or the row's grey strip (the engine thresholds it itself). */
  output: 'grey' | 'ink';
}

/**
 * The ways a row is read, the ones that read the most tuning photos right first: each
 * fails on other photos (a local threshold on glare, a global one on noise, a small size
 * on thin strokes, a large one on blur), and the ways' mistakes seldom coincide.
 */
export const ROW_VERSIONS: readonly RowVersion[] = [
  { size: 40, rule: 'local', flatten: false, output: 'grey' },
  { size: 32, rule: 'global', flatten: false, output: 'grey' },
  { size: 48, rule: 'global', flatten: true, output: 'grey' },
  { size: 40, rule: 'local', flatten: true, output: 'grey' },
  { size: 48, rule: 'global', flatten: false, output: 'grey' },
  { size: 32, rule: 'local', flatten: false, output: 'grey' },
  { size: 56, rule: 'local', flatten: false, output: 'ink' },
  { size: 40, rule: 'global', flatten: true, output: 'grey' },
];

/**
 * The row, lengthened where its cut-out cuts a character in two ways of preparing it: the
 * finder can miss characters at a row's end (two that touch, one run into the frame), and
 * the paper kept beyond its ends then holds part of one, which reads as another letter
 * (half a W reads as a V, the stem of a D as an I). `prepared` holds the row prepared in
 * every way of ROW_VERSIONS; `cut` is true when a character still runs beyond the longest
 * cut-out.
 */
export function reachingAllCharacters(
  grey: GreyImage,
  region: PlateRegion,
): { region: PlateRegion; prepared: PreparedRow[]; cut: boolean } {
  let reach = region;
  for (let step = 0; ; step++) {
    const prepared = ROW_VERSIONS.map((version) => preparedRow(grey, reach, version));
    const startCut = prepared.filter((p) => (p.row.characters[0]?.left ?? 1) <= 0).length;
    const endCut = prepared.filter((p) => (p.row.characters.at(-1)?.right ?? 0) >= p.width - 1).length;
    // A noise speck or the frame's corner at the end of one way's strip is no character.
    const before = startCut >= LENGTHENING_WAYS;
    const after = endCut >= LENGTHENING_WAYS;
    if (!before && !after) return { region: reach, prepared, cut: false };
    // The row is cut when most ways still find a character at its end.
    const most = ROW_VERSIONS.length / 2;
    if (step === MAX_LENGTHENING) return { region: reach, prepared, cut: startCut > most || endCut > most };
    const more = reach.charHeight * LENGTHENING;
    reach = {
      ...reach,
      uStart: before ? reach.uStart - more : reach.uStart,
      uEnd: after ? reach.uEnd + more : reach.uEnd,
    };
  }
}
// Each step lengthens the row by this many character heights, at most this many times.
const LENGTHENING = 1;
const MAX_LENGTHENING = 2;
// How many ways of preparing the row must find a character cut at its end.
const LENGTHENING_WAYS = 2;

/** A row prepared one way: the image the engine reads, the shapes the clean-up kept, the strip's width. */
export interface PreparedRow {
  image: GreyImage;
  row: CleanRow;
  width: number;
}

/** The row prepared one way. */
export function preparedRow(grey: GreyImage, region: PlateRegion, version: RowVersion): PreparedRow {
  const strip = cropRegion(grey, region, version.size);
  const row = cleanRow(
    version.flatten ? flattenLight(smooth(strip), version.size) : strip,
    version.size,
    version.rule,
  );
  return { image: version.output === 'ink' ? row.ink : row.grey, row, width: strip.width };
}

/** The row from its first character to its last, as most ways of preparing it kept them. */
export function charactersOf(region: PlateRegion, prepared: readonly PreparedRow[]): PlateRegion {
  const ways = prepared.flatMap((p, n) => {
    const first = p.row.characters[0];
    const last = p.row.characters.at(-1);
    const size = (ROW_VERSIONS[n] as RowVersion).size;
    if (!first || !last) return [];
    return [
      [rowPositionOfColumn(region, size, first.left), rowPositionOfColumn(region, size, last.right + 1)],
    ];
  });
  if (ways.length === 0) return region;
  return {
    ...region,
    uStart: median(ways.map((w) => w[0] as number)),
    uEnd: median(ways.map((w) => w[1] as number)),
  };
}

let glyphModel: GlyphModel | null = null;
/** The character network, decoded on first use. */
function characterModel(): GlyphModel {
  glyphModel ??= loadGlyphModel(storedGlyphModel as StoredGlyphModel);
  return glyphModel;
}

/** One character of the network's line. */
export interface NetworkCharacter {
  char: string;
  probability: number;
  /** Its shape's width over height; null for a part of a shape. */
  aspect: number | null;
  /** The network's probability of O and of 0 together. */
  round: number;
  /** Its shape has ink at its centre (a zero's dot or slash); false for a part. */
  dotted: boolean;
}

const aspectOf = (shape: CleanRow['characters'][number]) =>
  (shape.right - shape.left + 1) / (shape.bottom - shape.top + 1);

/**
 * A round shape the network is sure of but cannot tell O from 0 (ROUND is the share the
 * two must have together) is decided by the row it stands in. Where the row holds round
 * shapes with a dot or slash at their centre and round shapes without, its font marks its
 * zeros: the marked ones are 0, the others O. Otherwise its width beside the row's other
 * digits decides: in one plate's font a 0 is as wide as its neighbouring digits, an O
 * clearly wider (ZERO_WIDTH or less of the digits' median width, O_WIDTH or more).
 */
export const ROUND = 0.9;
export const ZERO_WIDTH = 1.0;
export const O_WIDTH = 1.15;
const SURE_DIGIT = 0.95;

/**
 * A round character as its row decided it (by dots, width or the plate's form): as sure as
 * the network was that it is round, but no surer than ROW_DECIDED unless the network
 * itself read it so. That is enough for agreement and for the network's plate alone,
 * not for settling an O against a 0 (ROUND_SETTLED, twinPlate): a zero a little wider
 * than its digits, or one whose counter blur has filled, would then give a wrong plate.
 * Where the row's look (`byLook`: dots, width) decided it and the network leans the same
 * way (NETWORK_LEAN of the round share on that character), two cues agree, and the
 * character is as sure as the network is that it is round.
 */
function decidedRound(c: NetworkCharacter, char: string, byLook = false): NetworkCharacter {
  const own = c.char === char ? c.probability : 0;
  if (byLook && own >= NETWORK_LEAN * c.round) return { ...c, char, probability: c.round };
  return { ...c, char, probability: Math.max(own, Math.min(c.round, ROW_DECIDED)) };
}
const ROW_DECIDED = 0.99;
const NETWORK_LEAN = 0.8;

/** `line` with its round characters decided by the row's dotted zeros or their width, where those decide. */
export function roundByWidth(line: readonly NetworkCharacter[]): NetworkCharacter[] {
  const round = line.filter((c) => c.aspect !== null && c.round >= ROUND);
  if (round.some((c) => c.dotted) && round.some((c) => !c.dotted)) {
    return line.map((c) => (round.includes(c) ? decidedRound(c, c.dotted ? '0' : 'O', true) : c));
  }
  const digits = line
    .filter((c) => c.aspect !== null && '23456789'.includes(c.char) && c.probability >= SURE_DIGIT)
    .map((c) => c.aspect as number);
  if (digits.length === 0) return [...line];
  const digitWidth = median(digits);
  return line.map((c) => {
    if (c.aspect === null || c.round < ROUND) return c;
    const share = c.aspect / digitWidth;
    if (share <= ZERO_WIDTH) return decidedRound(c, '0', true);
    if (share >= O_WIDTH) return decidedRound(c, 'O', true);
    return c;
  });
}

// The centre of a shape, as a share of its width and height either side of the middle.
const CENTRE = 0.15;
const DOT_INK = 0.2;

/** Whether ink covers DOT_INK of the middle of a shape (a zero's dot or slash; a ring's middle is empty). */
export function inkAtCentre(shape: CleanRow['characters'][number], width: number): boolean {
  const w = shape.right - shape.left + 1;
  const h = shape.bottom - shape.top + 1;
  const x0 = shape.left + w * (0.5 - CENTRE);
  const x1 = shape.left + w * (0.5 + CENTRE);
  const y0 = shape.top + h * (0.5 - CENTRE);
  const y1 = shape.top + h * (0.5 + CENTRE);
  let inked = 0;
  for (const at of shape.pixels) {
    const x = at % width;
    const y = Math.floor(at / width);
    if (x >= x0 && x < x1 && y >= y0 && y < y1) inked++;
  }
  return inked >= DOT_INK * Math.max(1, (x1 - x0) * (y1 - y0));
}

/**
 * Where the line as read is no plate but exactly one way of reading its round characters
 * as O or 0 is, that way: an O and a 0 are one shape in many plate fonts, and the plate's
 * form tells which it must be. Where none or more than one way is a plate, the line stays.
 */
export function roundByForm(line: readonly NetworkCharacter[]): NetworkCharacter[] {
  const text = line.map((c) => c.char).join('');
  if (WHOLE_PLATE.some((p) => p.test(text))) return [...line];
  const round = line.flatMap((c, i) => (c.round >= ROUND ? [i] : []));
  if (round.length === 0 || round.length > MAX_ROUND) return [...line];
  const plates: string[] = [];
  for (let mask = 0; mask < 1 << round.length; mask++) {
    const chars = [...text];
    round.forEach((at, k) => {
      chars[at] = mask & (1 << k) ? '0' : 'O';
    });
    const candidate = chars.join('');
    if (WHOLE_PLATE.some((p) => p.test(candidate))) plates.push(candidate);
  }
  const [plate] = plates;
  if (plates.length !== 1 || plate === undefined) return [...line];
  return line.map((c, i) => (c.char === plate[i] ? c : decidedRound(c, plate[i] ?? c.char)));
}
const MAX_ROUND = 4;

const roundShare = (p: Float32Array) =>
  (p[GLYPH_CLASSES.indexOf('O')] ?? 0) + (p[GLYPH_CLASSES.indexOf('0')] ?? 0);

/**
 * The kept shapes of a cleaned row read one by one by the character network, as one line
 * with each character's probability (0 to 100) as its confidence. A shape the network
 * takes for two touching characters is parted and read as two; when no parting reads,
 * its likeliest character is given with the little probability the network left it.
 */
export function glyphText(row: CleanRow, width: number): RecognizedText {
  const model = characterModel();
  const read: NetworkCharacter[] = [];
  for (const shape of row.characters) {
    const reading = classifyGlyph(model, shape, width);
    if (reading.char !== TOUCHING) {
      read.push({
        ...reading,
        aspect: aspectOf(shape),
        round: roundShare(reading.probabilities),
        dotted: inkAtCentre(shape, width),
      });
      continue;
    }
    const parts = splitTouching(model, shape, width) ?? [likeliest(reading.probabilities, TOUCHING)];
    for (const part of parts)
      read.push({ char: part.char, probability: part.probability, aspect: null, round: 0, dotted: false });
  }
  const line = roundByForm(roundByWidth(read));
  if (line.length === 0) return { blocks: [] };
  const symbols = line.map((c) => ({ text: c.char, confidence: c.probability * 100 }));
  return { blocks: [{ lines: [{ text: symbols.map((s) => s.text).join(''), symbols }] }] };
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
  if (shortNational(reading.plate)) {
    log(`Plate ${reading.plate} not taken: a national MC plate has three letters after its digits.`);
  } else if (reading.plate !== null && !(reading.source === 'region' ? reading.sure : reading.accepted)) {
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
  whole = true,
): Promise<PlateReading> {
  const text = await recognizer.recognize(image, source === 'picture' ? 'block' : 'single-line');
  return judged(text, 'engine', source, region, threshold, shapes, whole);
}

function judged(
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

/**
 * The plate the readings of one row agree on, or null. While ways remain to be read
 * (`final` false) it takes only a plate no sure reading is against; after the last, also
 * the plate of the most sure readings when it outnumbers all others MAJORITY to one.
 * A reading that gives no plate is not against one: an O read as 0 in the letters makes
 * no plate, and the plate patterns already refuse it.
 */
export function agreedPlate(readings: readonly PlateReading[], final: boolean): string | null {
  const votes = new Map<string, { all: number; network: number }>();
  for (const r of readings) {
    if (!r.sure || r.plate === null) continue;
    const vote = votes.get(r.plate) ?? { all: 0, network: 0 };
    vote.all++;
    if (r.reader === 'glyphs') vote.network++;
    votes.set(r.plate, vote);
  }
  let plate: string | null = null;
  let best = { all: 0, network: 0 };
  for (const [p, v] of votes) {
    if (v.all > best.all) {
      plate = p;
      best = v;
    }
  }
  if (plate === null) return null;
  const others = [...votes.values()].reduce((sum, v) => sum + v.all, 0) - best.all;
  if (best.all >= AGREEING_READINGS && best.network >= NETWORK_READINGS) {
    if (others === 0) return plate;
    return final && best.all >= MAJORITY * others ? plate : null;
  }
  const networkElsewhere = readings.some(
    (r) => r.reader === 'glyphs' && r.plate !== null && r.complete && r.plate !== plate,
  );
  return final && best.all >= ENGINE_ALONE_READINGS && others === 0 && !networkElsewhere ? plate : null;
}

/** The plate the network alone reads with STRONG_CONFIDENCE in STRONG_READINGS ways, or null. */
export function strongNetworkPlate(readings: readonly PlateReading[]): string | null {
  const network = readings.filter((r) => r.reader === 'glyphs' && r.plate !== null);
  const counts = new Map<string, number>();
  for (const r of network) {
    if (r.complete && r.confidence >= STRONG_CONFIDENCE && r.plate !== null)
      counts.set(r.plate, (counts.get(r.plate) ?? 0) + 1);
  }
  const [plate, count] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [null, 0];
  if (plate === null || count < STRONG_READINGS) return null;
  return network.some((r) => r.sure && r.plate !== plate) ? null : plate;
}

/** The plate every complete reading of the network gives, UNANIMOUS_READINGS ways at least, or null. */
export function unanimousNetworkPlate(readings: readonly PlateReading[]): string | null {
  const network = readings.filter((r) => r.reader === 'glyphs' && r.complete && r.plate !== null);
  const plates = new Set(network.map((r) => r.plate));
  const [plate] = plates;
  if (plates.size !== 1 || plate === undefined || plate === null) return null;
  const sure = network.filter((r) => r.confidence >= UNANIMOUS_CONFIDENCE).length;
  return sure >= UNANIMOUS_READINGS ? plate : null;
}

/** How sure of each character a network reading must be to show a character the others lost. */
export const LONGER_CONFIDENCE = 50;
/** In how many ways: a speck at the row's end read once as a letter is no lost character. */
export const LONGER_READINGS = 2;

/**
 * A plate the network read in some way of reading the row that is `plate` with one
 * character more, or null. Some ways lose a character that others keep (a Q whose tail runs
 * into the frame, a letter dimmed by glare), and the ways that lost it then agree on the
 * shorter plate.
 */
export function seenLonger(readings: readonly PlateReading[], plate: string): string | null {
  const hasOneMore = (longer: string) => {
    if (longer.length !== plate.length + 1) return false;
    for (let i = 0; i < longer.length; i++) {
      if (longer.slice(0, i) + longer.slice(i + 1) === plate) return true;
    }
    return false;
  };
  const counts = new Map<string, number>();
  for (const r of readings) {
    if (r.reader !== 'glyphs' || r.plate === null || !r.alone || !hasOneMore(r.plate)) continue;
    if (r.scores.every((s) => s >= LONGER_CONFIDENCE)) counts.set(r.plate, (counts.get(r.plate) ?? 0) + 1);
  }
  return [...counts].find(([, n]) => n >= LONGER_READINGS)?.[0] ?? null;
}

/** How sure of its O and 0 the network must be to settle them (above what a row decides, ROW_DECIDED). */
export const ROUND_SETTLED = 99.5;

/** Whether two sure readings of the network gave `plate` with each of its O and 0 at ROUND_SETTLED. */
function roundSettled(readings: readonly PlateReading[], plate: string): boolean {
  const settles = (r: PlateReading) =>
    r.reader === 'glyphs' &&
    r.sure &&
    r.plate === plate &&
    [...plate].every((c, i) => !'O0'.includes(c) || (r.scores[i] ?? 0) >= ROUND_SETTLED);
  return readings.filter(settles).length >= 2;
}

/** Whether `point` lies on `row`: within its length, and within a character height of its line. */
function onRow(row: PlateRegion, point: { x: number; y: number }): boolean {
  const cos = Math.cos(row.angle);
  const sin = Math.sin(row.angle);
  const u = point.x * cos + point.y * sin;
  const v = point.y * cos - point.x * sin;
  const line = (row.top.at + row.top.slope * u + row.bottom.at + row.bottom.slope * u) / 2;
  return u >= row.uStart && u <= row.uEnd && Math.abs(v - line) < row.charHeight;
}

/**
 * Where the confident readings name more than one plate, the operator's aim decides:
 * the one plate found inside the guide box, and none when that does not settle it.
 */
function choose(readings: readonly PlateReading[], guide: PixelRect | null): PlateReading | null {
  const all = readings.filter((r) => r.accepted);
  // A row found as part of another (some of its characters only) gives part of its plate.
  const accepted = all.filter(
    (r) =>
      !all.some(
        (o) =>
          o.plate !== r.plate &&
          (o.plate ?? '').includes(r.plate ?? '') &&
          r.region !== null &&
          o.region !== null &&
          onRow(o.region, r.region.centre),
      ),
  );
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
  const threshold = options.threshold ?? ENGINE_CONFIDENCE;
  const glyphThreshold = options.glyphThreshold ?? GLYPH_CONFIDENCE;
  const characters = options.characters ?? glyphText;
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

  for (const found of findPlateRegions(grey).slice(0, REGIONS_READ)) {
    const { region, prepared, cut } = reachingAllCharacters(grey, found);
    // A plate held partly out of the picture reads as a shorter plate: no plate from it.
    // The characters must lie inside the picture: neither the lengthened cut-out nor the
    // finder's row (which may count a bolt or the frame's corner) is where they end.
    const inPicture = !rowCutByEdge(charactersOf(region, prepared), grey.width, grey.height);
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
    const row: PlateReading[] = prepared.map((p) =>
      judged(
        characters(p.row, p.width),
        'glyphs',
        'region',
        region,
        glyphThreshold,
        Math.max(p.row.shapes, mostWays),
        whole,
      ),
    );
    readings.push(...row);
    log(`Character network read: ${row.map((r) => r.processed || '-').join(' ')}`);
    // A plate the network reads that surely needs no engine reading.
    let agreed = options.exhaustive ? null : strongNetworkPlate(row);
    for (const [n, p] of prepared.entries()) {
      if (agreed !== null && !options.exhaustive) break;
      row.push(take(await read(recognizer, p.image, 'region', region, threshold, engineShapes, whole)));
      agreed = agreedPlate(row, n === prepared.length - 1);
    }
    if (options.exhaustive) agreed = agreedPlate(row, true);
    agreed ??= strongNetworkPlate(row) ?? unanimousNetworkPlate(row);
    const longer = agreed === null ? null : seenLonger(row, agreed);
    if (longer !== null) {
      log(`Plate ${agreed} not taken: other ways of reading the row saw a character more (${longer}).`);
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
