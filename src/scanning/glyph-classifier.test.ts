/*
 * Checks the two ends of the character classifier that need no recognised picture: how a shape is
 * scaled into the input grid, and which stored models are accepted. Synthetic filled boxes stand
 * in for characters, so the expected ink can be worked out by hand, while the model tests start
 * from the shipped JSON and alter one property at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  GLYPH_CLASSES,
  GLYPH_COLUMNS,
  GLYPH_INPUTS,
  GLYPH_ROWS,
  glyphFeatures,
  loadGlyphModel,
  type StoredGlyphModel,
} from './glyph-classifier';
import stored from './glyph-model.json';
import type { Shape } from './plate-image';

/** A filled box of `w` x `h` pixels at (left, top) in an image `width` wide. */
function box(left: number, top: number, w: number, h: number, width: number): Shape {
  const pixels: number[] = [];
  // Indices are row by row over the whole image, so `width` here must be the one passed to
  // `glyphFeatures`.
  for (let y = top; y < top + h; y++) for (let x = left; x < left + w; x++) pixels.push(y * width + x);
  return { pixels, left, right: left + w - 1, top, bottom: top + h - 1 };
}

/** The columns of the grid that hold any ink. */
function inkedColumns(features: Float32Array): number[] {
  const columns: number[] = [];
  for (let x = 0; x < GLYPH_COLUMNS; x++) {
    let ink = 0;
    for (let y = 0; y < GLYPH_ROWS; y++) ink += features[y * GLYPH_COLUMNS + x] ?? 0;
    if (ink > 0) columns.push(x);
  }
  return columns;
}

describe('glyphFeatures', () => {
  it('fills the whole grid with a full box wherever it sits, and gives its width over height', () => {
    const features = glyphFeatures(box(37, 5, 24, 40, 200), 200);
    expect(features).toHaveLength(GLYPH_INPUTS);
    // Cells add up fractions of pixels in 32-bit floats, so full ones are compared with a
    // tolerance. The last input is left out: it is the aspect, 24 / 40 = 0.6.
    expect([...features.subarray(0, GLYPH_INPUTS - 1)].every((v) => Math.abs(v - 1) < 1e-5)).toBe(true);
    expect(features[GLYPH_INPUTS - 1]).toBeCloseTo(0.6);
  });

  it('keeps a bar thinner than a character narrow, in the middle of the grid', () => {
    // The bar is 4 wide and 40 high, so it is scaled as if 12 wide (40 x 0.3): 4 x 20 / 12 is
    // about 6.7 columns, centred from 6.7 to 13.3, which inks columns 6 to 13.
    const columns = inkedColumns(glyphFeatures(box(10, 2, 4, 40, 64), 64));
    expect(columns.length).toBeLessThan(GLYPH_COLUMNS / 2);
    expect(columns[0]).toBeGreaterThan(0);
    expect(columns.at(-1)).toBeLessThan(GLYPH_COLUMNS - 1);
  });
});

describe('loadGlyphModel', () => {
  it('loads the model the app ships', () => {
    const model = loadGlyphModel(stored as StoredGlyphModel);
    expect(model.w1).toHaveLength(model.hidden * GLYPH_INPUTS);
    expect(model.w2).toHaveLength(GLYPH_CLASSES.length * model.hidden);
  });

  // The first two fail the comparison of grid and characters. The third passes it: 400 Base64
  // characters still decode, but to at most 300 bytes, less than one row of weights, so the length
  // check refuses it.
  it.each([
    { name: 'another grid', change: { inputs: GLYPH_INPUTS + 1 } },
    { name: 'other characters', change: { classes: GLYPH_CLASSES.slice(1) } },
    { name: 'weights cut short', change: { w1: (stored as StoredGlyphModel).w1.slice(0, 400) } },
  ])('refuses a model made for $name', ({ change }) => {
    expect(() => loadGlyphModel({ ...(stored as StoredGlyphModel), ...change })).toThrow();
  });
});
