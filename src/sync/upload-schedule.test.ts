/*
 * Runs UploadSchedule against a scripted uploader, network and lifecycle on fake timers, and
 * checks at which second each upload starts. A test triggers uploads through `run`, `start` or a
 * device signal, moves time with `wait`, then compares `tries` with the expected seconds. The
 * scripted outcomes steer the schedule, because the next wait is planned from what the last upload
 * reported. Signals start work that nobody awaits, so those tests call `settle` before they look
 * at `tries`.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, ScriptedLifecycle, ScriptedNetworkState, settle } from '../testing/test-doubles';
import type { UploadOutcome, UploadStop } from './transaction-upload';
import { UploadSchedule } from './upload-schedule';

const refused: UploadStop = { reason: 'refused', status: 500 };

/** A schedule over a scripted upload: each try takes the next answer of `answers` (the last one repeats). */
function scheduleWith(answers: UploadOutcome[], waiting = 2) {
  const timers = new FakeTimers();
  const network = new ScriptedNetworkState();
  const lifecycle = new ScriptedLifecycle();
  /** The moments (in seconds on the fake timers) at which an upload started. */
  const tries: number[] = [];
  let now = 0;
  // An object, so that a test can change the count after the schedule is built; each count reads
  // the current value.
  const state = { waiting };
  const schedule = new UploadSchedule({
    timers,
    uploader: {
      syncTransactionsData: async () => {
        tries.push(now / 1000);
        // The try is already pushed, so the first one reads index 0. Identity matters here: the
        // schedule ignores an outcome object it has just planned, so a repeated last answer must
        // be a copy or no further timer would be set.
        const answer = answers[Math.min(tries.length - 1, answers.length - 1)] ?? outcome(null);
        // Each try past the script is a run of its own, with an outcome of its own.
        return tries.length > answers.length ? { ...answer } : answer;
      },
    },
    waiting: { countUnsynced: async () => state.waiting },
    network,
    lifecycle,
  });
  /** Moves the fake timers on by `seconds`, one second at a time, so `tries` knows when each try began. */
  const wait = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) {
      // The clock moves before the timers fire, so a try due in this step records the second just
      // reached.
      now += 1000;
      await timers.advance(1000);
    }
  };
  return { schedule, timers, network, lifecycle, tries, wait, state };
}

function outcome(
  stopped: UploadStop | null,
  sent = 0,
  waiting = 2,
  setAside = 0,
  refused = 0,
): UploadOutcome {
  // By default two rows still wait, so `outcome(null)` leads to another try, while `outcome(null,
  // 2, 0)` ends the timer.
  return { sent, setAside, refused, waiting, stopped };
}

describe('UploadSchedule', () => {
  it('tries again after a refusal at 30 s, doubling up to 5 minutes, and a success starts again from 30 s', async () => {
    const answers = [
      ...Array.from({ length: 7 }, () => outcome(refused)),
      outcome(null, 2, 0),
      outcome(refused),
    ];
    const { schedule, timers, tries, wait } = scheduleWith(answers);
    await schedule.run();
    // The fifth wait would be 480 s and is capped at 300 s; the sum, 1050 s, is the moment of the
    // seventh refusal.
    await wait(30 + 60 + 120 + 240 + 300 + 300);
    expect(tries).toEqual([0, 30, 90, 210, 450, 750, 1050]);
    await wait(300);
    // The eighth try sent everything: nothing waits, so nothing is timed.
    expect(tries.at(-1)).toBe(1350);
    expect(timers.size).toBe(0);
    // A later refusal (an upload after a save) waits the first 30 s again.
    await schedule.run();
    await wait(30);
    expect(tries.slice(-2)).toEqual([1350, 1380]);
  });

  it.each([
    ['a web page', { reason: 'webPage' }],
    ['an unconfirmed 200', { reason: 'unconfirmed' }],
    ['a time-out', { reason: 'timedOut' }],
    ['a failed request', { reason: 'failed' }],
  ] satisfies [string, UploadStop][])('backs off after %s as after a refusal', async (_name, stop) => {
    const { schedule, tries, wait } = scheduleWith([outcome(stop)]);
    await schedule.run();
    await wait(30 + 60 + 120);
    expect(tries).toEqual([0, 30, 90, 210]);
  });

  it('keeps trying every 30 s while the backend cannot be reached, so its return is noticed within 30 s', async () => {
    const { schedule, tries, wait } = scheduleWith([
      outcome({ reason: 'offline' }),
      outcome({ reason: 'offline' }),
      outcome({ reason: 'offline' }),
      outcome(null, 2, 0),
    ]);
    await schedule.run();
    // Runs well past the fourth try at 90 s, which leaves no rows, to show that no fifth follows.
    await wait(300);
    expect(tries).toEqual([0, 30, 60, 90]);
  });

  it('a batch accepted before a refusal counts as a success', async () => {
    const { schedule, tries, wait } = scheduleWith([
      outcome(refused),
      outcome(refused),
      outcome(refused, 500),
      outcome(refused),
    ]);
    await schedule.run();
    // The third try sent 500 rows before its refusal, so the wait after it is 30 s instead of 120
    // s.
    await wait(30 + 60 + 30);
    expect(tries).toEqual([0, 30, 90, 120]);
  });

  // What counts is waiting minus set aside minus refused: 3 - 0 - 2 = 1 earns another try, 3 - 1 -
  // 2 = 0 does not.
  it.each([
    ['rows saved during an upload', outcome(null, 1, 1), 1],
    ['a row saved beside rows the server refused', outcome(null, 1, 3, 0, 2), 1],
    ['rows only set aside', outcome(null, 3, 1, 1), 0],
    ['rows only refused by the server', outcome(null, 3, 2, 0, 2), 0],
    ['rows set aside and refused', outcome(null, 0, 3, 1, 2), 0],
  ])('after an upload that left %s, times %i more tries', async (_name, first, more) => {
    const { schedule, timers, tries, wait } = scheduleWith([first, outcome(null, 1, 0)]);
    await schedule.run();
    await wait(30);
    expect(tries).toHaveLength(1 + more);
    expect(timers.size).toBe(0);
  });

  it('without a network the timer uploads nothing, and the network coming back uploads at once', async () => {
    const { schedule, network, tries, wait } = scheduleWith([outcome(refused), outcome(null, 2, 0)]);
    schedule.start();
    await settle();
    expect(tries).toEqual([0]);
    network.kinds = ['none'];
    // The timer fires at 30, 60 and 90 s, finds no network and only sets itself again.
    await wait(95);
    expect(tries).toEqual([0]);
    network.comeOnline();
    await settle();
    expect(tries).toEqual([0, 95]);
  });

  it('uploads when the app comes back to the foreground only while rows wait and the device has a network', async () => {
    const { schedule, lifecycle, network, tries, state } = scheduleWith([outcome(null, 2, 0)], 0);
    schedule.start();
    lifecycle.toForeground();
    await settle();
    expect(tries).toEqual([]);
    state.waiting = 3;
    network.kinds = ['none'];
    lifecycle.toForeground();
    await settle();
    expect(tries).toEqual([]);
    network.kinds = ['wifi'];
    lifecycle.toForeground();
    await settle();
    expect(tries).toEqual([0]);
  });

  it('plans one outcome heard by several callers once, and nothing after it is stopped', async () => {
    // The same object twice stands for two callers that joined one run. Planned twice, it would
    // move the next try from 30 s to 60 s.
    const shared = outcome(refused);
    const { schedule, timers, network, lifecycle, tries, wait } = scheduleWith([
      shared,
      shared,
      outcome(refused),
    ]);
    await Promise.all([schedule.run(), schedule.run()]);
    await wait(30 + 60);
    expect(tries).toEqual([0, 0, 30, 90]);
    expect(timers.size).toBe(1);
    schedule.start();
    // Stops while the check begun by `start` is still pending; that check looks again before
    // uploading, so no fifth try appears.
    schedule.stop();
    await wait(600);
    expect(tries).toHaveLength(4);
    expect(timers.size).toBe(0);
    expect(network.onlineListeners.size + lifecycle.foregroundListeners.size).toBe(0);
  });
});
