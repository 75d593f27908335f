import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';

/** The app's drawing area in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

const ScreenSizeContext = createContext<ScreenSize>({ width: 360, height: 800 });

/** Measures its own box (the whole app) and hands the size to the screens below. */
export function ScreenSizeProvider(props: { children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<ScreenSize>({ width: 360, height: 800 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const update = () => {
      const next = { width: Math.round(element.clientWidth), height: Math.round(element.clientHeight) };
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className="app-size-box">
      <ScreenSizeContext.Provider value={size}>{props.children}</ScreenSizeContext.Provider>
    </div>
  );
}

/** The current drawing area. */
export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}
