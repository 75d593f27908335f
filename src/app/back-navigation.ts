import type { AppHistory, HistoryEntry } from '../platform/history/port';

/** What Back acts on: the screen stack, the overlay on top of it, and the operator's say. */
export interface BackTargets {
  /** Closes `count` screens from the top of the stack. */
  popScreens(count: number): Promise<void>;
  /**
   * Closes the dialog or sheet on top when one is open and may be closed: 'closed', or
   * 'kept' for one that must stay (a dialog waiting for an answer); 'none' when none is open.
   */
  closeOverlay(): Promise<'closed' | 'kept' | 'none'>;
  /** Asks whether to leave the app; true to leave. */
  confirmLeave(): Promise<boolean>;
}

/**
 * Gives every pushed screen a history entry, so Android's Back (the browser's back) walks
 * the app's screens: it closes an open dialog or sheet first, then the top screen, and on
 * the root screen asks before leaving. Below the root lies one entry of the app's own, so
 * Back on the root arrives here instead of leaving at once.
 */
export class BackNavigation {
  private generation = 0;
  private depth = 0;
  private leaving = false;
  private stop: (() => void) | null = null;
  /** Settles the `pop` that asked the history to go back, once its screen is gone. */
  private pendingPop: (() => void) | null = null;

  constructor(
    private readonly history: AppHistory,
    private readonly targets: BackTargets,
  ) {}

  /** Lays the entries under the root screen and starts listening; returns the stop function. */
  start(): () => void {
    this.history.replace(this.entry(-1));
    this.history.push(this.entry(0));
    this.stop = this.history.onBack((entry) => void this.onBack(entry));
    return () => this.stop?.();
  }

  /** A screen was pushed on top. */
  pushed(): void {
    this.depth++;
    this.history.push(this.entry(this.depth));
  }

  /** Every screen was replaced by one new root: older entries no longer stand for screens. */
  replacedAll(): void {
    this.generation++;
    this.depth = 0;
    this.history.push(this.entry(-1));
    this.history.push(this.entry(0));
  }

  /** Closes the top screen the way Back does, so the history stays in step. */
  pop(): Promise<void> {
    if (this.depth === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.pendingPop = resolve;
      this.history.back();
    });
  }

  private entry(depth: number): HistoryEntry {
    return { generation: this.generation, depth };
  }

  private async onBack(entry: HistoryEntry | null): Promise<void> {
    if (this.leaving) {
      // The operator chose to leave: walk on past the app's older entries.
      this.history.back();
      return;
    }
    const settle = this.pendingPop;
    this.pendingPop = null;
    const current = entry?.generation === this.generation ? entry.depth : -1;
    if (settle === null && (await this.targets.closeOverlay()) !== 'none') {
      // Back closed (or left) the overlay: the screen stays, and so does its entry.
      this.history.push(this.entry(this.depth));
      return;
    }
    if (current >= 0 && current < this.depth) {
      const count = this.depth - current;
      this.depth = current;
      await this.targets.popScreens(count);
      settle?.();
      return;
    }
    settle?.();
    if (current === this.depth) return;
    // Back on the root screen.
    if (await this.targets.confirmLeave()) {
      this.leaving = true;
      this.history.back();
      return;
    }
    this.history.push(this.entry(this.depth));
  }
}
