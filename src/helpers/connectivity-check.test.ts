/*
 * Runs the checker on the real fetch-based probe rather than a stub, so a failed request must come
 * back as false, not as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { FetchReachabilityProbe } from '../platform/network/web-probe';
import { ConnectivityChecker } from './connectivity-check';

describe('ConnectivityChecker', () => {
  it('reports what the browser probe finds: a refused port is no connection', async () => {
    const checker = new ConnectivityChecker(
      new FetchReachabilityProbe(globalThis.fetch, 'http://127.0.0.1:9/', 300),
    );
    expect(await checker.hasInternetConnection()).toBe(false);
  });
});
