import type { HttpFetch, NetworkState, ReachabilityProbe } from '../ports';

/** Answers whether the probe address gives any HTTP answer within 5 s. Never raises. */
export class FetchReachabilityProbe implements ReachabilityProbe {
  /** Probes `probeUrl` through `fetch`. */
  constructor(
    private readonly probeUrl: string,
    private readonly fetch: HttpFetch,
  ) {}

  /** True on any HTTP answer, false on any failure. */
  async isReachable(): Promise<boolean> {
    try {
      await this.fetch(this.probeUrl, { cache: 'no-store', signal: AbortSignal.timeout(5000) });
      return true;
    } catch {
      // Unreachable is the answer itself; the reason does not change it.
      return false;
    }
  }
}

interface ConnectionInfo {
  type?: string;
}

const KINDS: Record<string, string> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

/** The connection kinds from `navigator.onLine` and, where Chrome has it, `navigator.connection`. */
export class NavigatorNetworkState implements NetworkState {
  /** ["none"] when offline, else the reported kind (or "other"). */
  async connectionKinds(): Promise<string[]> {
    if (!navigator.onLine) return ['none'];
    const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection;
    const type = connection?.type;
    if (!type || type === 'unknown') return ['other'];
    return [KINDS[type] ?? 'other'];
  }
}
