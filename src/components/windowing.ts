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

/**
 * The tops of rows of different heights, each row's height an estimate until it is
 * measured. Tops are prefix sums, brought up to date from the first changed row on when
 * next read, so a frame's measurements cost one pass over the rows at most.
 */
export class RowOffsets {
  private readonly heights: Float64Array;
  private readonly tops: Float64Array;
  /** Tops from this row on are out of date. */
  private staleFrom = 0;

  /** `count` rows `gap` pixels apart; `estimate(i)` is row i's height until it is measured. */
  constructor(
    readonly count: number,
    estimate: (index: number) => number,
    private readonly gap: number,
  ) {
    this.heights = new Float64Array(count);
    this.tops = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) this.heights[i] = Math.max(0, estimate(i));
  }

  /** Row `index`'s height as last set. */
  height(index: number): number {
    return this.heights[index] ?? 0;
  }

  /** Sets a measured height; false when it was already that height. */
  setHeight(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || this.heights[index] === height) return false;
    this.heights[index] = height;
    this.staleFrom = Math.min(this.staleFrom, index + 1);
    return true;
  }

  /** Row `index`'s top; `top(count)` is the bottom of the last row plus one gap. */
  top(index: number): number {
    if (this.staleFrom <= index) this.refresh();
    return this.tops[Math.max(0, Math.min(index, this.count))] ?? 0;
  }

  /** From the first row's top to the last row's bottom. */
  get total(): number {
    return this.count === 0 ? 0 : this.top(this.count) - this.gap;
  }

  /** The rows that overlap `view`, with `overscan` pixels more on each side. */
  rowsInView(view: WindowView, overscan: number): RowRange {
    if (this.count === 0) return { first: 0, end: 0 };
    if (this.count <= DRAW_WHOLE_UP_TO_ROWS) return { first: 0, end: this.count };
    const top = view.scrollTop - view.listTop - overscan;
    const bottom = view.scrollTop - view.listTop + view.viewportHeight + overscan;
    const first = Math.max(0, this.rowAt(top));
    const end = Math.min(this.count, this.rowAt(bottom) + 1);
    return { first: Math.min(first, end), end };
  }

  /** The last row whose top is at or above `y` (0 above the first row). */
  private rowAt(y: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.top(middle) <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private refresh(): void {
    for (let i = Math.max(1, this.staleFrom); i <= this.count; i++)
      this.tops[i] = (this.tops[i - 1] ?? 0) + (this.heights[i - 1] ?? 0) + this.gap;
    this.staleFrom = this.count + 1;
  }
}

type ScrollContent = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Follows the scroll area of the screen's content that holds `element`: `onFound` hears of
 * it once it is known (null outside a content area), `onChange` of every scroll and of every
 * change of the element's size. Answers the function that stops following.
 */
export function followScrollArea(
  element: HTMLElement,
  onFound: (scroller: HTMLElement | null) => void,
  onChange: () => void,
): () => void {
  let live = true;
  let scroller: HTMLElement | null = null;
  const content = element.closest('ion-content') as ScrollContent | null;
  void (content?.getScrollElement?.() ?? Promise.resolve(null)).then((found) => {
    if (!live) return;
    scroller = found;
    scroller?.addEventListener('scroll', onChange, { passive: true });
    onFound(found);
  });
  const resize = new ResizeObserver(onChange);
  resize.observe(element);
  return () => {
    live = false;
    resize.disconnect();
    scroller?.removeEventListener('scroll', onChange);
  };
}
