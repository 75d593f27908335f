/** Time, randomness and timers. */

/** The device's clock. */
export interface Clock {
  now(): Date;
}

/** Random bytes and identifiers. */
export interface RandomSource {
  /** Cryptographically strong random bytes. */
  bytes(count: number): Uint8Array;
  /** A random UUID version 4. */
  uuid(): string;
}

export type TimerHandle = { readonly id: number };

/** One-shot and repeating timers. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

/**
 * Moments to give way to the browser. Long work that nobody waits for on screen yields
 * here, in slices, so it never holds up a tap or the first screen of a list.
 */
export interface Turns {
  /** Resolves when the browser has nothing more urgent to do (input, answers, drawing). */
  background(): Promise<void>;
  /** Resolves once the next frame is painted; without frames, after a short timer instead. */
  afterNextPaint(): Promise<void>;
}
