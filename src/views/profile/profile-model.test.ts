import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DialogQueue } from '../../components/dialogs';
import type { UploadOutcome } from '../../sync/transaction-upload';
import { settle } from '../../testing/test-doubles';
import { LOGOUT_TEXTS, LogoutModel } from './profile-model';

const swahili = JSON.parse(readFileSync('public/assets/language/sw.json', 'utf8')) as Record<string, string>;
const english = JSON.parse(readFileSync('public/assets/language/en.json', 'utf8')) as Record<string, string>;

/** A logout over scripted counts and uploads; `calls` lists what it did in order. */
function logoutWith(plan: {
  waiting: number[];
  online?: boolean;
  uploads?: UploadOutcome[];
  table?: Record<string, string>;
}) {
  const dialogs = new DialogQueue();
  const calls: string[] = [];
  const waiting = [...plan.waiting];
  const uploads = [...(plan.uploads ?? [])];
  const model = new LogoutModel({
    countWaiting: async () => waiting.shift() ?? 0,
    isOnline: async () => plan.online ?? true,
    upload: async () => {
      // The tapped dialog closes right after its handler; what shows then is what the operator sees.
      await Promise.resolve();
      calls.push(`upload (${dialogs.current?.message})`);
      return uploads.shift() ?? { sent: 0, setAside: 0, refused: 0, waiting: 0, stopped: null };
    },
    logout: async () => void calls.push('logout'),
    leave: () => void calls.push('leave'),
    dialogs,
    translate: (key) => plan.table?.[key] ?? key,
  });
  /** Taps a button of the dialog on screen, as the dialog host does. */
  const tap = async (text: string) => {
    const dialog = dialogs.current;
    const button = dialog?.buttons.find((b) => b.text === text);
    if (!dialog || !button) throw new Error(`no button "${text}" on screen`);
    button.handler?.();
    dialogs.closed(dialog.id);
    await settle();
  };
  return { model, dialogs, calls, tap };
}

describe('LogoutModel', () => {
  it('logs out at once when nothing waits', async () => {
    const { model, dialogs, calls } = logoutWith({ waiting: [0] });
    await model.requestLogout();
    expect(calls).toEqual(['logout', 'leave']);
    expect(dialogs.current).toBeNull();
  });

  it('asks first with rows waiting; Cancel keeps the supervisor, "Log out anyway" logs out', async () => {
    const { model, dialogs, calls, tap } = logoutWith({ waiting: [3, 3] });
    await model.requestLogout();
    expect(dialogs.current).toMatchObject({
      title: 'Transactions waiting',
      message: '3 transactions are still waiting for upload.',
      color: 'orange',
    });
    expect(dialogs.current?.buttons.map((b) => b.text)).toEqual(['Upload now', 'Log out anyway', 'Cancel']);
    await tap('Cancel');
    expect(calls).toEqual([]);
    await model.requestLogout();
    await tap('Log out anyway');
    expect(calls).toEqual(['logout', 'leave']);
  });

  it('says offline that logging in again will need a connection', async () => {
    const { model, dialogs } = logoutWith({ waiting: [1], online: false });
    await model.requestLogout();
    expect(dialogs.current?.message).toBe(
      '1 transaction is still waiting for upload. You are offline: logging in again will need a connection.',
    );
  });

  it('"Upload now" uploads under a progress dialog and logs out once nothing waits, else asks again', async () => {
    const left = logoutWith({
      waiting: [4, 2],
      online: false,
      uploads: [{ sent: 2, setAside: 0, refused: 0, waiting: 2, stopped: { reason: 'offline' } }],
    });
    await left.model.requestLogout();
    await left.tap('Upload now');
    expect(left.calls).toEqual(['upload (Uploading...)']);
    expect(left.dialogs.current?.message).toMatch(
      /^2 transactions are still waiting for upload\. You are offline/,
    );

    const done = logoutWith({ waiting: [4] });
    await done.model.requestLogout();
    await done.tap('Upload now');
    expect(done.calls).toEqual(['upload (Uploading...)', 'logout', 'leave']);
    expect(done.dialogs.current).toBeNull();
  });

  it('words the question in Swahili from the translation files, which hold every text in both languages', async () => {
    for (const key of Object.values(LOGOUT_TEXTS)) {
      expect(english[key]).toBe(key);
      expect(swahili[key]).toBeTruthy();
    }
    const { model, dialogs } = logoutWith({ waiting: [5], online: false, table: swahili });
    await model.requestLogout();
    expect(dialogs.current?.message).toBe(
      `${swahili[LOGOUT_TEXTS.many]?.replace('{count}', '5')} ${swahili[LOGOUT_TEXTS.offline]}`,
    );
    expect(dialogs.current?.message).toContain('5');
  });
});
