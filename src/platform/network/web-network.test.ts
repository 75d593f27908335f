/*
 * Runs the reachability probe with real fetches against one backend shared by the file, and checks
 * the connection-kind mapping on plain objects with no server. Faults are set per path before a
 * probe asks for that path, and the tests use different paths, so a fault set in one does not
 * change another's answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/test-backend';
import { BrowserNetworkState } from './web-network-state';
import { FetchReachabilityProbe } from './web-probe';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

describe('FetchReachabilityProbe', () => {
  it('counts any HTTP answer as reachable, an error status included', async () => {
    // Fetch resolves on a 503 instead of rejecting, so the probe gets past its catch and answers
    // true.
    await backend.fault({ path: 'api/ping', status: 503 });
    expect(
      await new FetchReachabilityProbe(globalThis.fetch, `${backend.baseUrl}/api/ping`).isReachable(),
    ).toBe(true);
    expect(await new FetchReachabilityProbe(globalThis.fetch, `${backend.baseUrl}/`).isReachable()).toBe(
      true,
    );
  });

  it('answers false without raising for a refused port, a hanging server and a dropped connection', async () => {
    await backend.fault({ path: 'hang', hang: true });
    await backend.fault({ path: 'drop', drop: true });
    // The hanging path ends only through the probe's own time-out; 300 ms replaces the default
    // 5,000 ms to keep the wait short.
    const probes = ['http://127.0.0.1:9/', `${backend.baseUrl}/hang`, `${backend.baseUrl}/drop`].map(
      (url) => new FetchReachabilityProbe(globalThis.fetch, url, 300),
    );
    // One raised error would reject the whole `Promise.all`, so this also proves that none of the
    // probes raises.
    expect(await Promise.all(probes.map((p) => p.isReachable()))).toEqual([false, false, false]);
  });

  it('asks past every cache', async () => {
    const inits: (RequestInit | undefined)[] = [];
    // Records the options and still forwards the call, so the probe runs its normal path.
    const probe = new FetchReachabilityProbe(async (url, init) => {
      inits.push(init);
      return globalThis.fetch(url, init);
    }, `${backend.baseUrl}/`);
    await probe.isReachable();
    expect(inits[0]?.cache).toBe('no-store');
    expect(inits[0]?.signal).toBeInstanceOf(AbortSignal);
  });
});

describe('BrowserNetworkState', () => {
  // Offline wins over a reported wifi; "unknown" has no entry in the mapping table and a missing
  // connection gives no type, so both fall back to "other".
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, ['none']],
    [{ onLine: true, connection: { type: 'wifi' } }, ['wifi']],
    [{ onLine: true, connection: { type: 'cellular' } }, ['mobile']],
    [{ onLine: true, connection: { type: 'ethernet' } }, ['ethernet']],
    [{ onLine: true, connection: { type: 'none' } }, ['none']],
    [{ onLine: true, connection: { type: 'bluetooth' } }, ['other']],
    [{ onLine: true, connection: { type: 'unknown' } }, ['other']],
    [{ onLine: true }, ['other']],
  ])('%j reports %j', async (nav, kinds) => {
    expect(await new BrowserNetworkState(nav).connectionKinds()).toEqual(kinds);
  });
});
