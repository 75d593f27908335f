/**
 * Runs the changes of one stored value one after another. Each change reads the value
 * when its turn comes, not when it was asked for, so a change made while another step
 * waited on the network is the base of the next one instead of being overwritten by it.
 */
export class ChangeQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `step` once every earlier step has settled; settles as `step` does. */
  run<T>(step: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(step);
    // A failed step is reported to its own caller; the queue only needs to move on.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
