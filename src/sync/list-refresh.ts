import type { TimerHandle, Timers } from '../platform/ports';
import { CoalescedRun } from '../util/coalesced-run';
import { errorMessage } from '../util/error-message';

/** How often the office's lists are read again while the app runs with a network. */
export const LIST_REFRESH_MS = 15 * 60_000;

/** What the schedule refreshes with and when. */
export interface ListRefreshDeps {
  timers: Timers;
  /** Reads the lists again; a list that fails keeps its last good copy. */
  refresh(): Promise<void>;
  /** False when the device reports that it has no network at all. */
  hasNetwork(): Promise<boolean>;
  /** Subscriptions to the device's signals; each returns a function that ends it. */
  onNetworkBack(listener: () => void): () => void;
  onForeground(listener: () => void): () => void;
}

/**
 * Keeps the configuration, the services and the customers as the office has them: they are
 * read again when the app returns to the foreground, when the network comes back and 15
 * minutes after the last reading while the device has a network. Chrome stops a hidden
 * page's timers, so the foreground catches up on what the timer missed. One refresh runs at
 * a time; a trigger during one is run once after it, since what it answers (the network's
 * return, say) may have come after the running one began.
 */
export class ListRefreshSchedule {
  private timer: TimerHandle | null = null;
  private readonly runs = new CoalescedRun(() => this.begin());
  private subscriptions: (() => void)[] = [];
  private stopped = false;

  constructor(private readonly deps: ListRefreshDeps) {}

  /** Start-up step: the lists were just read by their controllers, so this only listens and waits. */
  onInit(): void {
    this.start();
  }

  /** Closing step. */
  onClose(): void {
    this.stop();
  }

  /** Listens to the device's signals and plans the next reading. */
  start(): void {
    if (this.stopped || this.subscriptions.length > 0) return;
    const nudge = () => void this.refreshNow();
    this.subscriptions = [this.deps.onNetworkBack(nudge), this.deps.onForeground(nudge)];
    this.arm();
  }

  /** Stops listening and drops the timer. */
  stop(): void {
    this.stopped = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.cancelTimer();
  }

  /**
   * Reads the lists now, or once more after the reading under way (callers meanwhile share
   * that one); the next timed reading comes 15 minutes after the last. Never raises.
   */
  refreshNow(): Promise<void> {
    return this.runs.run();
  }

  private begin(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.cancelTimer();
    return this.deps
      .refresh()
      .catch((error: unknown) =>
        console.log('The office lists could not be read again: ', errorMessage(error)),
      )
      .finally(() => this.arm());
  }

  private arm(): void {
    if (this.stopped) return;
    this.cancelTimer();
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, LIST_REFRESH_MS);
  }

  private async tick(): Promise<void> {
    const online = await this.deps.hasNetwork().catch(() => true);
    // Without a network the "online" event brings the next reading; the timer keeps watch.
    if (online) await this.refreshNow();
    else this.arm();
  }

  private cancelTimer(): void {
    this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
