/**
 * Clean-up of a plate photo before text recognition: the dark strokes are kept, and
 * every dark shape that cannot be a character (the plate's frame, the car's edges,
 * sensor speckle) is painted out. A slanted frame around the letters is what stops the
 * engine from reading a single line, so it must go.
 */

import type { GreyImage } from '../platform/camera/port';

export type { GreyImage };

// Below halfway from the darkest to the median, so that the blurred halo between two bold
// letters stays paper and the letters stay apart.
const INK_SHARE = 0.45;

/** The luminance below which a pixel counts as ink. */
export function inkThreshold(data: Uint8Array): number {
  const histogram = new Uint32Array(256);
  for (const value of data) histogram[value] = (histogram[value] ?? 0) + 1;
  const percentile = (share: number) => {
    const wanted = data.length * share;
    let seen = 0;
    for (let v = 0; v < 256; v++) {
      seen += histogram[v] ?? 0;
      if (seen >= wanted) return v;
    }
    return 255;
  };
  const dark = percentile(0.02);
  return dark + (percentile(0.5) - dark) * INK_SHARE;
}

/** One 4-connected ink shape and its bounds. */
export interface Shape {
  pixels: number[];
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The ink shapes of a mask (1 for ink). */
export function shapesOfInk(ink: Uint8Array, width: number, height: number): Shape[] {
  const seen = new Uint8Array(ink.length);
  const shapes: Shape[] = [];
  for (let start = 0; start < ink.length; start++) {
    if (!ink[start] || seen[start]) continue;
    const shape: Shape = { pixels: [], left: width, right: 0, top: height, bottom: 0 };
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const at = stack.pop() ?? 0;
      const x = at % width;
      const y = (at - x) / width;
      shape.pixels.push(at);
      shape.left = Math.min(shape.left, x);
      shape.right = Math.max(shape.right, x);
      shape.top = Math.min(shape.top, y);
      shape.bottom = Math.max(shape.bottom, y);
      const next = [
        x > 0 ? at - 1 : -1,
        x < width - 1 ? at + 1 : -1,
        y > 0 ? at - width : -1,
        y < height - 1 ? at + width : -1,
      ];
      for (const n of next) {
        if (n >= 0 && ink[n] && !seen[n]) {
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
    shapes.push(shape);
  }
  return shapes;
}

/**
 * Could this shape be a letter or digit of a plate that fills part of the picture? In a
 * cut-out row (`inRow`) a character may take more than a quarter of the strip's width: a
 * two-row plate's "MC" row is a strip of two characters.
 */
export function characterLike(shape: Shape, image: GreyImage, inRow = false): boolean {
  const w = shape.right - shape.left + 1;
  const h = shape.bottom - shape.top + 1;
  const fill = shape.pixels.length / (w * h);
  // An I or a 1 is a solid bar, so a full box is a character too; wider than tall is not.
  const narrow = inRow || w <= image.width * 0.25;
  return h >= 10 && h <= image.height * 0.9 && narrow && w <= h * 1.6 && fill > 0.12;
}

/**
 * Black characters on white: ink shapes of character size on the main text line, and
 * nothing else. Returns the picture unchanged in shape, as grey bytes 0 or 255.
 */
export function isolateCharacters(image: GreyImage): GreyImage {
  const threshold = inkThreshold(image.data);
  const ink = new Uint8Array(image.data.length);
  for (let i = 0; i < ink.length; i++) ink[i] = (image.data[i] ?? 255) < threshold ? 1 : 0;
  const candidates = shapesOfInk(ink, image.width, image.height).filter((s) => characterLike(s, image));
  // The plate's characters share one height: shorter shapes are screws, dirt or stickers,
  // taller ones the sides of the frame or of the car.
  const height = (s: Shape) => s.bottom - s.top + 1;
  const heights = candidates.map(height).sort((a, b) => a - b);
  const typical = heights[Math.floor(heights.length / 2)] ?? 0;
  const kept = candidates.filter((s) => height(s) >= typical * 0.6 && height(s) <= typical * 1.4);
  const out = new Uint8Array(image.data.length).fill(255);
  for (const shape of kept) for (const at of shape.pixels) out[at] = 0;
  return straighten({ data: out, width: image.width, height: image.height }, lineSlope(kept));
}

/** The slope of the line through the shapes' centres (least squares), 0 for fewer than three. */
function lineSlope(shapes: readonly Shape[]): number {
  if (shapes.length < 3) return 0;
  const xs = shapes.map((s) => (s.left + s.right) / 2);
  const ys = shapes.map((s) => (s.top + s.bottom) / 2);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  xs.forEach((x, i) => {
    num += (x - mx) * ((ys[i] ?? my) - my);
    den += (x - mx) ** 2;
  });
  return den === 0 ? 0 : num / den;
}

/**
 * Turns the picture so that a line of the given slope lies level: the engine reads a
 * tilted line only while it stays within its first letters' height.
 */
export function straighten(image: GreyImage, slope: number): GreyImage {
  if (Math.abs(slope) < 0.005) return image;
  const angle = Math.atan(slope);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = image.width / 2;
  const cy = image.height / 2;
  const out = new Uint8Array(image.data.length).fill(255);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Each output pixel takes the input pixel it came from (turned back by the angle).
      const dx = x - cx;
      const dy = y - cy;
      const sx = Math.round(cx + dx * cos - dy * sin);
      const sy = Math.round(cy + dx * sin + dy * cos);
      if (sx >= 0 && sx < image.width && sy >= 0 && sy < image.height) {
        out[y * image.width + x] = image.data[sy * image.width + sx] ?? 255;
      }
    }
  }
  return { data: out, width: image.width, height: image.height };
}
