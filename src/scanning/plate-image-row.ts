/**
 * The clean-up of one found row before it is read: only its character shapes are kept,
 * and the wide gaps between groups of characters ("T 123 ABC") are narrowed to a
 * letter's spacing. The engine scores the first character after a space far below the
 * rest, so a row read as one word gets scores that mean what they say.
 */

import type { GreyImage } from '../platform/camera/port';
import { characterLike, type Shape, shapesOfInk } from './plate-image';
import { freedFromFrame, type RowEnds, withoutFrameBars } from './plate-image-frame';
import { type InkRule, inkMask } from './plate-image-light';
import { median } from './plate-image-stats';

/** The row's characters in black on white, and the same columns of its grey strip. */
export interface CleanRow {
  ink: GreyImage;
  grey: GreyImage;
  /** How many character shapes were kept. */
  shapes: number;
  /**
   * The kept shapes from left to right, in the pixels of the strip that was cleaned; each
   * with the unkept ink inside its bounds too (the dot of a dotted zero, a stroke broken
   * off by glare).
   */
  characters: Shape[];
  /** A character just beyond the first or last kept one was run into the frame and not kept. */
  lostAtEnd: boolean;
}

const height = (s: Shape) => s.bottom - s.top + 1;

// A run of characters a threshold joined by their blurred gaps (wider than 1.6 heights, of
// the row's height) is parted by its darkest PARTED_CORE of ink: the strokes' cores.
const PARTED_CORE = 0.6;

/** The characters of a run of them joined into one shape, parted; none for any other shape. */
function partedRun(shape: Shape, strip: GreyImage, typical: number): Shape[] {
  const { width, height: rows } = strip;
  const w = shape.right - shape.left + 1;
  const h = height(shape);
  if (w <= h * 1.6 || h < typical * 0.75 || h > typical * 1.3 || shape.top <= 0 || shape.bottom >= rows - 1)
    return [];
  const values = shape.pixels.map((at) => strip.data[at] ?? 255).sort((a, b) => a - b);
  const limit = values[Math.floor(values.length * PARTED_CORE)] ?? 0;
  const core = new Uint8Array(strip.data.length);
  for (const at of shape.pixels) if ((strip.data[at] ?? 255) <= limit) core[at] = 1;
  const parts = shapesOfInk(core, width, rows).filter(
    (p) => characterLike(p, strip, true) && height(p) >= typical * 0.75,
  );
  return parts.length >= 2 ? parts : [];
}

/** `shape` with the ink of `mask` inside its bounds that no kept shape holds (`kept` 0 there). */
function withInkInside(shape: Shape, mask: Uint8Array, kept: Uint8Array, width: number): Shape {
  const pixels = [...shape.pixels];
  for (let y = shape.top; y <= shape.bottom; y++) {
    for (let x = shape.left; x <= shape.right; x++) {
      const at = y * width + x;
      if (mask[at] && kept[at] !== 0) pixels.push(at);
    }
  }
  return { ...shape, pixels };
}

/** The widest gap between characters a cleaned row keeps, for characters `charHeight` high. */
export const letterGap = (charHeight: number) => Math.max(2, Math.round(charHeight * 0.18));
/** The paper a cleaned row keeps beyond its first and last characters. */
export const stripEnd = (charHeight: number) => Math.round(charHeight * 0.4);

/** Cleans a level strip whose characters are `charHeight` high (see cropRegion). */
export function cleanRow(
  strip: GreyImage,
  charHeight: number,
  rule: InkRule = 'global',
  ends: RowEnds = {},
): CleanRow {
  const { width, height: rows } = strip;
  const mask = inkMask(strip, charHeight, rule);
  // Characters sit inside the strip with paper above and below; a shape that reaches the
  // top or the bottom edge is the plate's frame or the car behind it.
  const shapes = shapesOfInk(mask, width, rows);
  const whole = shapes.filter((s) => characterLike(s, strip, true) && s.top > 0 && s.bottom < rows - 1);
  const typical = median(whole.map(height));
  const candidates = [...whole, ...shapes.flatMap((s) => partedRun(s, strip, typical))];
  const inRow = candidates.filter((s) => height(s) >= typical * 0.6 && height(s) <= typical * 1.4);
  const freed = freedFromFrame(shapes, inRow, strip, typical, ends);
  const kept = withoutFrameBars(
    [...inRow, ...freed.between].sort((a, b) => a.left - b.left),
    width,
  );
  const ink = new Uint8Array(strip.data.length).fill(255);
  const inked = new Uint8Array(width);
  for (const shape of kept) {
    for (const at of shape.pixels) {
      ink[at] = 0;
      inked[at % width] = 1;
    }
  }
  if (kept.length === 0)
    return {
      ink: { data: ink, width, height: rows },
      grey: strip,
      shapes: 0,
      characters: [],
      lostAtEnd: false,
    };

  // The columns to keep: every inked one, and of each blank run at most a letter's gap.
  const gap = letterGap(charHeight);
  const edge = stripEnd(charHeight);
  const columns: number[] = [];
  const first = inked.indexOf(1);
  const last = inked.lastIndexOf(1);
  for (let x = 0; x < edge; x++) columns.push(-1);
  for (let x = first; x <= last; ) {
    if (inked[x]) {
      columns.push(x++);
      continue;
    }
    let end = x;
    while (end <= last && !inked[end]) end++;
    const run = end - x;
    const from = x + Math.floor((run - Math.min(run, gap)) / 2);
    for (let c = from; c < from + Math.min(run, gap); c++) columns.push(c);
    x = end;
  }
  for (let x = 0; x < edge; x++) columns.push(-1);

  const outWidth = columns.length;
  const outInk = new Uint8Array(outWidth * rows).fill(255);
  const outGrey = new Uint8Array(outWidth * rows);
  const paper = Math.round(strip.data.reduce((a, b) => Math.max(a, b), 0) * 0.9);
  columns.forEach((source, x) => {
    for (let y = 0; y < rows; y++) {
      outInk[y * outWidth + x] = source < 0 ? 255 : (ink[y * width + source] ?? 255);
      outGrey[y * outWidth + x] = source < 0 ? paper : (strip.data[y * width + source] ?? paper);
    }
  });
  return {
    ink: { data: outInk, width: outWidth, height: rows },
    grey: { data: outGrey, width: outWidth, height: rows },
    shapes: kept.length,
    characters: kept.map((k) => withInkInside(k, mask, ink, width)),
    lostAtEnd: freed.beyond,
  };
}
