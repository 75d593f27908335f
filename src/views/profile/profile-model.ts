import { isValid, parseISO } from 'date-fns';
import type { DialogRequest } from '../../components/dialogs';
import { uploadUnderProgress } from '../../components/upload-progress';
import type { UploadOutcome } from '../../sync/transaction-upload';
import { errorMessage } from '../../util/error-message';
import { phrase } from '../../util/phrase';

/** The moment of the last accepted upload, or null when there is none. */
export function uploadTime(iso: string | null): Date | null {
  if (iso === null) return null;
  const when = parseISO(iso);
  return isValid(when) ? when : null;
}

/** The texts of the question before a logout with transactions waiting (keys of the translation files). */
export const LOGOUT_TEXTS = {
  title: 'Transactions waiting',
  /** A plural text: the number of transactions waiting. */
  waiting: '{count} transactions are still waiting for upload.',
  offline: 'You are offline: logging in again will need a connection.',
  /** Two sentences, one after the other. */
  twoSentences: '{sentence} {next}',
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
    return {
      title: LOGOUT_TEXTS.title,
      ...(online
        ? { message: LOGOUT_TEXTS.waiting, values: { count: waiting } }
        : {
            message: LOGOUT_TEXTS.twoSentences,
            values: {
              sentence: phrase(LOGOUT_TEXTS.waiting, { count: waiting }),
              next: phrase(LOGOUT_TEXTS.offline),
            },
          }),
      color: 'orange',
      buttons: [
        { text: LOGOUT_TEXTS.uploadNow, handler: () => void this.uploadThenLogOut() },
        { text: LOGOUT_TEXTS.logOutAnyway, handler: () => void this.logOut() },
        { text: LOGOUT_TEXTS.cancel },
      ],
    };
  }

  /** Uploads, then logs out when nothing is left waiting; otherwise asks again with what is left. */
  private async uploadThenLogOut(): Promise<void> {
    const outcome = await uploadUnderProgress(
      this.deps.dialogs,
      { title: LOGOUT_TEXTS.title, message: LOGOUT_TEXTS.uploading },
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
