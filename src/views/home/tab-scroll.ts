import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Each home tab keeps its own scroll position. The four tabs share the screen's one scroll
 * area, so without this the Reports list opened where the event grid was left, and coming
 * back to the grid from a long list showed it scrolled to the list's depth. The position
 * is read just before the switch: once the tab is hidden the browser has already cut the
 * scroll back to what the next tab allows.
 */
export function useScrollPerTab(
  content: RefObject<HTMLIonContentElement | null>,
  selected: number,
  select: (index: number) => void,
): (index: number) => void {
  const scroller = useRef<HTMLElement | null>(null);
  const positions = useRef(new Map<number, number>());
  const shown = useRef(selected);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) scroller.current = element;
    });
    return () => {
      live = false;
    };
  }, [content]);

  useLayoutEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    const element = scroller.current;
    if (element) element.scrollTop = positions.current.get(selected) ?? 0;
  }, [selected]);

  return useCallback(
    (index: number) => {
      const element = scroller.current;
      if (element) positions.current.set(shown.current, element.scrollTop);
      select(index);
    },
    [select],
  );
}
