/*
 * Checks the rules by which notices wait, replace each other and disappear, and the arithmetic
 * that picks a notice's edge and inset. The queue tests work on a fresh queue without drawing
 * anything: they show notices, play the host's part by dismissing ids, and read what is on screen
 * in between, so the order of calls matters. The placement tests are a table of calls to a pure
 * function on a screen 800 px high.
 */
import { describe, expect, it } from 'vitest';
import { STAFF_NOTICES } from '../sync/staff-notices';
import { placeNotice } from './notice-host';
import { NoticeQueue } from './notice-queue';

describe('NoticeQueue', () => {
  it('never holds the same title and text twice at once, and drops what waits on request', () => {
    const queue = new NoticeQueue();
    queue.show({ title: 'Error', message: 'Invalid phone number or PIN' });
    queue.show({ title: 'Error', message: 'Invalid phone number or PIN' });
    queue.show({ title: 'Login Failed', message: 'Invalid phone number or PIN' });
    queue.show({ title: 'Login Failed', message: 'Invalid phone number or PIN' });
    queue.dropWaiting();
    const first = queue.current.top;
    expect(first?.title).toBe('Error');
    queue.dismiss(first?.id ?? 0);
    // Null here shows that "Login Failed" was dropped while it waited; otherwise the dismissal
    // would have brought it up.
    expect(queue.current.top).toBeNull();
    // Once the first has gone, the same text may come again.
    queue.show({ title: 'Error', message: 'Invalid phone number or PIN' });
    expect(queue.current.top?.title).toBe('Error');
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
    // Dismissing by id is what lets the waiting message move up; -1 only satisfies the type when
    // nothing is shown.
    queue.dismissBottom(queue.bottom?.id ?? -1);
    expect(queue.bottom).toMatchObject({ text: 'after second', color: 'green' });
    queue.dismissBottom(queue.bottom?.id ?? -1);
    expect(queue.bottom).toBeNull();
    // With nothing on screen there is nothing to wait for, so the message shows at once.
    queue.bottomMessage('alone', { afterCurrent: true });
    expect(queue.bottom).toMatchObject({ text: 'alone', color: null });
    queue.bottomMessage('dropped with the screen', { afterCurrent: true });
    queue.dropWaiting();
    queue.dismissBottom(queue.bottom?.id ?? -1);
    expect(queue.bottom).toBeNull();
  });
});

describe('NoticeQueue subjects', () => {
  it('after a failed staff sync never shows the "Sync Complete" left waiting from the sync at login', () => {
    const queue = new NoticeQueue();
    queue.show({ title: 'Login Successful', message: 'You are now logged in' });
    // The sync at login, then a sync that fails, all while the login notice is on screen.
    queue.show(STAFF_NOTICES.syncStarts);
    queue.show(STAFF_NOTICES.synced);
    queue.show({ title: 'Offline copy', message: 'The app is ready to work offline.' });
    queue.show(STAFF_NOTICES.syncStarts);
    queue.show(STAFF_NOTICES.syncFailed);
    const seen: string[] = [];
    // Drains the queue as the host would, noting each title before its dismissal; the loop ends
    // only because each dismissal moves the queue on.
    while (queue.current.top) {
      seen.push(queue.current.top.title);
      queue.dismiss(queue.current.top.id);
    }
    // The failure waits in the turn the stale notices had.
    expect(seen).toEqual(['Login Successful', 'Sync Failed', 'Offline copy']);
  });

  it('puts a newer notice on the subject of the one on screen in its place at once', () => {
    const queue = new NoticeQueue();
    queue.show({ title: 'Check-in Successful', message: 'Vehicle checked in.', subject: 'desk' });
    const first = queue.current.top?.id;
    queue.show({ title: 'Check-in Successful', message: 'Vehicle checked in.', subject: 'desk' });
    // Both notices have the same words, so only the id can tell that the second took the place of
    // the first instead of being dropped as a repeat.
    expect(queue.current.top?.id).not.toBe(first);
    // The card that made way reports its end late; that ends nothing.
    queue.dismiss(first ?? 0);
    expect(queue.current.top?.title).toBe('Check-in Successful');
  });

  it('lets a notice on the subject of one at the other edge take it away', () => {
    const queue = new NoticeQueue();
    queue.show({ title: 'Success', message: 'Receipt printed successfully.', subject: 'sale' });
    queue.show({
      title: 'Error',
      message: 'Please fill all required fields.',
      position: 'bottom',
      subject: 'sale',
    });
    // Without a `position` the first notice went to the top; the shared subject clears it there
    // although the new one shows at the bottom.
    expect(queue.current).toMatchObject({ top: null, bottom: { title: 'Error' } });
  });

  it('shows a notice meant once a single time, however often and however late it is asked', () => {
    const queue = new NoticeQueue();
    const offline = { title: 'Offline', message: 'Working offline', once: true, subject: 'connection' };
    queue.show(offline);
    queue.show(offline);
    queue.dismiss(queue.current.top?.id ?? 0);
    queue.show(offline);
    // Unlike an ordinary notice, which may return after its dismissal, one marked `once` stays
    // away.
    expect(queue.current.top).toBeNull();
  });
});

describe('placeNotice', () => {
  // Leaves a bottom inset of 800 - 720 + 8 = 88.
  const footer = { top: 720, bottom: 800 };
  // With a card 100 high the notice reaches up to 800 - 88 - 108 = 604, below the field's end at
  // 530, so it stays at the bottom. With height 0 the assumed 30 % band (240) would reach up to
  // 472 and move it to the top.
  const deskField = { top: 485, bottom: 530 };
  it.each([
    ['a top notice over a search field at the top', 'top', { top: 60, bottom: 100 }, [], 0, 'bottom', 8],
    ['a top notice with the field lower down', 'top', { top: 400, bottom: 440 }, [], 0, 'top', 8],
    ['a bottom notice over a field near the bottom', 'bottom', { top: 700, bottom: 740 }, [], 0, 'top', 8],
    ['a bottom notice over the bottom bar with its main button', 'bottom', null, [footer], 0, 'bottom', 88],
    [
      'a bottom notice over a field just above the bottom bar',
      'bottom',
      { top: 640, bottom: 690 },
      [footer],
      100,
      'top',
      8,
    ],
    [
      'a drawn bottom notice that fits between the field and the bar',
      'bottom',
      deskField,
      [footer],
      100,
      'bottom',
      88,
    ],
    ['a top notice under the top bar', 'top', null, [{ top: 0, bottom: 110 }], 0, 'top', 118],
  ] as const)('%s', (_name, position, field, keepClear, height, edge, inset) => {
    // A height of 0 stands for a card not yet drawn.
    expect(placeNotice(position, field, keepClear, 800, height)).toEqual({ edge, inset });
  });
});
