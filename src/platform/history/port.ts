/** The browser's session history, as the app's Back handling uses it. */

/** What the app keeps in each history entry: which screen stack and how deep. */
export interface HistoryEntry {
  /** Changes each time every screen is replaced, so older entries can be told apart. */
  generation: number;
  /** Screens above the root (0 for the root itself; -1 for the entry behind the root). */
  depth: number;
}

/** The history the Back button walks. */
export interface AppHistory {
  /** Adds an entry on top of the current one. */
  push(entry: HistoryEntry): void;
  /** Replaces the current entry. */
  replace(entry: HistoryEntry): void;
  /** Goes one entry back, as the Back button does. */
  back(): void;
  /**
   * Calls `listener` each time the history went back, with the entry arrived at (null for
   * an entry the app did not make). Returns a function that stops the calls.
   */
  onBack(listener: (entry: HistoryEntry | null) => void): () => void;
}
