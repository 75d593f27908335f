/**
 * Two-row plates: a motorcycle's plate holds "MC" in a short row above its digits and
 * letters. The short row is too short to be found as a row of its own, so it is looked
 * for above every row the finder found: shapes of a related height, on one line, standing
 * over the row within the same plate.
 */
import { type Blob, heightOf, widthOf } from './plate-image-blobs';
import { lineFit, median } from './plate-image-stats';

/** The row above holds this many shapes: "MC", or a few more characters. */
const ABOVE_SHAPES = { fewest: 2, most: 4 };
// Its characters' height beside the row's, and the paper between the two rows, in the
// row's character heights: rows of one plate are of related size and close together.
const HEIGHT_RATIO = { least: 0.7, most: 1.45 };
const ROW_GAP = { least: 0.04, most: 0.8 };
// How far the row above may reach beyond the row's ends, and how far off the row's
// middle its own middle may lie, in the row's character heights.
const OVERHANG = 0.4;
const OFF_CENTRE = 1.5;
// The shapes above stand on one line: their middles within this many heights of it.
const ON_LINE = 0.25;

/** The shapes of the short row stacked above `row` on the same plate, left to right, or null. */
export function rowAbove(row: readonly Blob[], shapes: readonly Blob[]): Blob[] | null {
  const line = lineFit(row.map((b) => [b.cx, b.cy]));
  const angle = Math.atan(line.slope);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const u = (b: Blob) => b.cx * cos + b.cy * sin;
  const v = (b: Blob) => b.cy * cos - b.cx * sin;
  const h = median(row.map(heightOf));
  const rowV = median(row.map(v));
  const from = Math.min(...row.map((b) => u(b) - widthOf(b) / 2)) - OVERHANG * h;
  const to = Math.max(...row.map((b) => u(b) + widthOf(b) / 2)) + OVERHANG * h;
  const inRow = new Set(row.map((b) => b.id));
  const near = shapes.filter((b) => {
    if (inRow.has(b.id)) return false;
    const hb = heightOf(b);
    const gap = rowV - v(b) - hb / 2 - h / 2;
    return (
      hb >= HEIGHT_RATIO.least * h &&
      hb <= HEIGHT_RATIO.most * h &&
      gap >= ROW_GAP.least * h &&
      gap <= ROW_GAP.most * h &&
      u(b) - widthOf(b) / 2 >= from &&
      u(b) + widthOf(b) / 2 <= to
    );
  });
  if (near.length < ABOVE_SHAPES.fewest) return null;
  const lineV = median(near.map(v));
  const above = near.filter((b) => Math.abs(v(b) - lineV) <= ON_LINE * h).sort((a, b) => u(a) - u(b));
  if (above.length < ABOVE_SHAPES.fewest || above.length > ABOVE_SHAPES.most) return null;
  // Side by side as a row's characters are: no wider gap between two than two heights.
  if (above.some((b, i) => i > 0 && u(b) - u(above[i - 1] as Blob) > 2 * h)) return null;
  const middle = (u(above[0] as Blob) + u(above.at(-1) as Blob)) / 2;
  const rowMiddle = (from + to) / 2;
  return Math.abs(middle - rowMiddle) <= OFF_CENTRE * h ? above : null;
}
