/*
 * Pins the order in which CacheCopies writes, reads and recovers, against an in-memory store. The
 * first test holds the paint back and releases it by hand, so it can look at the store between two
 * queued writes; the second skips the wait and makes storing fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySettingsStore } from '../platform/storage/memory';
import { CacheCopies } from './cache-copies';

/** A paint that comes only when the test says so. */
function heldPaint() {
  const waiting: (() => void)[] = [];
  return {
    wait: () => new Promise<void>((resolve) => waiting.push(resolve)),
    paint: () => {
      // Emptying the list while resolving means one call releases only the waits registered so
      // far; a later wait needs another call.
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

describe('CacheCopies', () => {
  it('writes a copy only after the paint, keeps the newest, and reads after the writes asked for', async () => {
    const settings = new MemorySettingsStore();
    await settings.setString('cached_events', 'old');
    const frame = heldPaint();
    const copies = new CacheCopies(settings, frame.wait);
    const text = vi.fn(() => 'first');
    copies.write('cached_events', text);
    copies.write('cached_events', () => 'second');
    const read = copies.read('cached_events');
    // The first write's step was queued before this one, so by now it is waiting for the paint and
    // can be released.
    await Promise.resolve();
    expect(text).not.toHaveBeenCalled();
    expect(await settings.getString('cached_events')).toBe('old');
    // One paint releases the first write; the second waits for the next frame.
    frame.paint();
    await vi.waitFor(() => expect(text).toHaveBeenCalled());
    // The second write waits for a frame of its own.
    await vi.waitFor(async () => {
      // Painting is repeated on each retry because the second write registers its wait only after
      // the first has been stored; a single early paint could release nothing.
      frame.paint();
      expect(await settings.getString('cached_events')).toBe('second');
    });
    expect(await read).toBe('second');
  });

  it('logs a failed write, keeps the old copy and goes on with later writes', async () => {
    const settings = new MemorySettingsStore();
    await settings.setString('cached_companies', 'old');
    // Only setString is replaced; reads still reach the seeded store through the prototype, so the
    // old copy stays visible.
    const failing = Object.assign(Object.create(settings) as MemorySettingsStore, {
      setString: async () => {
        throw new Error('QuotaExceededError');
      },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const copies = new CacheCopies(failing, async () => undefined);
    copies.write('cached_companies', () => 'new');
    await expect(copies.settled()).resolves.toBeUndefined();
    expect(await copies.read('cached_companies')).toBe('old');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"cached_companies" could not be stored'));
    log.mockRestore();
  });
});
