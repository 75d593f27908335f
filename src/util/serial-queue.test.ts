/*
 * Checks that the queue runs its steps one at a time, in order, and that a failed step does not
 * block those behind it. Held steps write their start and end to a log, so a test can release them
 * out of order and read what the queue really did.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue';

/** A step that ends only when the test lets it. */
function heldStep(log: string[], name: string) {
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the resolver when heldStep returns.
  const ended = new Promise<void>((resolve) => (release = resolve));
  return {
    step: async () => {
      log.push(`${name} starts`);
      await ended;
      log.push(`${name} ends`);
      return name;
    },
    release: () => release(),
  };
}

describe('SerialQueue', () => {
  it('starts each step only once the one before has settled, in the order asked', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const first = heldStep(log, 'first');
    const second = heldStep(log, 'second');
    const results = [queue.run(first.step), queue.run(second.step), queue.run(() => 'third')];
    await Promise.resolve();
    expect(queue.busy).toBe(true);
    // The second is let go at once, and still waits for the first.
    second.release();
    // A timer turn lets the pending promise callbacks run first, so a second step started too
    // early would show in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['first starts']);
    first.release();
    expect(await Promise.all(results)).toEqual(['first', 'second', 'third']);
    expect(log).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
    await queue.idle;
    expect(queue.busy).toBe(false);
  });

  it('gives a failure to its own caller only; the steps behind it still run and idle still settles', async () => {
    const queue = new SerialQueue();
    const failing = queue.run(() => Promise.reject(new Error('disk full')));
    // A throw inside the queue's `then` callback becomes a rejection, like the rejected promise
    // above.
    const throwing = queue.run(() => {
      throw new Error('bad input');
    });
    const after = queue.run(async () => 'after');
    await expect(failing).rejects.toThrow('disk full');
    await expect(throwing).rejects.toThrow('bad input');
    expect(await after).toBe('after');
    await expect(queue.idle).resolves.toBeUndefined();
    expect(queue.busy).toBe(false);
  });
});
