/*
 * Runs the start-up storage check against in-memory stores and looks at both the loss it returns
 * and the notices it shows. `start` sets up one simulated start; each test then arranges which
 * store survived before calling `check`. The order matters, because whether a device id existed is
 * fixed when `start` runs, while the database is read only when `check` runs.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/local/app-database';
import { MemorySqliteDriver } from '../platform/database/memory';
import { MemoryDocumentStore } from '../platform/storage/memory';
import { databaseFixture } from '../testing/database-fixture';
import { RecordingNotices } from '../testing/test-doubles';
import { checkStorageAtStart, STORAGE_LOSS_TEXT } from './storage-check';

const record = (ticket: string) => ({ identificationNumber: ticket, pin: '4321', isSynced: false });

/**
 * Without `deviceId` the start counts as a first one; `db` replaces the fixture's new database
 * with one that already has a file.
 */
async function start(deviceId?: string, db?: AppDatabase) {
  const f = databaseFixture();
  if (db) f.db = db;
  const documents = new MemoryDocumentStore();
  if (deviceId) await documents.write('deviceId', deviceId);
  const notices = new RecordingNotices();
  // Taken from the argument and not from the store, so an id written after this point does not
  // count as surviving from an earlier start.
  const deviceIdAtStart = deviceId !== undefined;
  return {
    f,
    documents,
    notices,
    deviceIdAtStart,
    check: () => checkStorageAtStart({ db: f.db, documents, notices, deviceIdAtStart }),
  };
}

describe('the start-up storage check', () => {
  it('finds nothing on a first start or with both stores in place', async () => {
    const first = await start();
    expect(await first.check()).toBeNull();
    const earlier = databaseFixture();
    await earlier.db.upsertTransaction(record('A'));
    // Reopening from the exported bytes gives a database that is not new, and sharing the cipher
    // keeps its stored PIN readable.
    const file = await earlier.drivers[0]?.exportFile();
    const reopened = new AppDatabase(() => MemorySqliteDriver.open(file), earlier.cipher);
    const later = await start('device-1', reopened);
    expect(await later.check()).toBeNull();
    expect([...first.notices.shown, ...later.notices.shown]).toEqual([]);
  });

  it('says once that the database went while the device id survived', async () => {
    const upgrade = await start('device-1');
    // The device id and the new file would mean a lost database, but `upgrading` rules that out.
    // The check goes on to the PINs, finds none stored and returns null.
    expect(await checkStorageAtStart({ ...upgrade, db: upgrade.f.db, upgrading: true })).toBeNull();
    // A first start whose screens made the device id before the database was up is no loss.
    const fresh = await start();
    await fresh.documents.write('deviceId', 'made-by-a-screen');
    expect(await fresh.check()).toBeNull();
    const { check, notices } = await start('device-1');
    expect(await check()).toBe('database');
    expect(notices.shown.map((n) => [n.title, n.message])).toEqual([
      ['Storage Warning', STORAGE_LOSS_TEXT.database],
    ]);
  });

  it('says that the key store went when the newest stored PIN no longer decrypts, until the next save', async () => {
    // The whole key-value store went, the device id with it; the database stayed.
    const { f, check, notices } = await start();
    const elsewhere = databaseFixture();
    await elsewhere.db.upsertTransaction(record('OLD'));
    // This row's PIN was protected in another fixture, and the database under test cannot decrypt
    // it. Copying its JSON over record A stands for a lost key.
    const [stale] = await elsewhere.raw('SELECT raw_json FROM parking_transactions');
    await f.db.upsertTransaction(record('A'));
    await f.raw('UPDATE parking_transactions SET raw_json = ?', [String(stale?.raw_json)]);
    expect(await check()).toBe('keys');
    expect(notices.messages.at(-1)).toBe(
      'The browser removed the key that protects stored PINs. Stored transactions whose PIN cannot be read ' +
        'stay on the phone but cannot be sent. 1 cannot be sent: PIN unreadable.',
    );
    // Record B is now the newest row and its PIN is readable, so nothing is reported, although the
    // unreadable row is still stored.
    await f.db.upsertTransaction(record('B'));
    expect(await check()).toBeNull();
  });
});
