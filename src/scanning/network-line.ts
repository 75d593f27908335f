/**
 * A cleaned row read by the character network, one kept shape at a time, as one line of
 * text the plate-text rules can read; its round shapes decided as O or 0 by the row.
 */
import type { RecognizedText } from '../platform/camera/port';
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
import { WHOLE_PLATE } from './plate-forms';
import type { Shape } from './plate-image';
import type { CleanRow } from './plate-image-row';
import { median } from './plate-image-stats';

/** Reads the kept shapes of a cleaned row (whose strip was `width` wide) as one line. */
export type CharacterReader = (row: CleanRow, width: number) => RecognizedText;

let glyphModel: GlyphModel | null = null;
/** The character network, decoded on first use. */
function characterModel(): GlyphModel {
  glyphModel ??= loadGlyphModel(storedGlyphModel as StoredGlyphModel);
  return glyphModel;
}

// What the frame's corners and sides look like once freed: a shape beyond a row's end that
// the network reads as one of these, or less surely than END_SURE, is not taken for a character.
const FRAME_LOOKALIKES = `IJLT1Y7${TOUCHING}`;
const END_SURE = 0.9;

/** Whether the network reads a shape freed from the frame beyond a row's end as a character surely. */
export function endCharacter(shape: Shape, width: number): boolean {
  const reading = classifyGlyph(characterModel(), shape, width);
  return reading.probability >= END_SURE && !FRAME_LOOKALIKES.includes(reading.char);
}

/**
 * A gap between two neighbouring kept shapes at least this share of the characters' width
 * wide, between two letters or two digits, held a character: plates space their groups
 * only where letters and digits meet, and a letter under a glare spot can vanish whole.
 */
export const LOST_GAP = 0.9;

/** Whether the row's kept shapes, read as `text` one character a shape, leave a character's gap inside a group. */
export function gapInGroup(row: CleanRow, text: string): boolean {
  const shapes = row.characters;
  if (text.length !== shapes.length || shapes.length < 2) return false;
  const width = median(shapes.map((s) => s.right - s.left + 1));
  const digit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
  return shapes.slice(1).some((b, i) => {
    const a = shapes[i];
    if (!a || digit(text[i]) !== digit(text[i + 1])) return false;
    return b.left - a.right - 1 >= LOST_GAP * width;
  });
}

/**
 * Pairs of characters that differ by a stroke a hard shadow or glare can hide (the left
 * half of an 8 against a 3, the bar of a G, the tail of a Q): both readers then read the
 * lit part alike in every way, so agreement does not settle them. Where the network gives
 * the other of the pair LOOKALIKE_DOUBT or more of its belief in any way that read the
 * plate, the character is in doubt. The network's I and J, and its I and 1, share a stem
 * and routinely leave the other a few percent on characters read right: they are not here.
 */
export const LOOKALIKES: Readonly<Record<string, string>> = {
  '8': '3',
  '3': '8',
  Q: 'O',
  O: 'Q',
  G: 'C',
  C: 'G',
};
export const LOOKALIKE_DOUBT = 0.05;

/** Whether the network, reading `row` (one shape a character of `text`), leaves a look-alike of one of them in doubt. */
export function lookalikeInDoubt(row: CleanRow, width: number, text: string): boolean {
  if (text.length !== row.characters.length) return false;
  const model = characterModel();
  return row.characters.some((shape, i) => {
    const other = LOOKALIKES[text[i] ?? ''];
    if (other === undefined) return false;
    const { probabilities } = classifyGlyph(model, shape, width);
    return (probabilities[GLYPH_CLASSES.indexOf(other)] ?? 0) >= LOOKALIKE_DOUBT;
  });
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
