import type { AppLifecycle } from '../ports';

/**
 * The page's visibility. Chrome on Android freezes a page hidden for a while: its timers
 * stop until it is shown again, when "visibilitychange" (and after a freeze "resume") fires.
 */
export class DocumentLifecycle implements AppLifecycle {
  onForeground(listener: () => void): () => void {
    const shown = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', shown);
    document.addEventListener('resume', shown);
    return () => {
      document.removeEventListener('visibilitychange', shown);
      document.removeEventListener('resume', shown);
    };
  }
}
