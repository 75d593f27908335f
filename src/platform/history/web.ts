/*
 * Stores the app's entries in the browser's session history under a `zeltra` key and reads them
 * back on popstate.
 */
import type { AppHistory, HistoryEntry } from './port';

function entryOf(state: unknown): HistoryEntry | null {
  // The null test must come before `in`, which throws on null, and `typeof null` is 'object'.
  if (typeof state !== 'object' || state === null || !('zeltra' in state)) return null;
  const entry = (state as { zeltra: unknown }).zeltra;
  if (typeof entry !== 'object' || entry === null) return null;
  const { generation, depth } = entry as Partial<HistoryEntry>;
  // Tests types, not truthiness, because a depth of 0 is valid.
  return typeof generation === 'number' && typeof depth === 'number' ? { generation, depth } : null;
}

/** The page's session history: Android's Back and the browser's back both arrive as popstate. */
export class BrowserHistory implements AppHistory {
  push(entry: HistoryEntry): void {
    window.history.pushState({ zeltra: entry }, '');
  }

  replace(entry: HistoryEntry): void {
    window.history.replaceState({ zeltra: entry }, '');
  }

  back(): void {
    // Returns before the move happens; listeners hear of it later, through popstate.
    window.history.back();
  }

  onBack(listener: (entry: HistoryEntry | null) => void): () => void {
    const handler = (event: PopStateEvent) => listener(entryOf(event.state));
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
