import { createContext, type ReactElement, useContext } from 'react';

/** How a pushed screen comes in. */
export interface PushOptions {
  /** Length of the slide in milliseconds; 300 unless given. */
  durationMs?: number;
}

/** The navigation stack as screens use it. */
export interface Navigator {
  /** Puts a screen on top of the current ones. */
  push(screen: ReactElement, options?: PushOptions): Promise<void>;
  /** Closes the top screen; the one below shows again. */
  pop(): Promise<void>;
  /** Replaces every screen with this one. */
  replaceAll(screen: ReactElement): Promise<void>;
  /**
   * Pushes a screen that hands back one value (a scanner returns its text). Resolves with
   * that value once the screen has closed, or with null when it closed without one.
   */
  pushForResult<T>(
    render: (done: (value: T | null) => void) => ReactElement,
    options?: PushOptions,
  ): Promise<T | null>;
}

export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the screen being drawn. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the app frame');
  return navigator;
}
