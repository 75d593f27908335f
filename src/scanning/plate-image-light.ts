/**
 * Telling a strip's ink from its paper under uneven light: one threshold for the strip,
 * a local one that follows the light, and the paper's own brightness divided out.
 */
import type { GreyImage } from '../platform/camera/port';
import { inkThreshold } from './plate-image';
import { extremeWithin, neighbourhoods } from './plate-image-stats';

// How much darker than its neighbourhood's mean a pixel must be where the neighbourhood
// is flat; the usual value for printed text.
const SAUVOLA_K = 0.3;

/** How a strip's ink is told from its paper. */
export type InkRule = 'global' | 'local';

/** The strip smoothed by a 3x3 mean: sensor noise no longer breaks strokes apart. */
export function smooth(image: GreyImage): GreyImage {
  const { width, height, data } = image;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          sum += data[yy * width + xx] ?? 0;
          n++;
        }
      }
      out[y * width + x] = Math.round(sum / n);
    }
  }
  return { data: out, width, height };
}

/**
 * Ink by a local threshold (Sauvola's): a pixel is ink when it is darker than its
 * neighbourhood's mean by a share that grows where the neighbourhood is flat. Glare or a
 * shadow across the plate leaves a character on the lit side as dark as the paper on
 * the shaded side, which no one threshold for the whole strip separates.
 */
export function localInkMask(image: GreyImage, radius: number): Uint8Array {
  const { mean, sd } = neighbourhoods(image, radius);
  const mask = new Uint8Array(image.data.length);
  for (let i = 0; i < mask.length; i++) {
    const m = mean[i] ?? 0;
    mask[i] = (image.data[i] ?? 255) < m * (1 + SAUVOLA_K * ((sd[i] ?? 0) / 128 - 1)) ? 1 : 0;
  }
  return mask;
}

/** The strip's ink (1) and paper (0) by `rule`, for characters `charHeight` high. */
export function inkMask(strip: GreyImage, charHeight: number, rule: InkRule): Uint8Array {
  if (rule === 'local') return localInkMask(smooth(strip), Math.round(charHeight * 0.75));
  const threshold = inkThreshold(strip.data);
  const mask = new Uint8Array(strip.data.length);
  for (let i = 0; i < mask.length; i++) mask[i] = (strip.data[i] ?? 255) < threshold ? 1 : 0;
  return mask;
}

/**
 * The strip with its light made even, before the clean-up tells ink from paper. The paper
 * around each point is the brightest grey within a character's stroke or two, brought
 * back to where that brightness ends (a closing: strokes vanish, the sharp line of a hard
 * shadow stays where it is), and the ink level the darkest grey within a character's width
 * of it (an opening of the same kind); each point is then stretched between the two. A
 * shadow's line across a character no longer reads as a stroke, and a character under a
 * glare spot keeps its contrast against the paper beside it.
 */
export function flattenLight(strip: GreyImage, charHeight: number): GreyImage {
  const { width, height, data } = strip;
  const paper = paperOf(strip, charHeight);
  const reach = Math.max(3, Math.round(charHeight * INK_RADIUS));
  const ink = extremeWithin({ data: extremeWithin(strip, reach, true), width, height }, reach, false);
  const light = smooth({ data: paper, width, height });
  const dark = smooth({ data: ink, width, height });
  const out = new Uint8Array(data.length);
  for (let i = 0; i < out.length; i++) {
    const top = light.data[i] ?? 255;
    // Where no ink lies near, the paper's own grain is not stretched into strokes.
    const span = Math.max(top - (dark.data[i] ?? 0), top * MIN_CONTRAST);
    out[i] = Math.max(
      0,
      Math.min(255, Math.round((255 * ((data[i] ?? 0) - (top - span))) / Math.max(1, span))),
    );
  }
  return { data: out, width, height };
}
/** The paper's brightness around each point of the strip: a closing wider than half a stroke. */
function paperOf(strip: GreyImage, charHeight: number): Uint8Array {
  const { width, height } = strip;
  const stroke = Math.max(2, Math.round(charHeight * PAPER_RADIUS));
  return extremeWithin({ data: extremeWithin(strip, stroke, false), width, height }, stroke, true);
}

/**
 * Whether the light across the strip's characters is uneven: along the middle of their
 * height the paper is in places darker than UNEVEN of its brightest (beside a hard
 * shadow's line), or the ink in places lighter than the darkest ink by GLARED of the
 * contrast (a character under a glare spot).
 */
export function unevenLight(strip: GreyImage, charHeight: number): boolean {
  const { width, height } = strip;
  const paper = paperOf(strip, charHeight);
  const reach = Math.max(3, Math.round(charHeight * INK_RADIUS));
  const ink = extremeWithin({ data: extremeWithin(strip, reach, true), width, height }, reach, false);
  const y = Math.floor(height / 2);
  const along = (values: Uint8Array) => {
    const out: number[] = [];
    for (let x = charHeight; x < width - charHeight; x++) out.push(values[y * width + x] ?? 0);
    return out.sort((a, b) => a - b);
  };
  const lights = along(paper);
  const darks = along(ink);
  if (lights.length === 0) return false;
  const at = (values: number[], share: number) => values[Math.floor(values.length * share)] ?? 0;
  const brightest = at(lights, 0.9);
  const darkest = at(darks, 0.1);
  return at(lights, 0.1) < UNEVEN * brightest || at(darks, 0.6) - darkest > GLARED * (brightest - darkest);
}
const GLARED = 0.35;
const UNEVEN = 0.8;

// In character heights: the paper's radius (wider than half a stroke), the ink's (about a character's half width).
const PAPER_RADIUS = 0.3;
const INK_RADIUS = 0.5;
// The least contrast stretched to the whole range, as a share of the paper's brightness.
const MIN_CONTRAST = 0.35;
