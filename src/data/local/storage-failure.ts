import { AppException } from '../../helpers/app-exception';
import { errorMessage } from '../../util/error-message';
import { PLAIN_FAILURES } from '../../util/plain-failures';

// SQLite's own words for a full disk, and the browser's for a used-up storage quota. In the
// browser a used-up quota reaches SQLite as a failed write of the file pool, which SQLite
// reports as an I/O error, not as a full disk: on the phone's private storage that is the
// full-storage case too.
const STORAGE_FULL = /SQLITE_FULL|database or disk is full|QuotaExceeded|SQLITE_IOERR|disk I\/O error/i;

/** The operator's words for a database write that found no room. */
export const STORAGE_FULL_MESSAGE = PLAIN_FAILURES.storageFull;

/**
 * A database failure as the operator should read it: a full disk becomes a plain
 * sentence (SQLite's error stays as its cause, for the console); anything else is kept.
 */
export function describeStorageFailure(error: unknown): unknown {
  if (!STORAGE_FULL.test(errorMessage(error))) return error;
  console.log('Database write refused: ', errorMessage(error));
  return new AppException(STORAGE_FULL_MESSAGE, { cause: error });
}
