import type { JsonObject } from '../platform/ports';

/** Where the regular upload reads unsent rows and marks them (the transaction database). */
export interface UploadSource {
  /** Up to `limit` unsynced rows with their row ids, oldest first, leaving out `skipIds`. */
  getUnsyncedRows(limit: number, skipIds?: readonly number[]): Promise<{ id: number; record: JsonObject }[]>;
  /** Marks exactly these rows as synced (those still unsynced). */
  markAllUnsyncedAsSynced(rowIds: readonly number[]): Promise<void>;
  /** A copy of the record with "pin" in plain text, for the upload body only. */
  decryptPin(record: JsonObject): Promise<JsonObject>;
  /** How many rows are still unsynced. */
  countUnsynced(): Promise<number>;
}

/** Why an upload run ended before it had sent every row it read. */
export type UploadStop =
  | { reason: 'offline' }
  | { reason: 'refused'; status: number }
  /** Status 200 with a web page: a portal or proxy answered, not the backend. */
  | { reason: 'webPage' }
  /** Status 200 whose answer does not say the batch was taken (not a JSON object, or one saying otherwise). */
  | { reason: 'unconfirmed' }
  | { reason: 'timedOut' }
  /** A network or database failure. */
  | { reason: 'failed' };

/** What one upload run achieved, for the screen that asked for it. */
export interface UploadOutcome {
  /** Rows this run sent and marked as synced. */
  sent: number;
  /** Rows this run left out because their PIN cannot be read. */
  setAside: number;
  /**
   * Unsynced rows the backend has refused on their own (in this run or earlier in the
   * session): they stay stored and are tried again later, after the other rows.
   */
  refused: number;
  /** Unsynced rows left after the run (set-aside and refused rows included); null when the database could not say. */
  waiting: number | null;
  /** Why the run stopped early; null when every row it read went through, was set aside or was refused on its own. */
  stopped: UploadStop | null;
}
