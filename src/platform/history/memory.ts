import type { AppHistory, HistoryEntry } from './port';

/** A history in memory for tests: `back` reports the entry below at once. */
export class MemoryHistory implements AppHistory {
  readonly entries: (HistoryEntry | null)[] = [null];
  /** Set when a `back` walked off the first entry: the app would have been left. */
  left = false;
  private listeners: ((entry: HistoryEntry | null) => void)[] = [];

  push(entry: HistoryEntry): void {
    this.entries.push(entry);
  }

  replace(entry: HistoryEntry): void {
    this.entries[this.entries.length - 1] = entry;
  }

  back(): void {
    if (this.entries.length <= 1) {
      this.left = true;
      return;
    }
    this.entries.pop();
    const entry = this.entries.at(-1) ?? null;
    for (const listener of this.listeners) listener(entry);
  }

  onBack(listener: (entry: HistoryEntry | null) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
