/**
 * Local statistics of a grey picture that the plate finder and the row clean-up share:
 * block means for a smaller copy, the mean and spread around every pixel, straight-line
 * fits and medians.
 */
import type { GreyImage } from '../platform/camera/port';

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
export function localInk(image: GreyImage, radius: number, stroke = 0): Uint8Array {
  const { mean } = neighbourhoods(image, radius);
  // Beside a hard shadow's line the mean mixes the lit paper in, and the shaded paper next
  // to it reads as ink: it must also be clearly darker than the paper right around it.
  const paper = stroke > 0 ? closing(image, stroke) : null;
  const ink = new Uint8Array(image.data.length);
  for (let i = 0; i < ink.length; i++) {
    const v = image.data[i] ?? 255;
    ink[i] = v < (mean[i] ?? 0) * 0.88 - 8 && (!paper || v < (paper[i] ?? 255) * PAPER_SHARE) ? 1 : 0;
  }
  return ink;
}
// Ink is darker than this share of the paper right around it.
const PAPER_SHARE = 0.8;

/**
 * The brightest (or with `darkest`, the darkest) value within `radius` steps along each of
 * `lines` lines of `length` values `step` apart, the lines `lineStep` apart; in time
 * independent of the radius (running extremes over blocks of 2 * radius + 1).
 */
function runningExtreme(
  data: Uint8Array,
  length: number,
  lines: number,
  radius: number,
  step: number,
  lineStep: number,
  darkest: boolean,
): Uint8Array {
  const out = new Uint8Array(data.length);
  const size = 2 * radius + 1;
  const empty = darkest ? 255 : 0;
  const n = length + 2 * radius;
  // One line at a time, with `radius` empty values on either side; the loops hold no
  // closures and call no function, as they run over every pixel of the picture.
  const line = new Uint8Array(n).fill(empty);
  const ahead = new Uint8Array(n);
  const behind = new Uint8Array(n);
  for (let l = 0; l < lines; l++) {
    const base = l * lineStep;
    for (let i = 0; i < length; i++) line[radius + i] = data[base + i * step] ?? empty;
    for (let i = 0, k = 0; i < n; i++, k = k === size - 1 ? 0 : k + 1) {
      const v = line[i] ?? empty;
      const before = k === 0 ? v : (ahead[i - 1] ?? empty);
      ahead[i] = darkest === v < before ? v : before;
    }
    for (let i = n - 1; i >= 0; i--) {
      const v = line[i] ?? empty;
      const after = i % size === size - 1 || i === n - 1 ? v : (behind[i + 1] ?? empty);
      behind[i] = darkest === v < after ? v : after;
    }
    for (let i = 0; i < length; i++) {
      const p = behind[i] ?? empty;
      const q = ahead[i + size - 1] ?? empty;
      out[base + i * step] = darkest === p < q ? p : q;
    }
  }
  return out;
}

/** The brightest (or darkest) value within `radius` pixels of each, in a square. */
export function extremeWithin(image: GreyImage, radius: number, darkest: boolean): Uint8Array {
  const { width, height, data } = image;
  const across = runningExtreme(data, width, height, radius, 1, width, darkest);
  return runningExtreme(across, height, width, radius, width, 1, darkest);
}

/** The picture's paper: a closing (the brightest within `radius`, then the darkest within as much). */
export function closing(image: GreyImage, radius: number): Uint8Array {
  const { width, height } = image;
  return extremeWithin({ data: extremeWithin(image, radius, false), width, height }, radius, true);
}

/** The middle of `values` (the upper one of two), 0 for none. */
export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** The least-squares line y = at + slope * x through `points`. */
export function lineFit(points: ReadonlyArray<readonly [number, number]>): { at: number; slope: number } {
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

/** The standard deviation of `values` over their mean. */
export function spreadOf(values: readonly number[]): number {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const sd = Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
  return sd / mean;
}
