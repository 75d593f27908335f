import type {
  AppLifecycle,
  BottomMessageOptions,
  Clock,
  NetworkState,
  Notice,
  Notices,
  PersistentStorage,
  RandomSource,
  TimerHandle,
  Timers,
} from '../platform/ports';
import type { PhraseValues } from '../util/phrase';
import { english, missingKeys } from './translation-tables';

/** A clock that only moves when told to. */
export class FixedClock implements Clock {
  constructor(private current: Date) {}

  now(): Date {
    return new Date(this.current.getTime());
  }

  set(date: Date): void {
    this.current = new Date(date.getTime());
  }

  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

/** Deterministic bytes from a small xorshift generator; not for production use. */
export class SeededRandom implements RandomSource {
  private state: number;

  constructor(seed = 0x2545f491) {
    this.state = seed >>> 0 || 1;
  }

  private nextByte(): number {
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x >>> 0;
    return this.state & 0xff;
  }

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.nextByte();
    return out;
  }

  uuid(): string {
    const b = this.bytes(16);
    b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
    b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}

interface PendingTimer {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

/** Timers driven by `advance`, in order of due time, with a clock kept in step. */
export class FakeTimers implements Timers {
  private nowMs = 0;
  private next = 1;
  private readonly pending = new Map<number, PendingTimer>();

  constructor(private readonly clock?: FixedClock) {}

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.pending.set(id, { id, at: this.nowMs + Math.max(0, ms), every: null, callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.pending.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    const every = Math.max(1, ms);
    this.pending.set(id, { id, at: this.nowMs + every, every, callback });
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Number of timers still waiting. */
  get size(): number {
    return this.pending.size;
  }

  /** Runs every timer due within `ms`, letting promise callbacks settle between them. */
  async advance(ms: number): Promise<void> {
    const target = this.nowMs + ms;
    for (;;) {
      const due = [...this.pending.values()]
        .filter((t) => t.at <= target)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.clock?.advance(due.at - this.nowMs);
      this.nowMs = due.at;
      if (due.every === null) this.pending.delete(due.id);
      else due.at += due.every;
      due.callback();
      await settle();
    }
    this.clock?.advance(target - this.nowMs);
    this.nowMs = target;
    await settle();
  }
}

/** Lets queued promise callbacks and I/O callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Keeps every notice and bottom message for assertions. A text that a translation table
 * lacks fails the step that shows it, so every test that reaches a notice checks its words.
 */
export class RecordingNotices implements Notices {
  readonly shown: Notice[] = [];
  /** The bottom messages as they read in English, values put in. */
  readonly bottomMessages: string[] = [];
  /** The options each bottom message came with, beside `bottomMessages`. */
  readonly bottomOptions: BottomMessageOptions[] = [];

  show(notice: Notice): void {
    expectInTables([notice.title], notice.message, notice.values);
    this.shown.push(notice);
  }

  bottomMessage(text: string, options: BottomMessageOptions = {}): void {
    expectInTables([], text, options.values);
    this.bottomMessages.push(english(text, options.values));
    this.bottomOptions.push(options);
  }

  /** The notices' messages as they read in English, values put in. */
  get messages(): string[] {
    return this.shown.map((n) => english(n.message, n.values));
  }

  /** How often the waiting notices were dropped. */
  dropped = 0;

  dropWaiting(): void {
    this.dropped++;
  }

  /** Titles in the order shown. */
  get titles(): string[] {
    return this.shown.map((n) => n.title);
  }
}

/** Raises when a table lacks one of the texts (or a phrase among the values). */
export function expectInTables(titles: readonly string[], text: string, values?: PhraseValues): void {
  const missing = [...titles.flatMap((title) => missingKeys(title)), ...missingKeys(text, values)];
  if (missing.length > 0) throw new Error(`Not in every translation table: ${missing.join(' | ')}`);
}

/** Storage persistence whose answer a test sets; counts the requests. */
export class ScriptedPersistentStorage implements PersistentStorage {
  kept = false;
  /** What the browser answers to a request. */
  grants = true;
  requests = 0;

  async persisted(): Promise<boolean> {
    return this.kept;
  }

  async persist(): Promise<boolean> {
    this.requests++;
    if (this.grants) this.kept = true;
    return this.kept;
  }
}

/** Listeners a test calls when it says so. */
class Listeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** How many listeners are registered. */
  get size(): number {
    return this.listeners.size;
  }

  call(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Network state whose answer a test sets; `comeOnline` announces a network that came back. */
export class ScriptedNetworkState implements NetworkState {
  kinds: string[] = ['wifi'];
  readonly onlineListeners = new Listeners();

  async connectionKinds(): Promise<string[]> {
    return [...this.kinds];
  }

  onOnline(listener: () => void): () => void {
    return this.onlineListeners.add(listener);
  }

  /** The device has a network again ("wifi"), as the browser's "online" event says. */
  comeOnline(): void {
    this.kinds = ['wifi'];
    this.onlineListeners.call();
  }
}

/** The app's foreground, which a test brings back with `toForeground`. */
export class ScriptedLifecycle implements AppLifecycle {
  readonly foregroundListeners = new Listeners();

  onForeground(listener: () => void): () => void {
    return this.foregroundListeners.add(listener);
  }

  /** The app is shown again. */
  toForeground(): void {
    this.foregroundListeners.call();
  }
}
