import { action, makeObservable, observable } from 'mobx';
import type { TimerHandle, Timers } from '../platform/ports';
import { errorMessage } from '../util/error-message';

/** Where the status strip's figures come from; each read is cheap enough to repeat every second. */
export interface StatusSources {
  /** Transactions stored and not yet uploaded. */
  countWaiting(): Promise<number>;
  /** The device's connection kinds now ("none" when it has no network). */
  connectionKinds(): Promise<string[]>;
  /** Whether the backend side answers (a request over the network). */
  isReachable(): Promise<boolean>;
  /** True while the app's printer connection is open. */
  printerConnected(): Promise<boolean>;
  /** Local date-time text of the last upload the backend accepted, or null. */
  lastUploadAt(): Promise<string | null>;
}

/** How often the strip's figures are read again: a change shows within a second. */
export const STATUS_REFRESH_MS = 1000;
/** How often the backend is asked whether it answers while the device has a network. */
export const REACHABILITY_REFRESH_MS = 15_000;

/**
 * What the status strip and the profile show: online or offline, the transactions waiting
 * for upload, the printer and the last accepted upload. It reads its sources every second
 * while any strip is on screen (`watch`), and once on `refresh`.
 */
export class StatusController {
  /** The device has a network and the backend answered the last time it was asked. */
  online = true;
  /** Transactions waiting for upload. */
  waiting = 0;
  /** The printer connection is open. */
  printerConnected = false;
  /** The last upload the backend accepted (local date-time text), or null when none yet. */
  lastUploadAt: string | null = null;

  private watchers = 0;
  private timer: TimerHandle | null = null;
  private reachable = true;
  private lastProbeAt = Number.NEGATIVE_INFINITY;
  private hadNetwork = true;
  private elapsedMs = 0;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly sources: StatusSources,
    private readonly timers: Timers,
  ) {
    makeObservable<StatusController, 'apply'>(this, {
      online: observable,
      waiting: observable,
      printerConnected: observable,
      lastUploadAt: observable,
      apply: action,
    });
  }

  /** Keeps the figures current until the returned function is called. */
  watch(): () => void {
    this.watchers++;
    if (this.watchers === 1) {
      void this.refresh();
      this.timer = this.timers.setInterval(() => {
        this.elapsedMs += STATUS_REFRESH_MS;
        void this.refresh();
      }, STATUS_REFRESH_MS);
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.watchers--;
      if (this.watchers === 0) {
        this.timers.clearInterval(this.timer);
        this.timer = null;
      }
    };
  }

  /** Reads every source once; a read still running is joined, not repeated. Never raises. */
  refresh(): Promise<void> {
    this.reading ??= this.read().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async read(): Promise<void> {
    const [waiting, kinds, printer, lastUpload] = await Promise.all([
      this.sources.countWaiting().catch(logged('waiting count', this.waiting)),
      this.sources.connectionKinds().catch(logged('network state', ['other'])),
      this.sources.printerConnected().catch(logged('printer state', false)),
      this.sources.lastUploadAt().catch(logged('last upload', this.lastUploadAt)),
    ]);
    const hasNetwork = !kinds.includes('none');
    // The backend is asked again when the network comes back and every 15 s while it is
    // there: a device on a network whose backend is gone is offline too.
    const probeDue = this.elapsedMs - this.lastProbeAt >= REACHABILITY_REFRESH_MS || !this.hadNetwork;
    if (hasNetwork && probeDue) {
      this.lastProbeAt = this.elapsedMs;
      this.reachable = await this.sources.isReachable().catch(logged('reachability', false));
    }
    this.hadNetwork = hasNetwork;
    this.apply(hasNetwork && this.reachable, waiting, printer, lastUpload);
  }

  private apply(online: boolean, waiting: number, printer: boolean, lastUpload: string | null): void {
    this.online = online;
    this.waiting = waiting;
    this.printerConnected = printer;
    this.lastUploadAt = lastUpload;
  }
}

function logged<T>(what: string, fallback: T): (error: unknown) => T {
  return (error) => {
    console.log(`Status: the ${what} could not be read: `, errorMessage(error));
    return fallback;
  };
}
