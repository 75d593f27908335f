import { format, isValid, parseISO } from 'date-fns';
import type { DialogRequest } from '../../components/dialogs';
import { uploadUnderProgress } from '../../components/upload-progress';
import type { UploadOutcome } from '../../sync/transaction-upload';
import { errorMessage } from '../../util/error-message';

/** The last accepted upload as the profile shows it ("2026-12-20 14:05"), or null when there is none. */
export function uploadTimeText(iso: string | null): string | null {
  if (iso === null) return null;
  const when = parseISO(iso);
  return isValid(when) ? format(when, 'yyyy-MM-dd HH:mm') : null;
}

/** The texts of the question before a logout with transactions waiting (keys of the translation files). */
export const LOGOUT_TEXTS = {
  title: 'Transactions waiting',
  one: '1 transaction is still waiting for upload.',
  many: '{count} transactions are still waiting for upload.',
  offline: 'You are offline: logging in again will need a connection.',
  uploadNow: 'Upload now',
  logOutAnyway: 'Log out anyway',
  cancel: 'Cancel',
  uploading: 'Uploading...',
} as const;

/** What the profile's logout needs. */
export interface LogoutDeps {
  /** How many transactions wait for upload. */
  countWaiting(): Promise<number>;
  /** Whether the backend answers now, as the status strip says. */
  isOnline(): Promise<boolean>;
  /** The upload of every waiting transaction; never raises. */
  upload(): Promise<UploadOutcome>;
  /** Forgets the supervisor (and with it the offline login window). */
  logout(): Promise<void>;
  /** Replaces every screen with the launch screen. */
  leave(): void;
  dialogs: { show(request: DialogRequest): void; closeTop(): boolean };
  translate(key: string): string;
}

/**
 * The profile's "Logout". With transactions still waiting it asks first: they stay stored
 * and go up with a later upload either way, but after a logout without a connection the
 * next login needs one (a logout ends the offline login window).
 */
export class LogoutModel {
  private busy = false;

  constructor(private readonly deps: LogoutDeps) {}

  /** The button: logs out at once when nothing waits, else asks. */
  async requestLogout(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const waiting = await this.deps.countWaiting().catch((error: unknown) => {
        // The rows stay stored whatever the count says; only the question is left out.
        console.log('Logout: the waiting count could not be read: ', errorMessage(error));
        return 0;
      });
      if (waiting === 0) {
        await this.logOut();
        return;
      }
      const online = await this.deps.isOnline().catch(() => false);
      this.deps.dialogs.show(this.question(waiting, online));
    } finally {
      this.busy = false;
    }
  }

  private question(waiting: number, online: boolean): DialogRequest {
    const tr = this.deps.translate;
    const count =
      waiting === 1 ? tr(LOGOUT_TEXTS.one) : tr(LOGOUT_TEXTS.many).replace('{count}', String(waiting));
    return {
      title: tr(LOGOUT_TEXTS.title),
      message: online ? count : `${count} ${tr(LOGOUT_TEXTS.offline)}`,
      color: 'orange',
      buttons: [
        { text: tr(LOGOUT_TEXTS.uploadNow), handler: () => void this.uploadThenLogOut() },
        { text: tr(LOGOUT_TEXTS.logOutAnyway), handler: () => void this.logOut() },
        { text: tr(LOGOUT_TEXTS.cancel) },
      ],
    };
  }

  /** Uploads, then logs out when nothing is left waiting; otherwise asks again with what is left. */
  private async uploadThenLogOut(): Promise<void> {
    const tr = this.deps.translate;
    const outcome = await uploadUnderProgress(
      this.deps.dialogs,
      { title: tr(LOGOUT_TEXTS.title), message: tr(LOGOUT_TEXTS.uploading) },
      () => this.deps.upload(),
    );
    if (outcome.waiting === 0) await this.logOut();
    else await this.requestLogout();
  }

  private async logOut(): Promise<void> {
    // The launch screen comes at once; the stores are cleared meanwhile, as before.
    const done = this.deps.logout();
    this.deps.leave();
    await done.catch((error: unknown) => console.log('Logout: ', errorMessage(error)));
  }
}
