import type { Clock, RandomSource, TimerHandle, Timers } from '../ports';
import type { Turns } from './port';

/** The device clock. */
export const systemClock: Clock = { now: () => new Date() };

/**
 * The device clock, which a browser test may pin to a moment of its choosing (a whole
 * working day runs in seconds, across midnight). Built only when the deployment
 * simulates devices; a real deployment always has `systemClock`.
 */
export class SettableClock implements Clock {
  private pinned: number | null = null;

  now(): Date {
    return new Date(this.pinned ?? Date.now());
  }

  /** Pins the clock to `moment` (ISO 8601 text or epoch milliseconds); null lets it run again. */
  set(moment: string | number | null): void {
    if (moment === null) {
      this.pinned = null;
      return;
    }
    const ms = typeof moment === 'number' ? moment : Date.parse(moment);
    if (Number.isNaN(ms)) throw new Error('The clock takes an ISO 8601 date-time or epoch milliseconds');
    this.pinned = ms;
  }
}

/** WebCrypto randomness, available in browsers and in Node 20. */
export const cryptoRandom: RandomSource = {
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  uuid: () => crypto.randomUUID(),
};

/** The runtime's own timers behind the port. */
export class SystemTimers implements Timers {
  private next = 1;
  private readonly handles = new Map<number, ReturnType<typeof setTimeout>>();

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.handles.set(
      id,
      setTimeout(() => {
        this.handles.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const native = this.handles.get(handle.id);
    if (native !== undefined) clearTimeout(native);
    this.handles.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.handles.set(id, setInterval(callback, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const native = this.handles.get(handle.id);
    if (native !== undefined) clearInterval(native);
    this.handles.delete(handle.id);
  }
}

/**
 * Turns without a browser (Node tests): a timer turn for the background, and the short
 * timer a browser without frames falls back to for a paint.
 */
export const timerTurns: Turns = {
  background: () => new Promise((resolve) => setTimeout(resolve, 0)),
  afterNextPaint: () => new Promise((resolve) => setTimeout(resolve, 250)),
};
