import { failureText } from '../../helpers/app-exception';

/**
 * Runs the desk's steps (ticket checks, check-ins, check-outs) one after another in the
 * order asked, so a scan that arrives during a check or an open confirmation is checked
 * once that work is done, and never against half-updated state.
 */
export class DeskQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  /** `afterEach` runs once each step has settled. */
  constructor(private readonly afterEach: () => void) {}

  /** True while a step runs or waits. */
  get busy(): boolean {
    return this.waiting > 0;
  }

  /** Settles when everything asked so far has run. */
  get idle(): Promise<void> {
    return this.tail;
  }

  /** Queues `step`; settles when it has run. Steps report their own failures. */
  run(step: () => Promise<void>): Promise<void> {
    this.waiting++;
    const done = this.tail.then(step).finally(() => {
      this.waiting--;
      this.afterEach();
    });
    this.tail = done.catch((error: unknown) => console.log('Desk step failed: ', failureText(error)));
    return this.tail;
  }
}
