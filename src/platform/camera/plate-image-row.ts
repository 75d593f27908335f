/**
 * The clean-up of one found row before it is read: only its character shapes are kept,
 * and the wide gaps between groups of characters ("T 123 ABC") are narrowed to a
 * letter's spacing. The engine scores the first character after a space far below the
 * rest, so a row read as one word gets scores that mean what they say.
 */
import { characterLike, inkThreshold, type Shape, shapesOfInk } from './plate-image';
import type { GreyImage } from './port';

/** The row's characters in black on white, and the same columns of its grey strip. */
export interface CleanRow {
  ink: GreyImage;
  grey: GreyImage;
  /** How many character shapes were kept. */
  shapes: number;
}

const height = (s: Shape) => s.bottom - s.top + 1;

/** Cleans a level strip whose characters are `charHeight` high (see cropRegion). */
export function cleanRow(strip: GreyImage, charHeight: number): CleanRow {
  const { width, height: rows } = strip;
  const threshold = inkThreshold(strip.data);
  const mask = new Uint8Array(strip.data.length);
  for (let i = 0; i < mask.length; i++) mask[i] = (strip.data[i] ?? 255) < threshold ? 1 : 0;
  // Characters sit inside the strip with paper above and below; a shape that reaches the
  // top or the bottom edge is the plate's frame or the car behind it.
  const candidates = shapesOfInk(mask, width, rows).filter(
    (s) => characterLike(s, strip) && s.top > 0 && s.bottom < rows - 1,
  );
  const heights = candidates.map(height).sort((a, b) => a - b);
  const typical = heights[Math.floor(heights.length / 2)] ?? 0;
  const kept = candidates.filter((s) => height(s) >= typical * 0.6 && height(s) <= typical * 1.4);
  const ink = new Uint8Array(strip.data.length).fill(255);
  const inked = new Uint8Array(width);
  for (const shape of kept) {
    for (const at of shape.pixels) {
      ink[at] = 0;
      inked[at % width] = 1;
    }
  }
  if (kept.length === 0) return { ink: { data: ink, width, height: rows }, grey: strip, shapes: 0 };

  // The columns to keep: every inked one, and of each blank run at most a letter's gap.
  const gap = Math.max(2, Math.round(charHeight * 0.18));
  const edge = Math.round(charHeight * 0.4);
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
  };
}
