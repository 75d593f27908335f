// Runs in a browser page (bundled by train.ts): draws one character the way a phone sees
// a plate's character after the reader has cut its row out (small, blurred, noisy, then
// scaled up to the row's character height), cleans it with the reader's own row
// clean-up, and returns the reader's own grid of the shape it kept.

import type { GreyImage } from '../../src/platform/camera/port';
import { GLYPH_INPUTS, glyphFeatures } from '../../src/scanning/glyph-classifier';
import { flattenLight, smooth } from '../../src/scanning/plate-image-light';
import { cleanRow } from '../../src/scanning/plate-image-row';
import { storedInput } from './stored-input';

/** Everything one sample is drawn from (drawn in Node from a seed). */
export interface SamplePlan {
  /** One character, or two drawn so close that they touch (the network's TOUCHING output). */
  char: string;
  /** The space between two characters, in pixels as photographed (negative: they overlap). */
  spacing: number;
  family: string;
  /** The capital height as photographed, in pixels. */
  capPx: number;
  /** The capital height the reader scales the row to. */
  target: number;
  hscale: number;
  rotate: number;
  shear: number;
  /** Extra stroke width, as a share of the capital height. */
  bold: number;
  blur: number;
  ink: number;
  paper: number;
  noise: number;
  rule: 'global' | 'local';
  flatten: boolean;
  seed: number;
}

function rng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const capRatios = new Map<string, number>();
function capRatio(ctx: CanvasRenderingContext2D, family: string): number {
  const known = capRatios.get(family);
  if (known) return known;
  ctx.font = `100px "${family}"`;
  const ratio = ctx.measureText('H').actualBoundingBoxAscent / 100 || 0.72;
  capRatios.set(family, ratio);
  return ratio;
}

/** A canvas of `width` x `height` filled with the paper's grey, and its drawing context. */
function paperCanvas(
  width: number,
  height: number,
  paper: number,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.fillStyle = `rgb(${paper},${paper},${paper})`;
  ctx.fillRect(0, 0, width, height);
  return { canvas, ctx };
}

function sample(plan: SamplePlan): Uint8Array | null {
  const random = rng(plan.seed);
  // The character as photographed.
  const side = Math.ceil(plan.capPx * 3);
  const photographed = paperCanvas(side, side, plan.paper);
  if (!photographed) return null;
  const { canvas: small, ctx } = photographed;
  const fontPx = plan.capPx / capRatio(ctx, plan.family);
  ctx.translate(side / 2, side / 2);
  ctx.rotate((plan.rotate * Math.PI) / 180);
  ctx.transform(1, 0, -plan.shear, 1, 0, 0);
  ctx.scale(plan.hscale, 1);
  ctx.font = `${fontPx}px "${plan.family}"`;
  ctx.letterSpacing = `${plan.spacing}px`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.filter = plan.blur > 0.05 ? `blur(${plan.blur}px)` : 'none';
  const colour = `rgb(${plan.ink},${plan.ink},${plan.ink})`;
  ctx.fillStyle = colour;
  ctx.fillText(plan.char, 0, plan.capPx / 2);
  if (plan.bold > 0) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = plan.bold * plan.capPx;
    ctx.lineJoin = 'round';
    ctx.strokeText(plan.char, 0, plan.capPx / 2);
  }
  // Scaled up to the row's character height, as the reader's crop does, then a strip of
  // the crop's proportions around it.
  const scale = plan.target / plan.capPx;
  const stripH = Math.round(plan.target * 1.7);
  const stripW = Math.round(plan.target * 5);
  const stripCanvas = paperCanvas(stripW, stripH, plan.paper);
  if (!stripCanvas) return null;
  const bctx = stripCanvas.ctx;
  bctx.imageSmoothingEnabled = true;
  bctx.imageSmoothingQuality = 'medium';
  bctx.drawImage(
    small,
    stripW / 2 - (side * scale) / 2,
    stripH / 2 - (side * scale) / 2,
    side * scale,
    side * scale,
  );
  const pixels = bctx.getImageData(0, 0, stripW, stripH).data;
  const data = new Uint8Array(stripW * stripH);
  // Sensor noise at the photo's scale shows as blobs of the scale's size.
  for (let i = 0; i < data.length; i++) {
    const n = plan.noise * (random() + random() + random() - 1.5) * 1.4;
    data[i] = Math.max(0, Math.min(255, Math.round((pixels[i * 4] ?? 255) + n)));
  }
  const strip: GreyImage = { data, width: stripW, height: stripH };
  const prepared = plan.flatten ? flattenLight(smooth(strip), plan.target) : strip;
  const row = cleanRow(prepared, plan.target, plan.rule);
  if (row.characters.length === 0) return null;
  // Two characters that came apart are not a touching pair.
  if (plan.char.length > 1 && row.characters.length !== 1) return null;
  let shape = row.characters[0];
  for (const s of row.characters) if (s.pixels.length > (shape?.pixels.length ?? 0)) shape = s;
  if (!shape) return null;
  return storedInput(glyphFeatures(shape, stripW));
}

/** Grids of the samples, GLYPH_INPUTS bytes each (base64); a sample that left no shape is all zero. */
function samples(plans: SamplePlan[]): string {
  const out = new Uint8Array(plans.length * GLYPH_INPUTS);
  plans.forEach((plan, i) => {
    const one = sample(plan);
    if (one) out.set(one, i * GLYPH_INPUTS);
  });
  let s = '';
  for (let i = 0; i < out.length; i += 8192) s += String.fromCharCode(...out.subarray(i, i + 8192));
  return btoa(s);
}

(globalThis as unknown as { glyphSamples: typeof samples }).glyphSamples = samples;
