import { discardBody } from '../../util/discard-body';
import type { HttpFetch, ReachabilityProbe } from '../ports';

/** How long the probe waits for any answer. */
export const PROBE_TIMEOUT_MS = 5_000;

/**
 * Fetches the probe address; any HTTP answer, whatever its status, means reachable.
 * `cache: 'no-store'` keeps the browser and the service worker from answering for it.
 */
export class FetchReachabilityProbe implements ReachabilityProbe {
  /** `fetch` is the browser's (or, in tests, Node's); `probeUrl` comes from the deployment settings. */
  constructor(
    private readonly fetch: HttpFetch,
    private readonly probeUrl: string,
    private readonly timeoutMs: number = PROBE_TIMEOUT_MS,
  ) {}

  /** Never raises: a refusal, a time-out or no network all answer false. */
  async isReachable(): Promise<boolean> {
    try {
      const response = await this.fetch(this.probeUrl, {
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      await discardBody(response);
      return true;
    } catch {
      // Every failure to get an answer is what "unreachable" means; there is nothing to keep.
      return false;
    }
  }
}
