/**
 * The ways a found row is cut out and prepared for reading, and the cut-out lengthened
 * until it holds every character whole.
 */
import type { GreyImage } from '../platform/camera/port';
import { cropRegion, rowPositionOfColumn } from './plate-image-crop';
import { flattenLight, type InkRule, smooth } from './plate-image-light';
import type { PlateRegion } from './plate-image-regions';
import { type CleanRow, cleanRow } from './plate-image-row';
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
    const prepared = ROW_VERSIONS.map((version) => preparedRow(grey, reach, version));
    const startCut = prepared.filter((p) => (p.row.characters[0]?.left ?? 1) <= 0).length;
    const endCut = prepared.filter((p) => (p.row.characters.at(-1)?.right ?? 0) >= p.width - 1).length;
    // A noise speck or the frame's corner at the end of one way's strip is no character.
    const before = startCut >= LENGTHENING_WAYS;
    const after = endCut >= LENGTHENING_WAYS;
    if (!before && !after) return { region: reach, prepared, cut: false };
    // The row is cut when most ways still find a character at its end.
    const most = ROW_VERSIONS.length / 2;
    if (step === MAX_LENGTHENING) return { region: reach, prepared, cut: startCut > most || endCut > most };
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
// How many ways of preparing the row must find a character cut at its end.
const LENGTHENING_WAYS = 2;

/** A row prepared one way: the image the engine reads, the shapes the clean-up kept, the strip's width. */
export interface PreparedRow {
  image: GreyImage;
  row: CleanRow;
  width: number;
}

/** The row prepared one way. */
export function preparedRow(grey: GreyImage, region: PlateRegion, version: RowVersion): PreparedRow {
  const strip = cropRegion(grey, region, version.size);
  const row = cleanRow(
    version.flatten ? flattenLight(smooth(strip), version.size) : strip,
    version.size,
    version.rule,
  );
  return { image: version.output === 'ink' ? row.ink : row.grey, row, width: strip.width };
}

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
