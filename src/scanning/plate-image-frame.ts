/**
 * The plate's frame beside a row's characters: a side thinner than their strokes at the
 * row's ends, characters run into the frame's lines freed from them, and a character the
 * frame swallowed at a row's end told from what the frame's corners and sides leave.
 */
import type { GreyImage } from '../platform/camera/port';
import { characterLike, type Shape, shapesOfInk } from './plate-image';
import { median } from './plate-image-stats';

const height = (s: Shape) => s.bottom - s.top + 1;

/** The median length of a shape's horizontal runs of ink: the width of its upright strokes. */
export function strokeWidth(shape: Shape, width: number): number {
  const xsByRow = new Map<number, number[]>();
  for (const at of shape.pixels) {
    const y = Math.floor(at / width);
    const xs = xsByRow.get(y) ?? [];
    xs.push(at % width);
    xsByRow.set(y, xs);
  }
  const runs: number[] = [];
  for (const xs of xsByRow.values()) {
    xs.sort((a, b) => a - b);
    let start = xs[0] ?? 0;
    for (let i = 1; i <= xs.length; i++) {
      const x = xs[i];
      if (x !== undefined && x === (xs[i - 1] ?? 0) + 1) continue;
      runs.push((xs[i - 1] ?? 0) - start + 1);
      start = x ?? 0;
    }
  }
  return median(runs);
}

// A bar at the row's end (no wider than BAR_WIDTH of its height) whose stroke is thinner
// than FRAME_STROKE of the characters' is the plate's frame, not an I or a 1: on the
// tuning photos such frame sides were under half the characters' stroke, every I and 1
// at an end over half, nearly all over three quarters.
const BAR_WIDTH = 0.35;
const FRAME_STROKE = 0.6;

/** `row` (left to right) without a thin bar at either end that is the plate's frame. */
export function withoutFrameBars(row: Shape[], width: number): Shape[] {
  if (row.length < 5) return row;
  const stroke = median(row.slice(1, -1).map((s) => strokeWidth(s, width)));
  const frame = (s: Shape | undefined) =>
    s !== undefined &&
    s.right - s.left + 1 <= BAR_WIDTH * height(s) &&
    strokeWidth(s, width) < FRAME_STROKE * stroke;
  return row.filter((s, i) => !((i === 0 || i === row.length - 1) && frame(s)));
}

// A frame's line is a run of ink longer than this many character heights (along the row)
// or taller than this many (across it); no character has one.
const LINE_RUN = 1.2;
const SIDE_RUN = 1.4;
// Beyond the row's ends, the frame's side is a run of ink taller than this many heights.
const END_SIDE_RUN = 1.1;

/** `mask` without its runs of ink longer than `along` pixels in rows and `across` in columns. */
function withoutLines(
  mask: Uint8Array,
  width: number,
  rows: number,
  along: number,
  across: number,
): Uint8Array {
  const out = Uint8Array.from(mask);
  const clear = (at: number, length: number, step: number, limit: number) => {
    if (length > limit) for (let k = 0; k < length; k++) out[at - k * step] = 0;
  };
  for (let y = 0; y < rows; y++) {
    let run = 0;
    for (let x = 0; x <= width; x++) {
      if (x < width && mask[y * width + x]) run++;
      else {
        clear(y * width + x - 1, run, 1, along);
        run = 0;
      }
    }
  }
  for (let x = 0; x < width; x++) {
    let run = 0;
    for (let y = 0; y <= rows; y++) {
      if (y < rows && mask[y * width + x]) run++;
      else {
        clear((y - 1) * width + x, run, width, across);
        run = 0;
      }
    }
  }
  return out;
}

// A character at a row's end run into the frame, once the frame's lines are taken away,
// leaves a shape in the middle of the row's height (clear of the frame's corners) within
// this many character heights of the row's end character.
const END_REACH = 0.8;
const END_WIDTH = 0.6;
const END_ROWS = 0.6;
const MIDDLE = 0.15;

/**
 * Characters run into the plate's frame (a Q's tail on its lower line), freed by taking the
 * frame's long straight lines away, as shapes the size of the row's characters standing on
 * its line between its first and last characters, where no kept character stands
 * (`between`). Beyond them the frame's corners and turned sides free as L and J, so
 * nothing there is taken for a character; but where ink is left across the middle of the
 * row's height just beyond its end character (`beyond`), the row's end character was lost
 * to the frame, and the row is not read whole.
 */
export function freedFromFrame(
  shapes: readonly Shape[],
  row: readonly Shape[],
  strip: GreyImage,
  typical: number,
  ends: RowEnds,
): { between: Shape[]; beyond: boolean } {
  const { width, height: rows } = strip;
  if (row.length < 2) return { between: [], beyond: false };
  const frames = shapes.filter(
    (s) => s.right - s.left + 1 > typical * LINE_RUN || height(s) > typical * SIDE_RUN,
  );
  if (frames.length === 0) return { between: [], beyond: false };
  const frameInk = new Uint8Array(width * rows);
  for (const f of frames) for (const at of f.pixels) frameInk[at] = 1;
  const freedInk = withoutLines(frameInk, width, rows, typical * LINE_RUN, typical * SIDE_RUN);
  // Beyond the picture's edge the strip repeats the edge's pixels: no character is seen there.
  const [first, last] = ends.inside ?? [0, width - 1];
  for (let y = 0; y < rows; y++) {
    freedInk.fill(0, y * width, y * width + Math.max(0, first));
    freedInk.fill(0, y * width + Math.min(width, last + 1), (y + 1) * width);
  }
  // Beyond the row's ends no character has a stroke taller than the row: a run of ink
  // taller there is the frame's side, however short the side (a plate's frame drawn close
  // around its characters).
  const rowStart = Math.min(...row.map((s) => s.left));
  const rowEnd = Math.max(...row.map((s) => s.right));
  const sideRun = typical * END_SIDE_RUN;
  for (let x = 0; x < width; x++) {
    if (x >= rowStart && x <= rowEnd) continue;
    let run = 0;
    for (let y = 0; y <= rows; y++) {
      if (y < rows && frameInk[y * width + x]) run++;
      else {
        if (run > sideRun) for (let k = 1; k <= run; k++) freedInk[(y - k) * width + x] = 0;
        run = 0;
      }
    }
  }
  const top = median(row.map((s) => s.top));
  // Only between the row's first and last characters: the frame's corners stand beyond.
  const centre = (s: Shape) => (s.left + s.right) / 2;
  const from = Math.min(...row.map((s) => s.right));
  const to = Math.max(...row.map((s) => s.left));
  const overlaps = (s: Shape) =>
    row.some((k) => Math.min(k.right, s.right) - Math.max(k.left, s.left) > 0.3 * (s.right - s.left + 1));
  const freed = shapesOfInk(freedInk, width, rows).filter(
    (s) =>
      height(s) >= typical * 0.75 &&
      height(s) <= typical * 1.4 &&
      Math.abs(s.top - top) <= typical * 0.2 &&
      characterLike(s, strip, true) &&
      !overlaps(s),
  );
  const between = freed.filter((s) => centre(s) >= from && centre(s) <= to);
  // Beyond the ends only a shape that stands on the row's line top and bottom, as wide as
  // its characters, right beside its end character: a character freed whole.
  const bottom = median(row.map((s) => s.bottom));
  const charWidth = median(row.map((s) => s.right - s.left + 1));
  const start = Math.min(...row.map((s) => s.left));
  const end = Math.max(...row.map((s) => s.right));
  // The frame's lines above and below the row are cut away first: a character freed from
  // the frame's side often still hangs from their ends.
  const lineBand = Uint8Array.from(freedInk);
  const bandTop = Math.round(top - typical * BAND_MARGIN);
  const bandBottom = Math.round(bottom + typical * BAND_MARGIN);
  for (let y = 0; y < rows; y++)
    if (y < bandTop || y > bandBottom) lineBand.fill(0, y * width, (y + 1) * width);
  const whole = shapesOfInk(lineBand, width, rows).filter(
    (s) =>
      characterLike(s, strip, true) &&
      !overlaps(s) &&
      (centre(s) < start || centre(s) > end) &&
      (centre(s) < start ? start - s.right : s.left - end) <= typical * END_REACH * 0.5 &&
      Math.abs(s.bottom - bottom) <= typical * 0.15 &&
      Math.abs(s.top - top) <= typical * 0.15 &&
      s.right - s.left + 1 >= RECOVERED_WIDTH * charWidth,
  );
  // Ink hanging down from a freed shape's foot, deeper than the frame's line is thick, is its
  // own tail (a Q's), which the band cut off: such a shape is not freed whole (and, left in
  // the frame's ink, says that the row's end character was lost).
  const tail = (s: Shape) => {
    const depth = Math.round(typical * TAIL);
    for (let x = s.left; x <= s.right; x++) {
      let run = 0;
      for (let y = bandBottom + 1; y < rows && freedInk[y * width + x]; y++) run++;
      if (run >= depth) return true;
    }
    return false;
  };
  const atEnd = ends.atEnd ?? (() => false);
  // A tailed shape is cut out again with room below for its tail, and taken with it when
  // the tail is all that hangs there (no line of the frame beneath).
  const tailBand = Uint8Array.from(freedInk);
  const tailBottom = Math.round(bottom + typical * TAIL_ROOM);
  for (let y = 0; y < rows; y++)
    if (y < bandTop || y > tailBottom) tailBand.fill(0, y * width, (y + 1) * width);
  const tailed = shapesOfInk(tailBand, width, rows);
  const withTail = (s: Shape) => {
    const first = s.pixels[0] ?? -1;
    const t = tailed.find((c) => c.pixels.includes(first));
    return t &&
      t.bottom < tailBottom &&
      height(t) <= typical * 1.45 &&
      t.right - t.left <= (s.right - s.left) * 1.3
      ? t
      : null;
  };
  const freedWhole = whole.flatMap((s) => {
    const shape = tail(s) ? withTail(s) : s;
    return shape && atEnd(shape, width) ? [shape] : [];
  });
  whole.splice(0, whole.length, ...freedWhole);
  const recovered = [...row, ...whole];
  const rest = Uint8Array.from(freedInk);
  for (const s of whole) for (const at of s.pixels) rest[at] = 0;
  return { between: [...between, ...whole], beyond: inkBeyondEnds(rest, strip.width, recovered, typical) };
}
// A character freed whole beyond the row's end is at least this share of its characters'
// width; the row's band is its characters' height and this many heights above and below.
const RECOVERED_WIDTH = 0.5;
const BAND_MARGIN = 0.1;
// A tail hangs this many character heights below the band at least (the frame's line is
// thinner), and no more than this many below the characters' foot.
const TAIL = 0.15;
const TAIL_ROOM = 0.35;

/**
 * Whether a shape of `ink` beyond the row's first or last character, cut to the middle of
 * the row's height, is as wide as a character's END_WIDTH and spans END_ROWS of that middle:
 * what a turned side of the frame leaves is a thin slanted line, a bolt is small.
 */
function inkBeyondEnds(ink: Uint8Array, width: number, row: readonly Shape[], typical: number): boolean {
  const top = median(row.map((s) => s.top));
  const bottom = median(row.map((s) => s.bottom));
  const y0 = Math.round(top + (bottom - top) * MIDDLE);
  const y1 = Math.round(bottom - (bottom - top) * MIDDLE);
  const charWidth = median(row.map((s) => s.right - s.left + 1));
  const reach = Math.round(typical * END_REACH);
  const start = Math.min(...row.map((s) => s.left));
  const end = Math.max(...row.map((s) => s.right));
  const band = new Uint8Array(ink.length);
  for (let y = y0; y <= y1; y++) {
    for (const [x0, x1] of [
      [start - reach, start - 1],
      [end + 1, end + reach],
    ] as const) {
      for (let x = Math.max(0, x0); x <= Math.min(width - 1, x1); x++)
        band[y * width + x] = ink[y * width + x] ?? 0;
    }
  }
  // A lost character stands as close to the end character as the row's characters stand to
  // one another; the frame's side, farther off.
  const sorted = [...row].sort((a, b) => a.left - b.left);
  const gap = median(sorted.slice(1).map((s, i) => s.left - (sorted[i]?.right ?? s.left) - 1));
  const near = Math.max(END_NEAR_PIXELS, gap * END_NEAR);
  // The frame's lines are thinner than the characters' strokes (see withoutFrameBars).
  const stroke = median(row.map((s) => strokeWidth(s, width)));
  return shapesOfInk(band, width, ink.length / width).some(
    (s) =>
      (s.right < start ? start - s.right - 1 : s.left - end - 1) <= near &&
      s.right - s.left + 1 >= END_WIDTH * charWidth &&
      height(s) >= END_ROWS * (y1 - y0 + 1) &&
      strokeWidth(s, width) >= FRAME_STROKE * stroke,
  );
}
// How near the end character a lost one starts: this many times the row's gap, or pixels.
const END_NEAR = 1.6;
const END_NEAR_PIXELS = 3;

/**
 * Whether a shape freed from the frame beyond a row's end (in a strip `width` wide) is a
 * character: what the frame's corners and sides leave looks like an I, a J, an L or a T.
 */
export type EndCharacterCheck = (shape: Shape, width: number) => boolean;

/** What the clean-up is told about the row's ends. */
export interface RowEnds {
  /** Whether a shape freed from the frame beyond an end is a character (none is, unless given). */
  atEnd?: EndCharacterCheck;
  /** The strip's first and last columns inside the picture (all, unless given). */
  inside?: readonly [number, number];
}
