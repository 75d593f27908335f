import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useScreenSize } from './screen-size';
import { followScrollArea, type RowRange, visibleRows } from './windowing';

/** What a windowed grid draws. */
export interface WindowedGridProps<T> {
  items: readonly T[];
  /** Tiles per row. */
  columns: number;
  /** A row's height for a given tile width (all rows are alike). */
  rowHeight: (tileWidth: number) => number;
  /** Space between tiles and rows. */
  gap: number;
  /** Space around the grid inside its width. */
  padding: number;
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
  /** Announces the grid as a list with this name, each tile as one of its items. */
  listLabel?: string;
}

/**
 * A grid that draws only the rows on screen, in the scroll area of the screen's content,
 * so fifteen thousand entries draw as fast as fifty. Rows are all one height.
 */
export function WindowedGrid<T>(props: WindowedGridProps<T>) {
  const { items, columns, gap, padding } = props;
  const box = useRef<HTMLDivElement | null>(null);
  const screen = useScreenSize();
  const [width, setWidth] = useState(screen.width);
  const tileWidth = Math.max(1, (width - 2 * padding - gap * (columns - 1)) / columns);
  const rowHeight = props.rowHeight(tileWidth);
  const stride = rowHeight + gap;
  const rowCount = Math.ceil(items.length / columns);
  // Until the scroll area is measured, the first screenful is drawn.
  const [range, setRange] = useState<RowRange>(() =>
    visibleRows({ scrollTop: 0, viewportHeight: screen.height, listTop: 0 }, stride, rowCount),
  );

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let scroller: HTMLElement | null = null;
    let frame = 0;
    const measure = () => {
      frame = 0;
      setWidth(element.clientWidth || screen.width);
      if (!scroller) return;
      const listTop =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = visibleRows(
        { scrollTop: scroller.scrollTop, viewportHeight: scroller.clientHeight || screen.height, listTop },
        stride,
        rowCount,
      );
      setRange((old) => (old.first === next.first && old.end === next.end ? old : next));
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(measure);
    };
    const stop = followScrollArea(
      element,
      (found) => {
        scroller = found;
        measure();
      },
      onScroll,
    );
    measure();
    return () => {
      stop();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [stride, rowCount, screen.width, screen.height]);

  const rows: ReactNode[] = [];
  for (let row = range.first; row < Math.min(range.end, rowCount); row++) {
    const start = row * columns;
    rows.push(
      <div
        key={row}
        role="presentation"
        className="windowed-row"
        style={{
          position: 'absolute',
          top: padding + row * stride,
          left: padding,
          right: padding,
          height: rowHeight,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap,
        }}
      >
        {items.slice(start, start + columns).map((item, offset) => (
          <div
            key={props.itemKey(item)}
            className="windowed-cell"
            role={props.listLabel ? 'listitem' : undefined}
          >
            {props.renderItem(item, start + offset)}
          </div>
        ))}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      className={`windowed-grid ${props.className ?? ''}`}
      {...(props.listLabel ? { role: 'list', 'aria-label': props.listLabel } : {})}
      style={{
        position: 'relative',
        height: rowCount === 0 ? 0 : 2 * padding + rowCount * stride - gap,
      }}
    >
      {rows}
    </div>
  );
}
