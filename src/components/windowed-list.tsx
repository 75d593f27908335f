import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useScreenSize } from './screen-size';
import { DRAW_WHOLE_UP_TO_ROWS, followScrollArea, RowOffsets, type RowRange } from './windowing';

/** What a windowed list draws. */
export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A row's likely height before it is drawn; a good guess keeps the scroll bar steady. */
  estimateHeight: (item: T) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space between rows. */
  gap: number;
  className?: string;
  testId?: string;
}

/** Pixels drawn beyond each edge of the scroll area, as a share of its height. */
const OVERSCAN_SHARE = 0.75;

/**
 * A list of rows of different heights that draws only the rows on screen, in the scroll
 * area of the screen's content. Rows start at their estimated height and keep the height
 * they are drawn at; a row above the visible part that turns out taller or shorter moves
 * the scroll position with it, so what the operator looks at stays in place. Short lists
 * are drawn whole, in the normal flow.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, gap, itemKey, estimateHeight } = props;
  const box = useRef<HTMLDivElement | null>(null);
  const screen = useScreenSize();
  // Heights drawn so far, by key: a search result or a fresh fetch reuses them.
  const drawn = useRef(new Map<string, number>());
  const offsets = useMemo(
    () =>
      new RowOffsets(
        items.length,
        (i) => {
          const item = items[i] as T;
          return drawn.current.get(itemKey(item)) ?? estimateHeight(item);
        },
        gap,
      ),
    [items, gap, itemKey, estimateHeight],
  );
  const whole = items.length <= DRAW_WHOLE_UP_TO_ROWS;
  const [range, setRange] = useState<RowRange>(() =>
    offsets.rowsInView({ scrollTop: 0, viewportHeight: screen.height, listTop: 0 }, screen.height),
  );
  const [, setLayout] = useState(0);
  const measureRef = useRef<() => void>(() => undefined);
  const rowObserver = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || whole) return;
    let scroller: HTMLElement | null = null;
    let frame = 0;
    // The rows' own box: what stands above it in the scroll area scrolls first.
    const list = (element.firstElementChild as HTMLElement | null) ?? element;
    const view = () => {
      const height = scroller?.clientHeight || screen.height;
      const listTop = scroller
        ? list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0;
      return { scrollTop: scroller?.scrollTop ?? 0, viewportHeight: height, listTop };
    };
    const measure = () => {
      frame = 0;
      // A hidden tab has no layout; it is measured again once it shows.
      if (element.offsetParent === null) return;
      const v = view();
      const next = offsets.rowsInView(v, v.viewportHeight * OVERSCAN_SHARE);
      setRange((old) => (old.first === next.first && old.end === next.end ? old : next));
    };
    measureRef.current = () => {
      frame ||= requestAnimationFrame(measure);
    };
    const rows = new ResizeObserver((entries) => {
      const v = view();
      let shift = 0;
      let changed = false;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const index = Number(row.dataset.row);
        const key = row.dataset.key;
        const height = entry.borderBoxSize[0]?.blockSize ?? row.offsetHeight;
        if (key === undefined || height === 0 || !Number.isInteger(index)) continue;
        drawn.current.set(key, height);
        const before = offsets.height(index);
        // Rows above the visible part push what is on screen: the scroll position follows.
        const above = offsets.top(index) + before <= v.scrollTop - v.listTop;
        if (offsets.setHeight(index, height)) {
          changed = true;
          if (above) shift += height - before;
        }
      }
      if (!changed) return;
      if (scroller && shift !== 0) scroller.scrollTop += shift;
      setLayout((n) => n + 1);
      measureRef.current();
    });
    rowObserver.current = rows;
    for (const row of element.querySelectorAll<HTMLElement>('[data-row]')) rows.observe(row);
    const stop = followScrollArea(
      element,
      (found) => {
        scroller = found;
        measure();
      },
      () => measureRef.current(),
    );
    measure();
    return () => {
      stop();
      rows.disconnect();
      rowObserver.current = null;
      if (frame) cancelAnimationFrame(frame);
    };
  }, [offsets, whole, screen.height]);

  // Rows come and go as the list scrolls; each one is measured once it is drawn.
  const observeRow = (row: HTMLDivElement | null) => {
    if (!row || !rowObserver.current) return;
    rowObserver.current.observe(row);
    return () => rowObserver.current?.unobserve(row);
  };

  if (whole) {
    return (
      <div ref={box} className={props.className} data-testid={props.testId}>
        {items.map((item, index) => (
          <div key={itemKey(item)} className="windowed-list-row">
            {props.renderItem(item, index)}
          </div>
        ))}
      </div>
    );
  }
  const rows: ReactNode[] = [];
  const end = Math.min(range.end, items.length);
  for (let index = Math.min(range.first, end); index < end; index++) {
    const item = items[index] as T;
    const key = itemKey(item);
    rows.push(
      <div
        key={key}
        ref={observeRow}
        data-row={index}
        data-key={key}
        className="windowed-list-row"
        style={{ position: 'absolute', top: offsets.top(index), left: 0, right: 0 }}
      >
        {props.renderItem(item, index)}
      </div>,
    );
  }
  return (
    <div ref={box} className={props.className} data-testid={props.testId}>
      <div className="windowed-list-rows" style={{ position: 'relative', height: offsets.total }}>
        {rows}
      </div>
    </div>
  );
}
