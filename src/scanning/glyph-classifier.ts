/**
 * A second reader for plate characters, independent of the text engine: each character
 * shape the row clean-up kept is scaled into a small grid and classified by a small
 * neural network trained on rendered characters (scripts/glyph-model/train.ts). The text
 * engine reads a whole line with a language model behind it; this one looks at one
 * shape at a time, so the two seldom make the same mistake.
 */
import type { Shape } from './plate-image';

/**
 * The network's output for a shape that is two characters run into each other (blur and
 * a tight font join a 44 or a VV into one shape, which would otherwise read as an M or a W).
 */
export const TOUCHING = '+';
/** What the network tells apart, in the order of its outputs: the characters, then TOUCHING. */
export const GLYPH_CLASSES = `ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789${TOUCHING}`;

/**
 * The grid a shape is scaled into: its height fills the rows and its width the columns
 * (its width over height is an input of its own), so a narrow 8 looks like a wide one.
 * A bar thinner than MIN_ASPECT (an I, a 1) is widened no more than one of that width.
 */
export const GLYPH_ROWS = 24;
export const GLYPH_COLUMNS = 20;
/** Grid cells and the shape's width over height. */
export const GLYPH_INPUTS = GLYPH_ROWS * GLYPH_COLUMNS + 1;
const MIN_ASPECT = 0.3;

/**
 * The grid of one shape: each cell holds the share of its area that is ink. `width` is
 * the width of the image the shape's pixel indices refer to.
 */
export function glyphFeatures(shape: Shape, width: number): Float32Array {
  const w = shape.right - shape.left + 1;
  const h = shape.bottom - shape.top + 1;
  const scaleY = GLYPH_ROWS / h;
  const scaleX = GLYPH_COLUMNS / Math.max(w, h * MIN_ASPECT);
  const offsetX = (GLYPH_COLUMNS - w * scaleX) / 2;
  const out = new Float32Array(GLYPH_INPUTS);
  // Each ink pixel spreads its area over the cells its square covers.
  for (const at of shape.pixels) {
    const x = (at % width) - shape.left;
    const y = Math.floor(at / width) - shape.top;
    const x0 = offsetX + x * scaleX;
    const y0 = y * scaleY;
    const x1 = x0 + scaleX;
    const y1 = y0 + scaleY;
    for (let gy = Math.floor(y0); gy < Math.min(GLYPH_ROWS, Math.ceil(y1)); gy++) {
      const dy = Math.min(y1, gy + 1) - Math.max(y0, gy);
      if (dy <= 0 || gy < 0) continue;
      for (let gx = Math.floor(x0); gx < Math.min(GLYPH_COLUMNS, Math.ceil(x1)); gx++) {
        const dx = Math.min(x1, gx + 1) - Math.max(x0, gx);
        if (dx <= 0 || gx < 0) continue;
        const cell = gy * GLYPH_COLUMNS + gx;
        out[cell] = (out[cell] ?? 0) + dx * dy;
      }
    }
  }
  for (let i = 0; i < GLYPH_INPUTS - 1; i++) out[i] = Math.min(1, out[i] ?? 0);
  out[GLYPH_INPUTS - 1] = w / h;
  return out;
}

/** The trained network: one hidden layer of rectified units and a softmax output. */
export interface GlyphModel {
  hidden: number;
  /** Hidden weights, `hidden` rows of GLYPH_INPUTS, then the hidden biases. */
  w1: Float32Array;
  b1: Float32Array;
  /** Output weights, GLYPH_CLASSES.length rows of `hidden`, then the output biases. */
  w2: Float32Array;
  b2: Float32Array;
}

/** The model as stored: weights quantised to 8 bits per value with one scale per row. */
export interface StoredGlyphModel {
  inputs: number;
  hidden: number;
  classes: string;
  /** Base64 of the signed bytes of w1, then of w2. */
  w1: string;
  w2: string;
  s1: number[];
  s2: number[];
  b1: number[];
  b2: number[];
}

function bytesOf(base64: string): Int8Array {
  const binary = atob(base64);
  const out = new Int8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = (binary.charCodeAt(i) << 24) >> 24;
  return out;
}

function dequantise(bytes: Int8Array, scales: readonly number[], columns: number): Float32Array {
  const out = new Float32Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = (bytes[i] ?? 0) * (scales[Math.floor(i / columns)] ?? 0);
  return out;
}

/** The network from its stored form; throws when the form does not fit this reader. */
export function loadGlyphModel(stored: StoredGlyphModel): GlyphModel {
  if (stored.inputs !== GLYPH_INPUTS || stored.classes !== GLYPH_CLASSES) {
    throw new Error('The character model was made for another grid or other characters');
  }
  const w1 = dequantise(bytesOf(stored.w1), stored.s1, GLYPH_INPUTS);
  const w2 = dequantise(bytesOf(stored.w2), stored.s2, stored.hidden);
  if (w1.length !== stored.hidden * GLYPH_INPUTS || w2.length !== GLYPH_CLASSES.length * stored.hidden) {
    throw new Error('The character model is incomplete');
  }
  return {
    hidden: stored.hidden,
    w1,
    b1: Float32Array.from(stored.b1),
    w2,
    b2: Float32Array.from(stored.b2),
  };
}

/** The network's hidden activations for one grid (written into `hidden`). */
export function hiddenLayer(model: GlyphModel, input: Float32Array, hidden: Float32Array): void {
  for (let j = 0; j < model.hidden; j++) {
    let sum = model.b1[j] ?? 0;
    const row = j * GLYPH_INPUTS;
    for (let i = 0; i < GLYPH_INPUTS; i++) sum += (model.w1[row + i] ?? 0) * (input[i] ?? 0);
    hidden[j] = Math.max(sum, 0);
  }
}

/** The class probabilities from the hidden activations (written into `out`). */
export function outputLayer(model: GlyphModel, hidden: Float32Array, out: Float32Array): void {
  let max = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < GLYPH_CLASSES.length; k++) {
    let sum = model.b2[k] ?? 0;
    const row = k * model.hidden;
    for (let j = 0; j < model.hidden; j++) sum += (model.w2[row + j] ?? 0) * (hidden[j] ?? 0);
    out[k] = sum;
    max = Math.max(max, sum);
  }
  let total = 0;
  for (let k = 0; k < GLYPH_CLASSES.length; k++) {
    const e = Math.exp((out[k] ?? 0) - max);
    out[k] = e;
    total += e;
  }
  for (let k = 0; k < GLYPH_CLASSES.length; k++) out[k] = (out[k] ?? 0) / total;
}

/** The class probabilities for one grid (written into `out`). */
export function glyphProbabilities(model: GlyphModel, input: Float32Array, out: Float32Array): void {
  const hidden = new Float32Array(model.hidden);
  hiddenLayer(model, input, hidden);
  outputLayer(model, hidden, out);
}

/** One shape's character and how sure the network is of it (0 to 1). */
export interface GlyphReading {
  char: string;
  probability: number;
  /** The probability of every output, in the order of GLYPH_CLASSES. */
  probabilities: Float32Array;
}

/** The most likely output for one shape (TOUCHING included). */
export function classifyGlyph(model: GlyphModel, shape: Shape, width: number): GlyphReading {
  const p = new Float32Array(GLYPH_CLASSES.length);
  glyphProbabilities(model, glyphFeatures(shape, width), p);
  return { ...likeliest(p), probabilities: p };
}

/** The likeliest output of probabilities `p` (in GLYPH_CLASSES order), `leaveOut` left aside. */
export function likeliest(p: Float32Array, leaveOut?: string): Pick<GlyphReading, 'char' | 'probability'> {
  let best = -1;
  for (let k = 0; k < p.length; k++) {
    if (GLYPH_CLASSES[k] === leaveOut) continue;
    if (best < 0 || (p[k] ?? 0) > (p[best] ?? 0)) best = k;
  }
  return { char: GLYPH_CLASSES[best] ?? '', probability: p[best] ?? 0 };
}

/** The pixels of `shape` left of column `cut`, or from it on, each in its own bounds; null when empty. */
export function shapePart(shape: Shape, width: number, cut: number, side: 'left' | 'right'): Shape | null {
  const pixels = shape.pixels.filter((at) => at % width < cut === (side === 'left'));
  if (pixels.length === 0) return null;
  let left = Number.POSITIVE_INFINITY;
  let right = 0;
  let top = Number.POSITIVE_INFINITY;
  let bottom = 0;
  for (const at of pixels) {
    const x = at % width;
    const y = Math.floor(at / width);
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  return { pixels, left, right, top, bottom };
}

// Where two touching characters may be parted: columns in the middle of the shape (each
// part at least this share of its width), the thinnest few first.
const CUT_MARGIN = 0.25;
const CUTS_TRIED = 3;

/**
 * A shape the network takes for two touching characters, parted where its ink is
 * thinnest and read as two; null when no parting gives two characters.
 */
export function splitTouching(
  model: GlyphModel,
  shape: Shape,
  width: number,
): [GlyphReading, GlyphReading] | null {
  const w = shape.right - shape.left + 1;
  const ink = new Array<number>(w).fill(0);
  for (const at of shape.pixels) {
    const x = (at % width) - shape.left;
    ink[x] = (ink[x] ?? 0) + 1;
  }
  const from = Math.ceil(w * CUT_MARGIN);
  const to = Math.floor(w * (1 - CUT_MARGIN));
  const cuts: number[] = [];
  for (let x = from; x <= to; x++) cuts.push(x);
  cuts.sort((a, b) => (ink[a] ?? 0) - (ink[b] ?? 0));
  let best: [GlyphReading, GlyphReading] | null = null;
  for (const cut of cuts.slice(0, CUTS_TRIED)) {
    const left = shapePart(shape, width, shape.left + cut, 'left');
    const right = shapePart(shape, width, shape.left + cut, 'right');
    if (!left || !right) continue;
    const pair: [GlyphReading, GlyphReading] = [
      classifyGlyph(model, left, width),
      classifyGlyph(model, right, width),
    ];
    if (pair.some((r) => r.char === TOUCHING)) continue;
    const score = Math.min(pair[0].probability, pair[1].probability);
    if (!best || score > Math.min(best[0].probability, best[1].probability)) best = pair;
  }
  return best;
}
