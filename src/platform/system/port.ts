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
