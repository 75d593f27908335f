/*
 * Checks LogoutModel's question before a logout with transactions waiting, using a DialogQueue and
 * scripted counts, online state and uploads. logoutWith() builds the model and records uploads,
 * logouts and leaves in one list, so their order can be compared; tap() presses a button of the
 * dialog on screen. The messages are read through the translation tables, in English and in
 * Swahili.
 */
import { describe, expect, it } from 'vitest';
import { DialogQueue, type ShownDialog } from '../../components/dialogs';
import type { UploadOutcome } from '../../sync/transaction-upload';
import { expectInTables, settle } from '../../testing/test-doubles';
import { english, swahili } from '../../testing/translation-tables';
import { LogoutModel } from './profile-model';

/** The dialog's text as the operator reads it in English, its words checked against every table. */
function said(dialog: ShownDialog | null): string | undefined {
  if (!dialog) return undefined;
  expectInTables([dialog.title, ...dialog.buttons.map((b) => b.text)], dialog.message, dialog.values);
  return english(dialog.message, dialog.values);
}

/** A logout over scripted counts and uploads; `calls` lists what it did in order. */
function logoutWith(plan: { waiting: number[]; online?: boolean; uploads?: UploadOutcome[] }) {
  const dialogs = new DialogQueue();
  const calls: string[] = [];
  // Copies, because the shifts below use the lists up.
  const waiting = [...plan.waiting];
  const uploads = [...(plan.uploads ?? [])];
  const model = new LogoutModel({
    // One count is taken per logout request; a list that has run out reads as nothing waiting.
    countWaiting: async () => waiting.shift() ?? 0,
    isOnline: async () => plan.online ?? true,
    upload: async () => {
      // The tapped dialog closes right after its handler; what shows then is what the operator sees.
      await Promise.resolve();
      calls.push(`upload (${said(dialogs.current)})`);
      // Without a scripted outcome the upload leaves nothing waiting, which makes the model log
      // out.
      return uploads.shift() ?? { sent: 0, setAside: 0, refused: 0, waiting: 0, stopped: null };
    },
    logout: async () => void calls.push('logout'),
    leave: () => void calls.push('leave'),
    dialogs,
  });
  /** Taps a button of the dialog on screen, as the dialog host does. */
  const tap = async (text: string) => {
    const dialog = dialogs.current;
    const button = dialog?.buttons.find((b) => b.text === text);
    if (!dialog || !button) throw new Error(`no button "${text}" on screen`);
    // The handler runs before the dialog is closed and may itself show the next one; the id taken
    // earlier names the tapped dialog, whichever is current by then.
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
    // Two counts, since the question is asked twice: Cancel has no handler, so the second request
    // counts again.
    const { model, dialogs, calls, tap } = logoutWith({ waiting: [3, 3] });
    await model.requestLogout();
    expect(dialogs.current).toMatchObject({ title: 'Transactions waiting', color: 'orange' });
    expect(said(dialogs.current)).toBe('3 transactions are still waiting for upload.');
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
    expect(said(dialogs.current)).toBe(
      '1 transaction is still waiting for upload. You are offline: logging in again will need a connection.',
    );
  });

  it('"Upload now" uploads under a progress dialog and logs out once nothing waits, else asks again', async () => {
    // The first count, 4, fills the first question. The upload reports 2 left, which sends the
    // model back to requestLogout(), and the second count, also 2, gives the number in the new
    // question.
    const left = logoutWith({
      waiting: [4, 2],
      online: false,
      uploads: [{ sent: 2, setAside: 0, refused: 0, waiting: 2, stopped: { reason: 'offline' } }],
    });
    await left.model.requestLogout();
    await left.tap('Upload now');
    expect(left.calls).toEqual(['upload (Uploading...)']);
    expect(said(left.dialogs.current)).toMatch(
      /^2 transactions are still waiting for upload\. You are offline/,
    );

    // No outcome is scripted, so nothing is left and the model logs out without counting again.
    const done = logoutWith({ waiting: [4] });
    await done.model.requestLogout();
    await done.tap('Upload now');
    expect(done.calls).toEqual(['upload (Uploading...)', 'logout', 'leave']);
    expect(done.dialogs.current).toBeNull();
  });

  it('reads whole in Swahili, in the plural form the number takes', async () => {
    for (const [count, text] of [
      [1, 'Muamala 1 bado unasubiri kupakiwa.'],
      [5, 'Miamala 5 bado inasubiri kupakiwa.'],
    ] as const) {
      // Offline, the count sentence is a phrase placed inside the two-sentence text, so this also
      // covers the plural form of a nested phrase: 1 gives "Muamala", 5 gives "Miamala".
      const { model, dialogs } = logoutWith({ waiting: [count], online: false });
      await model.requestLogout();
      const dialog = dialogs.current;
      expect(dialog && swahili(dialog.message, dialog.values)).toBe(
        `${text} Uko nje ya mtandao: kuingia tena kutahitaji muunganisho.`,
      );
    }
  });
});
