import { describe, expect, it } from 'vitest';
import { DialogQueue } from './dialogs';
import { NoticeQueue } from './notice-queue';

describe('NoticeQueue', () => {
  it('shows one notice after another at each edge, with the defaults applied; neither edge waits', () => {
    const queue = new NoticeQueue();
    queue.show({ title: 'Error', message: 'Invalid phone number or PIN' });
    queue.show({ title: 'Sync Complete', message: 'Staff data synchronized with server' });
    queue.show({
      title: 'Login Failed',
      message: 'Invalid phone number or PIN',
      position: 'bottom',
      color: 'red',
    });
    expect(queue.current.top).toMatchObject({
      title: 'Error',
      position: 'top',
      color: 'grey',
      durationMs: 3000,
    });
    expect(queue.current.bottom).toMatchObject({ title: 'Login Failed', position: 'bottom', color: 'red' });
    const first = queue.current.top?.id ?? -1;
    queue.dismiss(first + 100);
    expect(queue.current.top?.id).toBe(first);
    queue.dismiss(first);
    expect(queue.current.top?.title).toBe('Sync Complete');
    expect(queue.current.bottom?.title).toBe('Login Failed');
    queue.dismiss(queue.current.bottom?.id ?? -1);
    queue.dismiss(queue.current.top?.id ?? -1);
    expect(queue.current).toEqual({ top: null, bottom: null });
  });

  it('a bottom message replaces the one before it', () => {
    const queue = new NoticeQueue();
    queue.bottomMessage('first');
    const first = queue.bottom?.id ?? -1;
    queue.bottomMessage('second');
    // A late dismissal of the replaced message carries the old id, so it must not remove its
    // successor.
    queue.dismissBottom(first);
    expect(queue.bottom?.text).toBe('second');
  });
});

describe('DialogQueue', () => {
  it('opens dialogs one at a time in the order asked for', () => {
    const dialogs = new DialogQueue();
    dialogs.show({
      title: 'Update Available',
      message: 'm',
      buttons: [{ text: 'Update Now' }],
      closeOnTapOutside: false,
    });
    dialogs.show({ title: 'Second', message: 'm', buttons: [] });
    expect(dialogs.current?.title).toBe('Update Available');
    // Ids start at 1, so this reports 2, the waiting dialog's id; `closed` ignores it because the
    // current id is 1.
    dialogs.closed((dialogs.current?.id ?? 0) + 1);
    expect(dialogs.current?.title).toBe('Update Available');
    dialogs.closed(dialogs.current?.id ?? -1);
    expect(dialogs.current?.title).toBe('Second');
  });
});
