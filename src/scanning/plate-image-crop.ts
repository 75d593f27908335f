/**
 * Cutting a found plate out of the picture as one level line of characters of a fixed
 * height: the row is turned level, and its top and bottom edges are mapped onto two
 * straight lines, which also undoes a mild perspective (one end of the plate nearer).
 */

import type { GreyImage, PixelRect } from '../platform/camera/port';
import type { PlateRegion } from './plate-image-regions';

/** The characters' height in a crop: the engine reads capitals of this size best. */
export const CROP_CHARACTER_HEIGHT = 40;
// Paper kept around the characters, in character heights: above and below enough for the
// engine to see the line's edges, too little to take in the plate's frame; at the ends a
// whole character, so that one the finder missed (a W touching the frame) is still read.
// The row's clean-up paints out what is not a character.
const MARGIN_V = 0.35;
const MARGIN_U = 1;

/** The grey value at a point between pixels, from its four neighbours; the edge repeats outside. */
function sample(image: GreyImage, x: number, y: number): number {
  const cx = Math.min(Math.max(x - 0.5, 0), image.width - 1);
  const cy = Math.min(Math.max(y - 0.5, 0), image.height - 1);
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(x0 + 1, image.width - 1);
  const y1 = Math.min(y0 + 1, image.height - 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const at = (px: number, py: number) => image.data[py * image.width + px] ?? 255;
  const upper = at(x0, y0) * (1 - fx) + at(x1, y0) * fx;
  const lower = at(x0, y1) * (1 - fx) + at(x1, y1) * fx;
  return upper * (1 - fy) + lower * fy;
}

/** Where column `x` of the strip cropRegion cuts with characters `charHeight` high lies along the row (u). */
export function rowPositionOfColumn(region: PlateRegion, charHeight: number, x: number): number {
  const scale = charHeight / Math.max(1, region.charHeight);
  return region.uStart - MARGIN_U * region.charHeight + x / scale;
}

/**
 * The region as a level grey strip whose characters are `charHeight` pixels high. Where
 * the picture is shrunk, each output pixel averages the source pixels it covers.
 */
export function cropRegion(
  image: GreyImage,
  region: PlateRegion,
  charHeight = CROP_CHARACTER_HEIGHT,
): GreyImage {
  const scale = charHeight / Math.max(1, region.charHeight);
  const uFrom = rowPositionOfColumn(region, charHeight, 0);
  const uTo = region.uEnd + MARGIN_U * region.charHeight;
  const width = Math.max(1, Math.round((uTo - uFrom) * scale));
  const height = Math.round(charHeight * (1 + 2 * MARGIN_V));
  const cos = Math.cos(region.angle);
  const sin = Math.sin(region.angle);
  const steps = Math.max(1, Math.min(4, Math.round(1 / scale)));
  const out = new Uint8Array(width * height);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      let sum = 0;
      for (let sx = 0; sx < steps; sx++) {
        for (let sy = 0; sy < steps; sy++) {
          const u = uFrom + (x + (sx + 0.5) / steps) / scale;
          const top = region.top.at + region.top.slope * u;
          const bottom = region.bottom.at + region.bottom.slope * u;
          const share = (y + (sy + 0.5) / steps) / charHeight - MARGIN_V;
          const v = top + share * (bottom - top);
          sum += sample(image, u * cos - v * sin, u * sin + v * cos);
        }
      }
      out[y * width + x] = Math.round(sum / (steps * steps));
    }
  }
  return { data: out, width, height };
}

/** A rectangle of the picture, clipped to it. */
export function cropRect(image: GreyImage, rect: PixelRect): GreyImage {
  const left = Math.max(0, Math.min(image.width - 1, Math.round(rect.left)));
  const top = Math.max(0, Math.min(image.height - 1, Math.round(rect.top)));
  const width = Math.max(1, Math.min(image.width - left, Math.round(rect.width)));
  const height = Math.max(1, Math.min(image.height - top, Math.round(rect.height)));
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    out.set(
      image.data.subarray((top + y) * image.width + left, (top + y) * image.width + left + width),
      y * width,
    );
  }
  return { data: out, width, height };
}
