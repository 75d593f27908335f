import type { AppLifecycle, NetworkState, TimerHandle, Timers } from '../platform/ports';
import { errorMessage } from '../util/error-message';
import type { UploadOutcome, UploadSource } from './transaction-upload';

/** The first wait before a refused upload is tried again, and the wait after any success. */
export const FIRST_RETRY_MS = 30_000;
/** The longest wait between tries while the backend keeps refusing: the wait doubles up to it. */
export const LONGEST_RETRY_MS = 300_000;
/**
 * How often an upload is tried while the backend cannot be reached at all. That try is only
 * the reachability probe, so it does not back off: a backend that comes back is noticed
 * within this time, as the staff register notices it.
 */
export const UNREACHABLE_RETRY_MS = 30_000;

/** What the schedule starts uploads with and when. */
export interface UploadScheduleDeps {
  timers: Timers;
  /** The serialised upload (one request at a time); `syncTransactionsData` never raises. */
  uploader: { syncTransactionsData(): Promise<UploadOutcome> };
  /** Where the rows wait: how many there are. */
  waiting: Pick<UploadSource, 'countUnsynced'>;
  /** The device's network: whether it has one at all, and when it comes back. */
  network: Pick<NetworkState, 'connectionKinds' | 'onOnline'>;
  /** The app's return to the foreground. */
  lifecycle: Pick<AppLifecycle, 'onForeground'>;
}

/**
 * Uploads waiting rows without a tap: when the network comes back, when the app returns to
 * the foreground, when asked (after an online login, at start), and on a timer while rows
 * wait. The timer follows what each upload achieved, whoever started it: after a refusal
 * the wait doubles from 30 s up to 5 minutes, a success sets it back to 30 s, and an upload
 * that sent everything (but what it cannot send now) leaves no timer. It starts no upload of its own while one runs; the
 * uploader runs a request made meanwhile once after the one in flight.
 */
export class UploadSchedule {
  private retryMs = FIRST_RETRY_MS;
  private timer: TimerHandle | null = null;
  private subscriptions: (() => void)[] = [];
  private lastPlanned: UploadOutcome | null = null;
  private stopped = false;

  constructor(private readonly deps: UploadScheduleDeps) {}

  /** Listens to the device's signals and uploads now when rows wait. */
  start(): void {
    if (this.stopped || this.subscriptions.length > 0) return;
    const nudge = () => void this.uploadIfWaiting();
    this.subscriptions = [this.deps.network.onOnline(nudge), this.deps.lifecycle.onForeground(nudge)];
    nudge();
  }

  /** Stops listening and drops the timer; an upload still running plans nothing after it. */
  stop(): void {
    this.stopped = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.cancelTimer();
  }

  /** Runs an upload now and plans the next try from what it achieved; never raises. */
  async run(): Promise<UploadOutcome> {
    const outcome = await this.deps.uploader.syncTransactionsData();
    this.plan(outcome);
    return outcome;
  }

  /** Uploads now when the device has a network and rows wait; never raises. */
  async uploadIfWaiting(): Promise<void> {
    if (this.stopped) return;
    try {
      if (!(await this.hasNetwork())) return;
      if ((await this.deps.waiting.countUnsynced()) === 0) return;
    } catch (error) {
      // Unknown is no reason to wait: the upload reads the rows itself and says what it found.
      console.log('Upload check: ', errorMessage(error));
    }
    if (!this.stopped) await this.run();
  }

  private plan(outcome: UploadOutcome): void {
    // Callers that joined one run all hear its outcome; it is planned once.
    if (this.stopped || outcome === this.lastPlanned) return;
    this.lastPlanned = outcome;
    this.cancelTimer();
    if (outcome.sent > 0) this.retryMs = FIRST_RETRY_MS;
    const stop = outcome.stopped;
    if (stop === null) {
      // Rows set aside (an unreadable PIN) cannot go with any upload, and rows the backend
      // refused go again only after their hold, with a later upload; only rows saved during
      // this one are worth another try.
      const left = outcome.waiting === null ? 1 : outcome.waiting - outcome.setAside - outcome.refused;
      if (left <= 0) this.retryMs = FIRST_RETRY_MS;
      else this.arm(FIRST_RETRY_MS);
      return;
    }
    if (stop.reason === 'offline') {
      this.arm(UNREACHABLE_RETRY_MS);
      return;
    }
    this.arm(this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
  }

  private arm(ms: number): void {
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, ms);
  }

  private async tick(): Promise<void> {
    const online = await this.hasNetwork().catch(() => true);
    // Without a network the "online" event brings the next try; the timer only keeps watch.
    if (!online) {
      if (this.timer === null) this.arm(UNREACHABLE_RETRY_MS);
      return;
    }
    await this.run();
  }

  /** False when the device reports that it has no network at all. */
  private async hasNetwork(): Promise<boolean> {
    return !(await this.deps.network.connectionKinds()).includes('none');
  }

  private cancelTimer(): void {
    this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
