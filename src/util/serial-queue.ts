/**
 * Runs steps one after another in the order they were asked for: each starts once every
 * earlier step has settled. A failed step's failure goes to its own caller only; the queue
 * moves on to the next step, so one failure never stops or hangs the work behind it.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  /** Runs `step` after the earlier steps; settles as `step` does. */
  run<T>(step: () => T | Promise<T>): Promise<T> {
    this.waiting++;
    const result = this.tail.then(step);
    const settled = () => {
      this.waiting--;
    };
    this.tail = result.then(settled, settled);
    return result;
  }

  /** True while a step runs or waits. */
  get busy(): boolean {
    return this.waiting > 0;
  }

  /** Settles, never rejecting, once every step asked for so far has settled. */
  get idle(): Promise<void> {
    return this.tail;
  }
}
