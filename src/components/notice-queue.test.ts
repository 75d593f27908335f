/*
 * Checks the queue's rules and the notice placement without drawing anything. Each queue case
 * builds a fresh `NoticeQueue`, reads `current` or `bottom` after each step, and passes the shown
 * id back to the matching dismiss method, which is the part the host plays in the app. The
 * placement cases call a plain function with pixel positions, so no focused field or browser
 * layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { placeAwayFromField } from './notice-host';
import { NoticeQueue } from './notice-queue';

describe('NoticeQueue', () => {
  it('never holds the same title and text twice at once, and drops what waits on request', () => {
    const queue = new NoticeQueue();
    queue.show({ title: 'Error', message: 'Invalid phone number or PIN' });
    queue.show({ title: 'Error', message: 'Invalid phone number or PIN' });
    // The title counts as well as the text: this one differs from the notice on screen, so it
    // waits. Its repeat is then refused by comparison with the waiting list.
    queue.show({ title: 'Login Failed', message: 'Invalid phone number or PIN' });
    queue.show({ title: 'Login Failed', message: 'Invalid phone number or PIN' });
    queue.dropWaiting();
    const first = queue.current;
    expect(first?.title).toBe('Error');
    // Ids start at 1, so the fallback 0 would end nothing and the null check below would fail.
    queue.dismiss(first?.id ?? 0);
    expect(queue.current).toBeNull();
    // Once the first has gone, the same text may come again.
    queue.show({ title: 'Error', message: 'Invalid phone number or PIN' });
    expect(queue.current?.title).toBe('Error');
  });
});

describe('NoticeQueue bottom messages', () => {
  it('replaces the message on screen, unless the new one asks to wait for it', () => {
    const queue = new NoticeQueue();
    queue.bottomMessage('first');
    queue.bottomMessage('second');
    expect(queue.bottom?.text).toBe('second');
    queue.bottomMessage('after second', { afterCurrent: true, color: 'green' });
    expect(queue.bottom?.text).toBe('second');
    queue.dismissBottom(queue.bottom?.id ?? -1);
    expect(queue.bottom).toMatchObject({ text: 'after second', color: 'green' });
    queue.dismissBottom(queue.bottom?.id ?? -1);
    expect(queue.bottom).toBeNull();
    // With no message on screen there is nothing to wait for, so `afterCurrent` has no effect.
    queue.bottomMessage('alone', { afterCurrent: true });
    expect(queue.bottom).toMatchObject({ text: 'alone', color: null });
    queue.bottomMessage('dropped with the screen', { afterCurrent: true });
    queue.dropWaiting();
    queue.dismissBottom(queue.bottom?.id ?? -1);
    expect(queue.bottom).toBeNull();
  });
});

describe('placeAwayFromField', () => {
  it.each([
    ['a top notice over a search field at the top', 'top', { top: 60, bottom: 100 }, 'bottom'],
    ['a top notice with the field lower down', 'top', { top: 400, bottom: 440 }, 'top'],
    ['a bottom notice over a field near the bottom', 'bottom', { top: 700, bottom: 740 }, 'top'],
    ['any notice while no field is focused', 'bottom', null, 'bottom'],
  ] as const)('%s', (_name, position, field, expected) => {
    // A height of 800 makes each band 240 pixels: a field top of 60 lies inside the upper one, 400
    // does not, and a field bottom of 740 is past 560, where the lower one starts.
    expect(placeAwayFromField(position, field, 800)).toBe(expected);
  });
});
