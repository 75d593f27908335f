/**
 * Finding plates in a photo: a plate is a row of dark character shapes of one height,
 * side by side on a light ground, at any place in the picture and turned a little.
 * Everything here works on grey pixel buffers, so that it runs the same in the page and
 * in Node.
 */
import type { GreyImage } from '../platform/camera/port';
import {
  type Blob,
  groundAndInk,
  heightOf,
  label,
  MIN_SHAPES,
  trimEnds,
  trimFrame,
  widthOf,
} from './plate-image-blobs';
import { rowAbove } from './plate-image-stacked';
import { lineFit, localInk, median, shrink, spreadOf } from './plate-image-stats';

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
  /**
   * The short row stacked above this one on a two-row plate ("MC" over a motorcycle's
   * digits and letters), in the direction of this one; read before it.
   */
  upper?: PlateRegion;
}

// The finder works on a copy no larger than this on its long side: plates fill a third
// of the width or more, so their characters keep a dozen pixels of height.
const FINDER_SIDE = 720;
const MAX_SHAPES = 12;
// Wider than half the strokes of the characters the finder looks for at either size.
const FINDER_STROKE = 6;

/** Could this shape be one letter or digit (or two that touch)? */
function characterLike(b: Blob, image: GreyImage): boolean {
  const h = heightOf(b);
  const w = widthOf(b);
  const fill = b.area / (w * h);
  return h >= 9 && h <= image.height * 0.4 && w <= h * 1.4 && b.area >= 24 && fill >= 0.15;
}

/** The nearest shape to the right that continues the row of `a`, or null. */
function nextInRow(a: Blob, sorted: readonly Blob[], from: number): Blob | null {
  const ha = heightOf(a);
  let best: Blob | null = null;
  for (let i = from + 1; i < sorted.length; i++) {
    const b = sorted[i];
    if (!b) continue;
    const dx = b.cx - a.cx;
    if (dx > 2.2 * ha) break;
    const hb = heightOf(b);
    if (dx < 0.2 * Math.min(ha, hb) || hb > ha * 1.35 || hb < ha / 1.35) continue;
    if (Math.abs(b.cy - a.cy) > 0.25 * ha + 0.3 * dx) continue;
    if (!best || dx < best.cx - a.cx) best = b;
  }
  return best;
}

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
    const upright = (b: Blob) => Math.max(heightOf(b) * 0.7, (heightOf(b) - widthOf(b) * sin) / cos);
    const typical = median(kept.map(upright));
    // A Q's tail or a J's hook reaches below the line; a frame's side is a thin bar.
    const tallest = (b: Blob) => (widthOf(b) >= typical * 0.4 ? 1.35 : 1.15);
    kept = kept.filter(
      (b) =>
        upright(b) >= typical * 0.8 &&
        upright(b) <= typical * tallest(b) &&
        Math.abs(b.cy - (line.at + line.slope * b.cx)) <= typical * 0.3,
    );
  }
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
  const ink = localInk(
    small,
    Math.max(6, Math.round(Math.min(small.width, small.height) / 24)),
    FINDER_STROKE,
  );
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
    const evenness = 1 - Math.min(0.9, spreadOf(row.map(heightOf)));
    const score = Math.min(row.length, 8) * contrast * evenness;
    const above = rowAbove(row, shapes);
    const upper = above ? rowGeometry(above, labels, small.width, factor, region) : null;
    regions.push(
      upper
        ? { ...region, shapes: region.shapes + upper.shapes, score, upper: { ...upper, score } }
        : { ...region, score },
    );
  }
  return regions.sort((a, b) => b.score - a.score);
}

type RowGeometry = Omit<PlateRegion, 'score' | 'upper'>;

/**
 * The row's direction and its characters' top and bottom lines, in the full picture's
 * pixels; a row of a few characters above another (`below`) takes that row's direction
 * and slopes, which its own few characters would give only roughly.
 */
function rowGeometry(
  row: readonly Blob[],
  labels: Int32Array,
  w: number,
  factor: number,
  below?: RowGeometry,
): RowGeometry {
  const angle = below ? below.angle : Math.atan(lineFit(row.map((b) => [b.cx, b.cy])).slope);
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
  const top = below ? fitWithSlope(tops, below.top.slope) : lineFit(tops);
  const bottom = below ? fitWithSlope(bottoms, below.bottom.slope) : lineFit(bottoms);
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

/** The line of slope `slope` through the middle of `points`. */
function fitWithSlope(points: ReadonlyArray<readonly [number, number]>, slope: number) {
  const at = points.reduce((sum, [x, y]) => sum + y - slope * x, 0) / points.length;
  return { at, slope };
}

/**
 * Whether a character may stand beyond the picture's edge at either end of the row: the
 * picture ends less than `clearance` (the gap between the row's characters) beyond its
 * first or last character, so a character there would lie wholly outside it. A character
 * partly outside leaves its part at the edge, which the row's cut-out finds as a character
 * cut at its end.
 */
export function rowCutByEdge(region: PlateRegion, width: number, height: number, clearance: number): boolean {
  const cos = Math.cos(region.angle);
  const sin = Math.sin(region.angle);
  return [region.uStart - clearance, region.uEnd + clearance].some((u) => {
    const v = (region.top.at + region.top.slope * u + region.bottom.at + region.bottom.slope * u) / 2;
    const x = u * cos - v * sin;
    const y = u * sin + v * cos;
    return x < 0 || y < 0 || x >= width || y >= height;
  });
}
