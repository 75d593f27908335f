import { AppException } from '../../helpers/app-exception';
import { errorMessage } from '../../util/error-message';

// SQLite's own words for a full disk, and the browser's for a used-up storage quota.
const STORAGE_FULL = /SQLITE_FULL|database or disk is full|QuotaExceeded/i;

/** The operator's words for a database write that found no room. */
export const STORAGE_FULL_MESSAGE = "the phone's storage is full";

/**
 * A database failure as the operator should read it: a full disk becomes a plain
 * sentence (SQLite's error stays as its cause, for the console); anything else is kept.
 */
export function describeStorageFailure(error: unknown): unknown {
  if (!STORAGE_FULL.test(errorMessage(error))) return error;
  console.log('Database write refused: ', errorMessage(error));
  return new AppException(STORAGE_FULL_MESSAGE, { cause: error });
}
