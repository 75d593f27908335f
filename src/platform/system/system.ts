import type { Clock, RandomSource, TimerHandle, Timers } from '../ports';

/** The device clock. */
export const systemClock: Clock = { now: () => new Date() };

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
