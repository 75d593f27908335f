/**
 * The picture's plate among its rows' plates: a row found as part of another is no plate
 * of its own, a row the plate's own row outshines is no plate (a sticker, a model badge),
 * and of two plates the operator's aim decides.
 */
import type { PixelRect } from '../platform/camera/port';
import type { PlateRegion } from './plate-image-regions';
import type { PlateReading } from './plate-reading';

/** What became of one found row: the plate its readings agreed on, or none. */
export interface RowOutcome {
  region: PlateRegion;
  plate: string | null;
}

const inside = (point: { x: number; y: number }, box: PixelRect | null) =>
  box !== null &&
  point.x >= box.left &&
  point.x <= box.left + box.width &&
  point.y >= box.top &&
  point.y <= box.top + box.height;

/** Whether `point` lies on `row`: within its length, and within a character height of its line. */
export function onRow(row: PlateRegion, point: { x: number; y: number }): boolean {
  const cos = Math.cos(row.angle);
  const sin = Math.sin(row.angle);
  const u = point.x * cos + point.y * sin;
  const v = point.y * cos - point.x * sin;
  const line = (row.top.at + row.top.slope * u + row.bottom.at + row.bottom.slope * u) / 2;
  return u >= row.uStart && u <= row.uEnd && Math.abs(v - line) < row.charHeight;
}

/** Whether two found rows are one line of one plate (one found inside or across the other). */
const sameLine = (a: PlateRegion, b: PlateRegion) => onRow(a, b.centre) || onRow(b, a.centre);

/**
 * Whether `other`, a row of another line, outshines `row`: its characters are at least as
 * tall. A plate is made to be read from afar, so its characters are the tallest on the
 * car; a sticker's words, a dealer's insert or a model badge ("GX 460" fits the general
 * form) are smaller. Where the tallest row gave no plate (misread, a character lost), a
 * plate read on a smaller one is that sticker's, not the plate the operator aimed at.
 */
function outshines(other: PlateRegion, row: PlateRegion): boolean {
  return !sameLine(other, row) && other.charHeight >= row.charHeight;
}

/**
 * The accepted reading that gives the picture's plate, or null. A reading is refused when
 * a row of another line that gave no plate outshines its row. Where the readings left name
 * more than one plate, the operator's aim decides: the one plate found inside the guide
 * box, unless another plate's row outshines it; none when that does not settle it.
 */
export function choose(
  readings: readonly PlateReading[],
  rows: readonly RowOutcome[],
  guide: PixelRect | null,
  log: (line: string) => void,
): PlateReading | null {
  const all = readings.filter((r) => r.accepted);
  // A row found as part of another (some of its characters only) gives part of its plate.
  const whole = all.filter(
    (r) =>
      !all.some(
        (o) =>
          o.plate !== r.plate &&
          (o.plate ?? '').includes(r.plate ?? '') &&
          r.region !== null &&
          o.region !== null &&
          onRow(o.region, r.region.centre),
      ),
  );
  const outshone = (r: PlateReading, by: (o: RowOutcome) => boolean) =>
    r.region !== null && rows.some((o) => by(o) && r.region !== null && outshines(o.region, r.region));
  const accepted = whole.filter((r) => !outshone(r, (o) => o.plate === null));
  for (const plate of new Set(whole.filter((r) => !accepted.includes(r)).map((r) => r.plate)))
    log(`Plate ${plate} not taken: a row of taller characters elsewhere in the picture gave no plate.`);
  const plates = new Set(accepted.map((r) => r.plate));
  if (plates.size <= 1) return accepted[0] ?? null;
  const aimed = accepted.filter((r) => r.region && inside(r.region.centre, guide));
  const [first] = aimed;
  const settled =
    first !== undefined &&
    new Set(aimed.map((r) => r.plate)).size === 1 &&
    !outshone(first, (o) => o.plate !== null && o.plate !== first.plate);
  if (!settled) log('More than one plate in the picture and none in the guide box: no plate taken.');
  return settled ? first : null;
}
