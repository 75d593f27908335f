/*
 * Pins down which database failures become the operator's full-storage sentence and which pass
 * through. The inputs are plain Errors built from text, so the message alone decides the case. A
 * matching failure comes back wrapped in a new error that carries the engine's error as its cause;
 * another comes back as the very same object.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '../../helpers/app-exception';
import { describeStorageFailure } from './storage-failure';

describe('describeStorageFailure', () => {
  it.each([
    ['SQLite full disk', 'SQLITE_FULL: sqlite3 result code 13: database or disk is full'],
    ["the browser's used-up quota", 'QuotaExceededError: The quota has been exceeded.'],
    // What a save in the browser meets when the origin's quota runs out: the file pool's write fails.
    ['the file pool failing a write', 'SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error'],
    ['a failed sync of the file', 'SQLITE_IOERR_FSYNC: sqlite3 result code 1034: disk I/O error'],
    ['the bare I/O error text', 'disk I/O error'],
  ])('words %s as the full storage it is, keeping the engine words as the cause', (_name, message) => {
    const engine = new Error(message);
    const described = describeStorageFailure(engine);
    expect(failureText(described)).toBe("Exception: the phone's storage is full");
    expect(described).toBeInstanceOf(Error);
    expect((described as Error).cause).toBe(engine);
  });

  it.each(['SQLITE_CONSTRAINT_UNIQUE: UNIQUE constraint failed', 'The database is closed'])(
    'leaves any other failure as it is: %s',
    (message) => {
      const error = new Error(message);
      // `toBe` compares identity: a rewrapped error with the same message would fail here.
      expect(describeStorageFailure(error)).toBe(error);
    },
  );
});
