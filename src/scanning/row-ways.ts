/**
 * The ways a found row is cut out and prepared for reading, and the cut-out lengthened
 * until it holds every character whole.
 */
import type { GreyImage } from '../platform/camera/port';
import { endCharacter } from './network-line';
import type { Shape } from './plate-image';
import { cropRegion, rowPositionOfColumn } from './plate-image-crop';
import { flattenLight, type InkRule, smooth, unevenLight } from './plate-image-light';
import { type PlateRegion, rowCutByEdge } from './plate-image-regions';
import { type CleanRow, cleanRow, letterGap, stripEnd } from './plate-image-row';
import { median } from './plate-image-stats';

/** One way of preparing a found row for the engine. */
export interface RowVersion {
  /** The characters' height in pixels. */
  size: number;
  /** How ink is told from paper when the row is cleaned. */
  rule: InkRule;
  /** Glare and shadow divided out first. */
  flatten: boolean;
  /** The cleaned shapes alone, or the row's grey strip (the engine thresholds it itself). */
  output: 'grey' | 'ink';
}

/**
 * The ways a row is read, the ones that read the most tuning photos right first: each
 * fails on other photos (a local threshold on glare, a global one on noise, a small size
 * on thin strokes, a large one on blur), and the ways' mistakes seldom coincide.
 */
export const ROW_VERSIONS: readonly RowVersion[] = [
  { size: 40, rule: 'local', flatten: false, output: 'grey' },
  { size: 32, rule: 'global', flatten: false, output: 'grey' },
  { size: 48, rule: 'global', flatten: true, output: 'grey' },
  { size: 40, rule: 'local', flatten: true, output: 'grey' },
  { size: 48, rule: 'global', flatten: false, output: 'grey' },
  { size: 32, rule: 'local', flatten: false, output: 'grey' },
  { size: 56, rule: 'local', flatten: false, output: 'ink' },
  { size: 40, rule: 'global', flatten: true, output: 'grey' },
];

/**
 * The row, lengthened where its cut-out cuts a character in two ways of preparing it: the
 * finder can miss characters at a row's end (two that touch, one run into the frame), and
 * the paper kept beyond its ends then holds part of one, which reads as another letter
 * (half a W reads as a V, the stem of a D as an I). `prepared` holds the row prepared in
 * every way of ROW_VERSIONS; `cut` is true when a character still runs beyond the longest
 * cut-out.
 */
export function reachingAllCharacters(
  grey: GreyImage,
  region: PlateRegion,
): { region: PlateRegion; prepared: PreparedRow[]; cut: boolean } {
  let reach = region;
  for (let step = 0; ; step++) {
    const prepared = preparedRows(grey, reach);
    const startCut = prepared.filter((p) => (p.row.characters[0]?.left ?? 1) <= 0).length;
    const endCut = prepared.filter((p) => (p.row.characters.at(-1)?.right ?? 0) >= p.width - 1).length;
    // Less paper than a narrow character and its gap beyond an end character: the finder may
    // have stopped short of the row's end, and a character beyond lies outside the cut-out.
    const paper = (n: number) => NEAR_END * (ROW_VERSIONS[n]?.size ?? 40);
    const startNear = prepared.filter((p, n) => (p.row.characters[0]?.left ?? p.width) < paper(n)).length;
    const endNear = prepared.filter(
      (p, n) => p.width - 1 - (p.row.characters.at(-1)?.right ?? 0) < paper(n),
    ).length;
    // A noise speck or the frame's corner at the end of one way's strip is no character.
    const before = Math.max(startCut, startNear) >= LENGTHENING_WAYS;
    const after = Math.max(endCut, endNear) >= LENGTHENING_WAYS;
    // The row is cut when most ways still find a character at its end, or lost one to the frame there.
    const most = ROW_VERSIONS.length / 2;
    const lost = prepared.filter((p) => p.row.lostAtEnd).length >= LOST_WAYS;
    if (!before && !after) return { region: reach, prepared, cut: lost };
    if (step === MAX_LENGTHENING)
      return { region: reach, prepared, cut: lost || startCut > most || endCut > most };
    const more = reach.charHeight * LENGTHENING;
    reach = {
      ...reach,
      uStart: before ? reach.uStart - more : reach.uStart,
      uEnd: after ? reach.uEnd + more : reach.uEnd,
    };
  }
}
// Each step lengthens the row by this many character heights, at most this many times.
const LENGTHENING = 1;
const MAX_LENGTHENING = 2;
/**
 * In how many ways a lost character (run into the frame at the row's end, or gone between
 * two kept ones) makes the row no whole plate: the ways fail on different light, and a
 * third of them seeing it is enough to doubt it.
 */
export const LOST_WAYS = 3;
// How many ways of preparing the row must find a character cut at its end.
const LENGTHENING_WAYS = 2;
// The paper beyond an end character, in character heights, that could hold no character.
const NEAR_END = 0.5;

/** A row prepared one way: the image the engine reads, the shapes the clean-up kept, the strip's width. */
export interface PreparedRow {
  image: GreyImage;
  row: CleanRow;
  width: number;
}

/** The cut-outs of one row by character height, each also with its light made even. */
type StripsBySize = Map<number, { strip: GreyImage; flat: GreyImage | null }>;

/**
 * The row prepared one way. Ways of one size share their cut-out and its light made even
 * (`strips`): nothing after the cut writes into it.
 */
export function preparedRow(
  grey: GreyImage,
  region: PlateRegion,
  version: RowVersion,
  strips: StripsBySize = new Map(),
): PreparedRow {
  const cut = strips.get(version.size) ?? { strip: cropRegion(grey, region, version.size), flat: null };
  strips.set(version.size, cut);
  const { strip } = cut;
  if (version.flatten) cut.flat ??= flattenLight(smooth(strip), version.size);
  const image = version.flatten && cut.flat ? cut.flat : strip;
  const row = cleanRow(image, version.size, version.rule, {
    atEnd: endCharacter,
    inside: columnsInside(grey, region, version.size, strip.width),
  });
  return { image: version.output === 'ink' ? row.ink : row.grey, row, width: strip.width };
}

/** The row prepared in every way of ROW_VERSIONS. */
export function preparedRows(grey: GreyImage, region: PlateRegion): PreparedRow[] {
  const strips: StripsBySize = new Map();
  return ROW_VERSIONS.map((version) => preparedRow(grey, region, version, strips));
}

/** The first and last columns of the strip cropRegion cuts (`width` wide) whose row line lies inside the picture. */
function columnsInside(grey: GreyImage, region: PlateRegion, size: number, width: number): [number, number] {
  const cos = Math.cos(region.angle);
  const sin = Math.sin(region.angle);
  const inside = (x: number) => {
    const u = rowPositionOfColumn(region, size, x + 0.5);
    const v = (region.top.at + region.top.slope * u + region.bottom.at + region.bottom.slope * u) / 2;
    const px = u * cos - v * sin;
    const py = u * sin + v * cos;
    return px >= 0 && py >= 0 && px < grey.width && py < grey.height;
  };
  let first = 0;
  while (first < width - 1 && !inside(first)) first++;
  let last = width - 1;
  while (last > first && !inside(last)) last--;
  return [first, last];
}

/** The gap between neighbouring characters of the row, in the picture's pixels, as most ways kept them. */
export function characterGap(region: PlateRegion, prepared: readonly PreparedRow[]): number {
  const gaps = prepared.flatMap((p, n) => {
    const scale = (ROW_VERSIONS[n] as RowVersion).size / Math.max(1, region.charHeight);
    const shapes = p.row.characters;
    return shapes.slice(1).map((s, i) => Math.max(0, s.left - (shapes[i]?.right ?? s.left) - 1) / scale);
  });
  return Math.max(MIN_EDGE_GAP, median(gaps));
}
// Pixels of the picture that a character beyond the edge would at least leave free.
const MIN_EDGE_GAP = 2;

/** The row from its first character to its last, as most ways of preparing it kept them. */
export function charactersOf(region: PlateRegion, prepared: readonly PreparedRow[]): PlateRegion {
  const ways = prepared.flatMap((p, n) => {
    const first = p.row.characters[0];
    const last = p.row.characters.at(-1);
    const size = (ROW_VERSIONS[n] as RowVersion).size;
    if (!first || !last) return [];
    return [
      [rowPositionOfColumn(region, size, first.left), rowPositionOfColumn(region, size, last.right + 1)],
    ];
  });
  if (ways.length === 0) return region;
  return {
    ...region,
    uStart: median(ways.map((w) => w[0] as number)),
    uEnd: median(ways.map((w) => w[1] as number)),
  };
}

/**
 * The rows of a two-row plate as one: the upper row's strip, then the lower row's, side by
 * side with a letter's gap between them (the engine scores the first character after a
 * space far below the rest). `size` is the characters' height in the strips.
 */
export function joinedRows(upper: PreparedRow, lower: PreparedRow, size: number): PreparedRow {
  const trim = Math.max(0, stripEnd(size) - Math.ceil(letterGap(size) / 2));
  const side = (a: GreyImage, b: GreyImage): GreyImage => {
    const height = Math.min(a.height, b.height);
    const aWidth = Math.max(1, a.width - trim);
    const bFrom = Math.min(trim, b.width - 1);
    const width = aWidth + b.width - bFrom;
    const data = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      data.set(a.data.subarray(y * a.width, y * a.width + aWidth), y * width);
      data.set(b.data.subarray(y * b.width + bFrom, (y + 1) * b.width), y * width + aWidth);
    }
    return { data, width, height };
  };
  const width = upper.width + lower.width;
  // The shapes' pixels, as indices into the two cleaned strips laid side by side.
  const moved = (shape: Shape, from: number, shift: number): Shape => ({
    pixels: shape.pixels.map((at) => Math.floor(at / from) * width + (at % from) + shift),
    left: shape.left + shift,
    right: shape.right + shift,
    top: shape.top,
    bottom: shape.bottom,
  });
  return {
    image: side(upper.image, lower.image),
    width,
    row: {
      ink: side(upper.row.ink, lower.row.ink),
      grey: side(upper.row.grey, lower.row.grey),
      shapes: upper.row.shapes + lower.row.shapes,
      lostAtEnd: upper.row.lostAtEnd || lower.row.lostAtEnd,
      characters: [
        ...upper.row.characters.map((c) => moved(c, upper.width, 0)),
        ...lower.row.characters.map((c) => moved(c, lower.width, upper.width)),
      ],
    },
  };
}

// The characters' height at which the light across a row is judged.
const UNEVEN_SIZE = 32;

/** A found plate prepared every way: one row, or a two-row plate's rows joined in reading order. */
export interface PreparedPlate {
  region: PlateRegion;
  prepared: PreparedRow[];
  /** A character at a row's end runs on beyond the longest cut-out. */
  cut: boolean;
  /** The light across the rows is uneven (a hard shadow, glare; see unevenLight). */
  uneven: boolean;
  /** Every row's characters lie inside the picture. */
  inPicture: boolean;
  /**
   * For each way: it kept every character the finder saw in a two-row plate's upper row.
   * Losing the M of "MC" leaves "C" and the lower row, which is a plate of another form.
   */
  wholeWays: boolean[];
}

/** The found plate `found` cut out whole and prepared every way. */
export function preparedPlate(grey: GreyImage, found: PlateRegion): PreparedPlate {
  const rows = found.upper ? [found.upper, found] : [found];
  const reached = rows.map((row) => reachingAllCharacters(grey, row));
  // A plate held partly out of the picture reads as a shorter plate: no plate from it.
  // The characters must lie inside the picture: neither the lengthened cut-out nor the
  // finder's row (which may count a bolt or the frame's corner) is where they end.
  const inPicture = reached.every(
    (r) =>
      !rowCutByEdge(
        charactersOf(r.region, r.prepared),
        grey.width,
        grey.height,
        characterGap(r.region, r.prepared),
      ),
  );
  const lower = reached.at(-1) ?? reached[0];
  const upper = reached.length > 1 ? reached[0] : undefined;
  if (!lower) throw new Error('A plate has at least one row');
  return {
    region: upper ? { ...lower.region, upper: upper.region } : lower.region,
    prepared: upper
      ? lower.prepared.map((p, n) => joinedRows(upper.prepared[n] ?? p, p, ROW_VERSIONS[n]?.size ?? 40))
      : lower.prepared,
    cut: reached.some((r) => r.cut),
    uneven: reached.some((r) => unevenLight(cropRegion(grey, r.region, UNEVEN_SIZE), UNEVEN_SIZE)),
    inPicture,
    wholeWays: lower.prepared.map(
      (_, n) => !upper || (upper.prepared[n]?.row.shapes ?? 0) >= upper.region.shapes,
    ),
  };
}
