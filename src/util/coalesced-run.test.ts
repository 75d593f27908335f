/*
 * Holds each run of the task open until the test releases it, so the overlap of calls is decided
 * by the test and not by timing. Releases go to the runs in the order they began, and one given
 * while no run is held is lost, so the tests wait a timer turn before releasing a queued run.
 */
import { describe, expect, it } from 'vitest';
import { CoalescedRun } from './coalesced-run';

/** A task whose runs end only when the test lets them, numbered from 1. */
function heldTask(fail = false) {
  const releases: (() => void)[] = [];
  let started = 0;
  const task = async () => {
    const n = ++started;
    await new Promise<void>((resolve) => releases.push(resolve));
    if (fail) throw new Error(`run ${n} failed`);
    return n;
  };
  return { task, started: () => started, release: () => releases.shift()?.() };
}

/**
 * A zero timeout fires only after the pending promise callbacks have drained, so a run queued
 * behind a settled one has begun by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CoalescedRun', () => {
  it('runs once at a time and once more after it for every call meanwhile', async () => {
    const held = heldTask();
    const runs = new CoalescedRun(held.task);
    const first = runs.run();
    const during = [runs.run(), runs.run(), runs.run()];
    await turn();
    expect(held.started()).toBe(1);
    held.release();
    expect(await first).toBe(1);
    await turn();
    expect(held.started()).toBe(2);
    // A call once the second run began waits for a third that starts after it.
    const later = runs.run();
    held.release();
    expect(await Promise.all(during)).toEqual([2, 2, 2]);
    await turn();
    held.release();
    expect(await later).toBe(3);
    expect(held.started()).toBe(3);
  });

  it("gives a failed run's failure to its callers and still starts the run asked for after it", async () => {
    const held = heldTask(true);
    const runs = new CoalescedRun(held.task);
    const first = runs.run();
    const second = runs.run();
    // No turn is needed here: the first run began inside its own `run()` call, so its release is
    // already waiting.
    held.release();
    await expect(first).rejects.toThrow('run 1 failed');
    await turn();
    held.release();
    await expect(second).rejects.toThrow('run 2 failed');
  });
});
