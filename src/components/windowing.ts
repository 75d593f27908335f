/** Where a windowed list stands in its scroll area, in pixels. */
export interface WindowView {
  /** How far the scroll area is scrolled. */
  scrollTop: number;
  /** The scroll area's visible height. */
  viewportHeight: number;
  /** The list's top inside the scroll area's content (what comes above it scrolls first). */
  listTop: number;
}

/** The rows to draw: `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * Lists up to this many rows are drawn whole: they draw fast anyway, and every row stays
 * reachable by the browser's find-in-page and by a screen reader's list navigation.
 */
export const DRAW_WHOLE_UP_TO_ROWS = 60;

/**
 * The rows of a list of `rowCount` rows, `stride` pixels apart, that are on screen, with
 * `overscan` rows more on each side so a fast flick does not show blank space.
 */
export function visibleRows(view: WindowView, stride: number, rowCount: number, overscan = 3): RowRange {
  if (rowCount === 0 || stride <= 0) return { first: 0, end: 0 };
  if (rowCount <= DRAW_WHOLE_UP_TO_ROWS) return { first: 0, end: rowCount };
  const top = view.scrollTop - view.listTop;
  const first = Math.max(0, Math.floor(top / stride) - overscan);
  const end = Math.min(rowCount, Math.ceil((top + view.viewportHeight) / stride) + overscan);
  return { first: Math.min(first, end), end };
}
