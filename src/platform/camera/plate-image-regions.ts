/**
 * Finding plates in a photo: a plate is a row of dark character shapes of one height,
 * side by side on a light ground, at any place in the picture and turned a little.
 * Everything here works on grey pixel buffers, so that it runs the same in the page and
 * in Node.
 */
import type { GreyImage } from './port';

/** A row of character shapes that may be a plate, in the picture's pixels. */
export interface PlateRegion {
  /** The direction of the row, in radians (positive turns clockwise on screen). */
  angle: number;
  /** Where the row starts and ends along that direction (u = x cos + y sin). */
  uStart: number;
  uEnd: number;
  /** The characters' top and bottom edges across the row: v = at + slope * u (v = y cos - x sin). */
  top: { at: number; slope: number };
  bottom: { at: number; slope: number };
  /** The character shapes in the row. */
  shapes: number;
  /** The characters' typical height. */
  charHeight: number;
  /** The row's centre. */
  centre: { x: number; y: number };
  /** How plate-like the row is; higher first. */
  score: number;
}

interface Blob {
  id: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  area: number;
  cx: number;
  cy: number;
}

const height = (b: Blob) => b.bottom - b.top + 1;
const width = (b: Blob) => b.right - b.left + 1;

// The finder works on a copy no larger than this on its long side: plates fill a third
// of the width or more, so their characters keep a dozen pixels of height.
const FINDER_SIDE = 720;
const MIN_SHAPES = 4;
const MAX_SHAPES = 12;

/** The picture shrunk by a whole factor, each pixel the mean of its block. */
export function shrink(image: GreyImage, factor: number): GreyImage {
  if (factor <= 1) return image;
  const w = Math.floor(image.width / factor);
  const h = Math.floor(image.height / factor);
  const out = new Uint8Array(w * h);
  const n = factor * factor;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy++) {
        const row = (y * factor + dy) * image.width + x * factor;
        for (let dx = 0; dx < factor; dx++) sum += image.data[row + dx] ?? 0;
      }
      out[y * w + x] = Math.round(sum / n);
    }
  }
  return { data: out, width: w, height: h };
}

/** The mean and the standard deviation of the grey within `radius` of every pixel (clipped at the edges). */
export function neighbourhoods(image: GreyImage, radius: number): { mean: Float32Array; sd: Float32Array } {
  const { width: w, height: h, data } = image;
  const sums = new Float64Array((w + 1) * (h + 1));
  const squares = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    let rowSq = 0;
    for (let x = 0; x < w; x++) {
      const v = data[y * w + x] ?? 0;
      row += v;
      rowSq += v * v;
      const at = (y + 1) * (w + 1) + x + 1;
      sums[at] = (sums[at - (w + 1)] ?? 0) + row;
      squares[at] = (squares[at - (w + 1)] ?? 0) + rowSq;
    }
  }
  const area = (table: Float64Array, x0: number, y0: number, x1: number, y1: number) =>
    (table[y1 * (w + 1) + x1] ?? 0) -
    (table[y0 * (w + 1) + x1] ?? 0) -
    (table[y1 * (w + 1) + x0] ?? 0) +
    (table[y0 * (w + 1) + x0] ?? 0);
  const mean = new Float32Array(w * h);
  const sd = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(h, y + radius + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(w, x + radius + 1);
      const n = (y1 - y0) * (x1 - x0);
      const m = area(sums, x0, y0, x1, y1) / n;
      mean[y * w + x] = m;
      sd[y * w + x] = Math.sqrt(Math.max(0, area(squares, x0, y0, x1, y1) / n - m * m));
    }
  }
  return { mean, sd };
}

/**
 * Dark-on-light ink by a local threshold: a pixel is ink when it is clearly darker than
 * the mean of its neighbourhood, so a shaded or yellow plate counts as light ground.
 */
export function localInk(image: GreyImage, radius: number): Uint8Array {
  const { mean } = neighbourhoods(image, radius);
  const ink = new Uint8Array(image.data.length);
  for (let i = 0; i < ink.length; i++) ink[i] = (image.data[i] ?? 255) < (mean[i] ?? 0) * 0.88 - 8 ? 1 : 0;
  return ink;
}

/** Labels the 4-connected ink shapes; returns the label of every pixel (0 for paper) and the shapes. */
function label(ink: Uint8Array, w: number, h: number): { labels: Int32Array; blobs: Blob[] } {
  const labels = new Int32Array(ink.length);
  const blobs: Blob[] = [];
  const stack: number[] = [];
  for (let start = 0; start < ink.length; start++) {
    if (!ink[start] || labels[start]) continue;
    const id = blobs.length + 1;
    const blob: Blob = { id, left: w, right: 0, top: h, bottom: 0, area: 0, cx: 0, cy: 0 };
    labels[start] = id;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop() ?? 0;
      const x = at % w;
      const y = (at - x) / w;
      blob.area++;
      if (x < blob.left) blob.left = x;
      if (x > blob.right) blob.right = x;
      if (y < blob.top) blob.top = y;
      if (y > blob.bottom) blob.bottom = y;
      if (x > 0 && ink[at - 1] && !labels[at - 1]) {
        labels[at - 1] = id;
        stack.push(at - 1);
      }
      if (x < w - 1 && ink[at + 1] && !labels[at + 1]) {
        labels[at + 1] = id;
        stack.push(at + 1);
      }
      if (y > 0 && ink[at - w] && !labels[at - w]) {
        labels[at - w] = id;
        stack.push(at - w);
      }
      if (y < h - 1 && ink[at + w] && !labels[at + w]) {
        labels[at + w] = id;
        stack.push(at + w);
      }
    }
    blob.cx = (blob.left + blob.right) / 2;
    blob.cy = (blob.top + blob.bottom) / 2;
    blobs.push(blob);
  }
  return { labels, blobs };
}

/** Could this shape be one letter or digit (or two that touch)? */
function characterLike(b: Blob, image: GreyImage): boolean {
  const h = height(b);
  const w = width(b);
  const fill = b.area / (w * h);
  return h >= 9 && h <= image.height * 0.4 && w <= h * 1.4 && b.area >= 24 && fill >= 0.15;
}

/** The nearest shape to the right that continues the row of `a`, or null. */
function nextInRow(a: Blob, sorted: readonly Blob[], from: number): Blob | null {
  const ha = height(a);
  let best: Blob | null = null;
  for (let i = from + 1; i < sorted.length; i++) {
    const b = sorted[i];
    if (!b) continue;
    const dx = b.cx - a.cx;
    if (dx > 2.2 * ha) break;
    const hb = height(b);
    if (dx < 0.2 * Math.min(ha, hb) || hb > ha * 1.35 || hb < ha / 1.35) continue;
    if (Math.abs(b.cy - a.cy) > 0.25 * ha + 0.3 * dx) continue;
    if (!best || dx < best.cx - a.cx) best = b;
  }
  return best;
}

function lineFit(points: ReadonlyArray<readonly [number, number]>): { at: number; slope: number } {
  const n = points.length;
  const mx = points.reduce((s, p) => s + p[0], 0) / n;
  const my = points.reduce((s, p) => s + p[1], 0) / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of points) {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  }
  const slope = den === 0 ? 0 : num / den;
  return { at: my - slope * mx, slope };
}

/** The middle of `values` (the upper one of two), 0 for none. */
export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Keeps the shapes of one height that lie on one straight line, dropping the ones that
 * stray. Capitals and digits share one height; the height is taken across the row's
 * direction, as a turned wide letter has a taller box than a turned narrow one, and the
 * taller thin bars left over (the sides of the plate's frame) go.
 */
function straightRow(row: Blob[]): Blob[] {
  let kept = row;
  for (let round = 0; round < 2 && kept.length >= MIN_SHAPES; round++) {
    const line = lineFit(kept.map((b) => [b.cx, b.cy]));
    const sin = Math.abs(Math.sin(Math.atan(line.slope)));
    const cos = Math.cos(Math.atan(line.slope));
    const upright = (b: Blob) => Math.max(height(b) * 0.7, (height(b) - width(b) * sin) / cos);
    const typical = median(kept.map(upright));
    // A Q's tail or a J's hook reaches below the line; a frame's side is a thin bar.
    const tallest = (b: Blob) => (width(b) >= typical * 0.4 ? 1.35 : 1.15);
    kept = kept.filter(
      (b) =>
        upright(b) >= typical * 0.8 &&
        upright(b) <= typical * tallest(b) &&
        Math.abs(b.cy - (line.at + line.slope * b.cx)) <= typical * 0.3,
    );
  }
  return kept;
}

/** The mean grey of the paper and of the ink inside the row's bounds. */
function groundAndInk(
  image: GreyImage,
  ink: Uint8Array,
  row: readonly Blob[],
): { ground: number; ink: number } {
  let ground = 0;
  let grounds = 0;
  let dark = 0;
  let darks = 0;
  const top = Math.min(...row.map((b) => b.top));
  const bottom = Math.max(...row.map((b) => b.bottom));
  const left = Math.min(...row.map((b) => b.left));
  const right = Math.max(...row.map((b) => b.right));
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      const at = y * image.width + x;
      const v = image.data[at] ?? 0;
      if (ink[at]) {
        dark += v;
        darks++;
      } else {
        ground += v;
        grounds++;
      }
    }
  }
  return { ground: grounds ? ground / grounds : 0, ink: darks ? dark / darks : 255 };
}

/** The mean grey of a short vertical stretch, or -1 outside the picture. */
function meanAt(image: GreyImage, x: number, top: number, bottom: number): number {
  const column = Math.round(x);
  if (column < 0 || column >= image.width) return -1;
  let sum = 0;
  let n = 0;
  for (let y = Math.max(0, top); y <= Math.min(image.height - 1, bottom); y++) {
    sum += image.data[y * image.width + column] ?? 0;
    n++;
  }
  return n ? sum / n : -1;
}

/** The mean grey of one shape's own pixels. */
function shapeTone(b: Blob, image: GreyImage, labels: Int32Array): number {
  let sum = 0;
  let n = 0;
  for (let y = b.top; y <= b.bottom; y++) {
    for (let x = b.left; x <= b.right; x++) {
      const at = y * image.width + x;
      if (labels[at] !== b.id) continue;
      sum += image.data[at] ?? 0;
      n++;
    }
  }
  return n ? sum / n : 255;
}

/**
 * Drops end shapes that are only the car beside the plate. Next to a light plate a
 * mid-grey car counts as ink in a band as tall as a character; such a band is lighter
 * than the characters, and beyond it lies no paper.
 */
function trimEnds(row: Blob[], image: GreyImage, labels: Int32Array, ground: number): Blob[] {
  const tones = row.map((b) => shapeTone(b, image, labels));
  const ink = median(tones);
  const paper = (ground + ink) / 2 + (ground - ink) * 0.15;
  const tone = new Map(row.map((b, i) => [b.id, tones[i] ?? ink]));
  const beyond = (b: Blob, side: -1 | 1) => {
    const h = height(b);
    const x = side < 0 ? b.left - 0.3 * h : b.right + 0.3 * h;
    return meanAt(image, x, b.top + Math.round(h * 0.25), b.bottom - Math.round(h * 0.25));
  };
  let kept = row;
  for (const side of [-1, 1] as const) {
    while (kept.length > MIN_SHAPES) {
      const end = side < 0 ? kept[0] : kept[kept.length - 1];
      const lighter = (tone.get(end?.id ?? 0) ?? ink) > ink + (ground - ink) * 0.35;
      if (!end || !lighter || beyond(end, side) >= paper) break;
      kept = side < 0 ? kept.slice(1) : kept.slice(0, -1);
    }
  }
  return kept;
}

/**
 * Drops end shapes that are the plate's frame: a side of the frame stands beside the
 * characters as a bar of their height, but much thinner than their strokes, or, seen
 * slanted, a thin line across an otherwise empty box. Counted as a character it would
 * make every complete reading of the plate look one character short.
 */
function trimFrame(row: Blob[]): Blob[] {
  const ink = median(row.map((b) => b.area / height(b)));
  const wide = median(row.map(width));
  const frame = (b: Blob) =>
    b.area / height(b) < ink * 0.35 || (b.area / (width(b) * height(b)) < 0.25 && width(b) < wide * 0.6);
  let kept = row;
  while (kept.length > MIN_SHAPES && frame(kept[0] as Blob)) kept = kept.slice(1);
  while (kept.length > MIN_SHAPES && frame(kept[kept.length - 1] as Blob)) kept = kept.slice(0, -1);
  return kept;
}

/**
 * The rows in `image` that look like plates, most plate-like first. The picture is looked
 * at in two sizes: characters a fifth of the picture's width and more have strokes too
 * thick for the local threshold at the finer size (the middle of a stroke is no darker
 * than its neighbourhood), and come apart; at half that size they hold together. A row
 * found in both sizes is kept once, as the finer size found it.
 */
export function findPlateRegions(image: GreyImage): PlateRegion[] {
  const factor = Math.max(1, Math.ceil(Math.max(image.width, image.height) / FINDER_SIDE));
  const fine = regionsAt(image, factor);
  const coarse = regionsAt(image, factor * 2).filter(
    (c) =>
      !fine.some(
        (f) =>
          Math.hypot(f.centre.x - c.centre.x, f.centre.y - c.centre.y) < Math.max(f.charHeight, c.charHeight),
      ),
  );
  return [...fine, ...coarse].sort((a, b) => b.score - a.score);
}

/** The plate-like rows of `image` looked at shrunk by `factor`. */
function regionsAt(image: GreyImage, factor: number): PlateRegion[] {
  const small = shrink(image, factor);
  const ink = localInk(small, Math.max(6, Math.round(Math.min(small.width, small.height) / 24)));
  const { labels, blobs } = label(ink, small.width, small.height);
  const shapes = blobs.filter((b) => characterLike(b, small)).sort((a, b) => a.cx - b.cx);

  // Each shape links to its nearest neighbour on the right; chains of links are rows.
  const parent = new Map<number, number>();
  const find = (id: number): number => {
    let at = id;
    while (parent.has(at) && parent.get(at) !== at) at = parent.get(at) ?? at;
    return at;
  };
  shapes.forEach((a, i) => {
    const b = nextInRow(a, shapes, i);
    if (b) parent.set(find(b.id), find(a.id));
  });
  const rows = new Map<number, Blob[]>();
  for (const s of shapes) {
    const root = find(s.id);
    rows.set(root, [...(rows.get(root) ?? []), s]);
  }

  const regions: PlateRegion[] = [];
  for (const candidate of rows.values()) {
    const straight = straightRow(candidate);
    if (straight.length < MIN_SHAPES) continue;
    const edges = groundAndInk(small, ink, straight);
    const row = trimFrame(trimEnds(straight, small, labels, edges.ground));
    if (row.length > MAX_SHAPES) continue;
    const tones = groundAndInk(small, ink, row);
    const contrast = (tones.ground - tones.ink) / 255;
    if (contrast < 0.12) continue;
    const region = rowGeometry(row, labels, small.width, factor);
    const evenness = 1 - Math.min(0.9, spreadOf(row.map(height)));
    regions.push({ ...region, score: Math.min(row.length, 8) * contrast * evenness });
  }
  return regions.sort((a, b) => b.score - a.score);
}

function spreadOf(values: readonly number[]): number {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const sd = Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
  return sd / mean;
}

/** The row's direction and its characters' top and bottom lines, in the full picture's pixels. */
function rowGeometry(
  row: readonly Blob[],
  labels: Int32Array,
  w: number,
  factor: number,
): Omit<PlateRegion, 'score'> {
  const line = lineFit(row.map((b) => [b.cx, b.cy]));
  const angle = Math.atan(line.slope);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const tops: Array<[number, number]> = [];
  const bottoms: Array<[number, number]> = [];
  let uStart = Number.POSITIVE_INFINITY;
  let uEnd = Number.NEGATIVE_INFINITY;
  for (const b of row) {
    let vMin = Number.POSITIVE_INFINITY;
    let vMax = Number.NEGATIVE_INFINITY;
    let uMin = Number.POSITIVE_INFINITY;
    let uMax = Number.NEGATIVE_INFINITY;
    for (let y = b.top; y <= b.bottom; y++) {
      for (let x = b.left; x <= b.right; x++) {
        if (labels[y * w + x] !== b.id) continue;
        // Pixel edges, not centres, in the full picture.
        for (const [px, py] of [
          [x * factor, y * factor],
          [(x + 1) * factor, (y + 1) * factor],
          [(x + 1) * factor, y * factor],
          [x * factor, (y + 1) * factor],
        ] as const) {
          const u = px * cos + py * sin;
          const v = py * cos - px * sin;
          if (v < vMin) vMin = v;
          if (v > vMax) vMax = v;
          if (u < uMin) uMin = u;
          if (u > uMax) uMax = u;
        }
      }
    }
    const uMid = (uMin + uMax) / 2;
    tops.push([uMid, vMin]);
    bottoms.push([uMid, vMax]);
    uStart = Math.min(uStart, uMin);
    uEnd = Math.max(uEnd, uMax);
  }
  const top = lineFit(tops);
  const bottom = lineFit(bottoms);
  const uMid = (uStart + uEnd) / 2;
  const vMid = (top.at + top.slope * uMid + bottom.at + bottom.slope * uMid) / 2;
  return {
    angle,
    uStart,
    uEnd,
    top,
    bottom,
    shapes: row.length,
    charHeight: median(bottoms.map((b, i) => b[1] - (tops[i]?.[1] ?? b[1]))),
    centre: { x: uMid * cos - vMid * sin, y: uMid * sin + vMid * cos },
  };
}

// How far beyond its first and last character a row must still lie inside the picture,
// in character heights: a plate held half out of the picture reads as a shorter plate.
const EDGE_CLEARANCE = 0.6;

/** Whether the row may go on beyond the picture's edge at either end. */
export function rowCutByEdge(region: PlateRegion, width: number, height: number): boolean {
  const cos = Math.cos(region.angle);
  const sin = Math.sin(region.angle);
  const reach = region.charHeight * EDGE_CLEARANCE;
  return [region.uStart - reach, region.uEnd + reach].some((u) => {
    const v = (region.top.at + region.top.slope * u + region.bottom.at + region.bottom.slope * u) / 2;
    const x = u * cos - v * sin;
    const y = u * sin + v * cos;
    return x < 0 || y < 0 || x >= width || y >= height;
  });
}
