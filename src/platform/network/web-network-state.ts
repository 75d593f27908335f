import type { NetworkState } from '../ports';

/** The parts of `navigator` the network-state query reads. */
export interface NavigatorConnectionView {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string } | undefined;
}

const KIND_BY_TYPE: Record<string, string> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
  bluetooth: 'other',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
};

/**
 * Connection kinds from `navigator.onLine` and, where the browser has it (Chrome on
 * Android), `navigator.connection.type`. `onLine` false is reliable and wins; an online
 * device whose connection type is unknown reports "other".
 */
export class BrowserNetworkState implements NetworkState {
  /**
   * `nav` is the browser's navigator and `events` the window that announces "online",
   * unless a test hands in others.
   */
  constructor(
    private readonly nav: NavigatorConnectionView = navigator as NavigatorConnectionView,
    private readonly events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  ) {}

  /** ["none"] when offline, else the one kind the browser reports. */
  async connectionKinds(): Promise<string[]> {
    if (!this.nav.onLine) return ['none'];
    const type = this.nav.connection?.type;
    return [(type && KIND_BY_TYPE[type]) || 'other'];
  }

  /** The browser's "online" event: the device has a network again (whether the backend answers is not known). */
  onOnline(listener: () => void): () => void {
    const target = this.events ?? window;
    const handler = () => listener();
    target.addEventListener('online', handler);
    return () => target.removeEventListener('online', handler);
  }
}
