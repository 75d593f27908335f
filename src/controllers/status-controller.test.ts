/*
 * Drives StatusController with a fake clock and scripted sources to check its shared timer, its
 * online decision and its fallback after a failed read. The sources look at one mutable state
 * object on each call, so a test changes a field and then advances the clock, or calls refresh, to
 * let the controller pick it up.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../testing/test-doubles';
import {
  REACHABILITY_REFRESH_MS,
  STATUS_REFRESH_MS,
  StatusController,
  type StatusSources,
} from './status-controller';

function scripted() {
  const state = { waiting: 0, kinds: ['wifi'], reachable: true, printer: false, probes: 0, failCount: false };
  const sources: StatusSources = {
    countWaiting: async () => {
      if (state.failCount) throw new Error('database closed');
      return state.waiting;
    },
    connectionKinds: async () => state.kinds,
    isReachable: async () => {
      state.probes++;
      return state.reachable;
    },
    printerConnected: async () => state.printer,
    lastUploadAt: async () => null,
  };
  const timers = new FakeTimers();
  return { state, timers, status: new StatusController(sources, timers) };
}

describe('StatusController', () => {
  it('shows a change within a second while watched, and stops reading when no strip is left', async () => {
    const { state, timers, status } = scripted();
    const stopFirst = status.watch();
    const stopSecond = status.watch();
    await timers.advance(0);
    state.waiting = 3;
    state.printer = true;
    await timers.advance(STATUS_REFRESH_MS);
    expect([status.waiting, status.printerConnected, status.online]).toEqual([3, true, true]);
    stopFirst();
    // Stopping twice counts once: a second decrement would bring the watcher count to 0 and clear
    // the timer the other strip still needs.
    stopFirst();
    expect(timers.size).toBe(1);
    stopSecond();
    expect(timers.size).toBe(0);
    state.waiting = 9;
    await timers.advance(5 * STATUS_REFRESH_MS);
    expect(status.waiting).toBe(3);
  });

  it('is offline without a network at once, and with a network whose backend does not answer', async () => {
    const { state, timers, status } = scripted();
    status.watch();
    await timers.advance(0);
    state.kinds = ['none'];
    await timers.advance(STATUS_REFRESH_MS);
    expect(status.online).toBe(false);
    // The network comes back but the backend is gone: asked at once, not only every 15 s.
    state.kinds = ['wifi'];
    state.reachable = false;
    await timers.advance(STATUS_REFRESH_MS);
    expect(status.online).toBe(false);
    state.reachable = true;
    // The failed probe ran at 2000 ms. The next 14 ticks reach 16000 ms, which is 14000 ms later
    // and too early to ask again; the tick at 17000 ms makes it 15000 and probes.
    const probes = state.probes;
    await timers.advance(REACHABILITY_REFRESH_MS - STATUS_REFRESH_MS);
    expect([status.online, state.probes]).toEqual([false, probes]);
    await timers.advance(STATUS_REFRESH_MS);
    expect(status.online).toBe(true);
  });

  it('keeps the last count when the database cannot be read', async () => {
    const { state, status } = scripted();
    state.waiting = 4;
    await status.refresh();
    state.failCount = true;
    // This 0 is not returned, because the source throws first; the controller falls back to the 4
    // it already holds.
    state.waiting = 0;
    await status.refresh();
    expect(status.waiting).toBe(4);
  });
});
