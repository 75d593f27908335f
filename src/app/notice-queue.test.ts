/*
 * Plays one sequence of bottom messages through a single queue and states which text is expected
 * on screen after each call.
 */
import { describe, expect, it } from 'vitest';
import { NoticeQueue } from './notice-queue';

describe('NoticeQueue bottom messages', () => {
  it('replaces the message on screen, unless the new one asks to wait for it', () => {
    const queue = new NoticeQueue();
    queue.bottomMessage('first');
    queue.bottomMessage('second');
    expect(queue.bottom?.text).toBe('second');
    queue.bottomMessage('after second', { afterCurrent: true, color: 'green' });
    expect(queue.bottom?.text).toBe('second');
    // The id must match the message on screen, as `dismissBottom` ignores others; the fallback -1
    // matches none, since ids count up from 1.
    queue.dismissBottom(queue.bottom?.id ?? -1);
    expect(queue.bottom).toMatchObject({ text: 'after second', color: 'green' });
    queue.dismissBottom(queue.bottom?.id ?? -1);
    expect(queue.bottom).toBeNull();
    queue.bottomMessage('alone', { afterCurrent: true });
    expect(queue.bottom).toMatchObject({ text: 'alone', color: null });
  });
});
