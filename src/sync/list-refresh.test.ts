/*
 * Drives the refresh schedule with fake timers and scripted network and foreground signals, and
 * checks at which minute each reading began. Time moves one minute per step, so a list such as
 * [15, 30, 45] is the whole record of a run. Signals only start work, so the tests settle pending
 * promises before they look.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, ScriptedLifecycle, ScriptedNetworkState, settle } from '../testing/test-doubles';
import { LIST_REFRESH_MS, ListRefreshSchedule } from './list-refresh';

const MIN = 60_000;

/** A schedule whose refresh notes the fake timers' minute it began at; `hold` keeps the next one running. */
function scheduleOn(failing = false) {
  const timers = new FakeTimers();
  const network = new ScriptedNetworkState();
  const lifecycle = new ScriptedLifecycle();
  const began: number[] = [];
  let elapsed = 0;
  let release: (() => void) | null = null;
  let holdNext = false;
  const schedule = new ListRefreshSchedule({
    timers,
    refresh: async () => {
      // Noted before the hold and the failure below, so a reading that hangs or fails is still
      // counted.
      began.push(elapsed / MIN);
      if (holdNext) {
        holdNext = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      if (failing) throw new Error('backend gone');
    },
    hasNetwork: async () => !(await network.connectionKinds()).includes('none'),
    onNetworkBack: (listener) => network.onOnline(listener),
    onForeground: (listener) => lifecycle.onForeground(listener),
  });
  const wait = async (minutes: number) => {
    for (let i = 0; i < minutes; i++) {
      // The clock moves before the timers do: in the 15th step `elapsed` is already 15 minutes
      // when the timer fires, so 15 is noted.
      elapsed += MIN;
      await timers.advance(MIN);
    }
  };
  return {
    schedule,
    timers,
    network,
    lifecycle,
    began,
    wait,
    hold: () => {
      holdNext = true;
    },
    release: () => release?.(),
  };
}

describe('ListRefreshSchedule', () => {
  it('reads the lists every 15 minutes while there is a network, and not without one', async () => {
    expect(LIST_REFRESH_MS).toBe(15 * MIN);
    const { schedule, network, began, wait } = scheduleOn();
    schedule.start();
    await wait(46);
    expect(began).toEqual([15, 30, 45]);
    network.kinds = ['none'];
    // The timer comes due at 60 and 75, finds no network and is only set again, next for 90. The
    // reading at 76 drops that one, hence 91 and not 90.
    await wait(30);
    expect(began).toEqual([15, 30, 45]);
    // The network's return reads at once, and the next timed reading is 15 minutes after it.
    network.comeOnline();
    await settle();
    await wait(15);
    expect(began).toEqual([15, 30, 45, 76, 91]);
  });

  it('reads at once in the foreground and waits 15 minutes from then; triggers during a reading read once more after it', async () => {
    const { schedule, lifecycle, network, began, wait, hold, release } = scheduleOn();
    schedule.start();
    await wait(10);
    hold();
    lifecycle.toForeground();
    // This trigger and the next both fall into the held reading and together cost one more, also
    // at minute 10.
    lifecycle.toForeground();
    network.comeOnline();
    await settle();
    expect(began).toEqual([10]);
    release();
    await settle();
    await wait(14);
    expect(began).toEqual([10, 10]);
    await wait(1);
    expect(began).toEqual([10, 10, 25]);
  });

  it('keeps its timer after a failed reading, and stops with the app', async () => {
    const { schedule, timers, lifecycle, began, wait } = scheduleOn(true);
    schedule.start();
    await wait(30);
    expect(began).toEqual([15, 30]);
    schedule.stop();
    lifecycle.toForeground();
    await wait(30);
    expect(began).toEqual([15, 30]);
    expect(timers.size).toBe(0);
  });
});
