import type { Notice, Notices } from '../platform/ports';
import { errorMessage } from '../util/error-message';
import { browserFailureText, PLAIN_FAILURES } from '../util/plain-failures';
import { isTimeout } from './backend-client';

/**
 * The one notice of a start without the backend. Every step that starts with the app and
 * finds the backend out of reach (events, customers, the home grid, the history) raises
 * it; it is shown once, and the status strip says "Offline" from then on.
 */
export const WORKING_OFFLINE: Notice = {
  title: 'Offline',
  message:
    'Working offline: the server cannot be reached. What you record is kept on this phone and uploaded later.',
  color: 'orange',
  subject: 'connection',
  once: true,
};

/** True when a failure (or one it wraps) says the backend was not reached: no network, refused, timed out. */
export function isUnreachable(error: unknown): boolean {
  for (let cause: unknown = error, depth = 0; cause !== undefined && depth < 5; depth++) {
    if (isTimeout(cause) || browserFailureText(cause) === PLAIN_FAILURES.network) return true;
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return false;
}

/** Says the app works offline (once); what failed goes to the console. */
export function tellWorkingOffline(notices: Notices, step: string, error?: unknown): void {
  console.log(`${step}: the backend cannot be reached`, error === undefined ? '' : errorMessage(error));
  notices.show(WORKING_OFFLINE);
}
