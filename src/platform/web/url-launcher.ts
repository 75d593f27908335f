import type { UrlLauncher } from '../ports';

/** Opens http(s) addresses in a new browser tab, detached from the app's window. */
export class WindowUrlLauncher implements UrlLauncher {
  /** True when the browser opened a window for the address. */
  async open(url: string): Promise<boolean> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      // Not an address at all: nothing to open, and the caller learns so from the result.
      return false;
    }
    if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
    const opened = window.open(target.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
