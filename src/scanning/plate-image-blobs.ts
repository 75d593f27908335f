/**
 * The ink shapes the plate finder links into rows: labelled 4-connected shapes of a mask,
 * their tones against the paper around them, and the ends of a row that are the car or the
 * plate's frame rather than characters.
 */
import type { GreyImage } from '../platform/camera/port';
import { median } from './plate-image-stats';

/** One labelled ink shape of the finder's mask, with its bounds, area and centre. */
export interface Blob {
  id: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  area: number;
  cx: number;
  cy: number;
}

/** A shape's height and width in pixels. */
export const heightOf = (b: Blob) => b.bottom - b.top + 1;
export const widthOf = (b: Blob) => b.right - b.left + 1;

/** A row holds at least this many shapes. */
export const MIN_SHAPES = 4;

/** Labels the 4-connected ink shapes; returns the label of every pixel (0 for paper) and the shapes. */
export function label(ink: Uint8Array, w: number, h: number): { labels: Int32Array; blobs: Blob[] } {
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

/** The mean grey of the paper and of the ink inside the row's bounds. */
export function groundAndInk(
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
export function trimEnds(row: Blob[], image: GreyImage, labels: Int32Array, ground: number): Blob[] {
  const tones = row.map((b) => shapeTone(b, image, labels));
  const ink = median(tones);
  const paper = (ground + ink) / 2 + (ground - ink) * 0.15;
  const tone = new Map(row.map((b, i) => [b.id, tones[i] ?? ink]));
  const beyond = (b: Blob, side: -1 | 1) => {
    const h = heightOf(b);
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
export function trimFrame(row: Blob[]): Blob[] {
  const ink = median(row.map((b) => b.area / heightOf(b)));
  const wide = median(row.map(widthOf));
  const frame = (b: Blob) =>
    b.area / heightOf(b) < ink * 0.35 ||
    (b.area / (widthOf(b) * heightOf(b)) < 0.25 && widthOf(b) < wide * 0.6);
  let kept = row;
  while (kept.length > MIN_SHAPES && frame(kept[0] as Blob)) kept = kept.slice(1);
  while (kept.length > MIN_SHAPES && frame(kept[kept.length - 1] as Blob)) kept = kept.slice(0, -1);
  return kept;
}
