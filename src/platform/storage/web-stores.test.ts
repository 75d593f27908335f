/*
 * Exercises the IndexedDB-backed stores and the protected key against the in-memory IndexedDB that
 * this import installs globally. Each test works in a database of its own, and several open a
 * second connection under the same name, which tells data that reached the database apart from
 * data a store merely holds in memory.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IdbDocumentStore } from './web-document-store';
import {
  createProtectedCipher,
  IdbSecureStore,
  IdbSettingsStore,
  openZeltraIdb,
  PROTECTION_KEY_NAME,
} from './web-idb-stores';

/**
 * Counting up gives each test an empty database, with no entries left by an earlier one.
 */
let counter = 0;
const freshName = () => `zeltra-test-${++counter}`;

describe('IdbSettingsStore', () => {
  it('reads back what was written, also after reopening, and forgets removed keys', async () => {
    const name = freshName();
    const store = new IdbSettingsStore(await openZeltraIdb(name));
    expect(await store.getString('language_code')).toBeNull();
    await store.setString('language_code', 'sw');
    await store.setString('cached_events', '[{"id":1}]');
    await store.remove('cached_events');
    // The first connection is still open; both ask for version 1, so no upgrade has to wait for
    // it.
    const reopened = new IdbSettingsStore(await openZeltraIdb(name));
    expect(await reopened.getString('language_code')).toBe('sw');
    expect(await reopened.getString('cached_events')).toBeNull();
  });
});

describe('IdbDocumentStore', () => {
  it('answers from memory at once and keeps JSON shapes through a reopen', async () => {
    const name = freshName();
    const store = await IdbDocumentStore.open(await openZeltraIdb(name));
    const supervisor = { phone: '255700000001', roles: ['gate'], active: true, rate: 1.5 };
    // Not awaited yet, so the read below has to be answered before the save is known to be
    // finished.
    const saved = store.write('supervisor', supervisor);
    expect(store.read('supervisor')).toEqual(supervisor);
    // Changing both the returned object and the caller's own shows that the store shares neither.
    const copy = store.read('supervisor') as { phone: string };
    copy.phone = 'changed';
    supervisor.phone = 'changed too';
    expect(store.read('supervisor')).toMatchObject({ phone: '255700000001' });
    await saved;
    void store.write('deviceId', 'first');
    void store.write('deviceId', 'second');
    void store.write('staff', []);
    void store.remove('staff');
    await store.flush();
    const reopened = await IdbDocumentStore.open(await openZeltraIdb(name));
    expect(reopened.read('supervisor')).toEqual({
      phone: '255700000001',
      roles: ['gate'],
      active: true,
      rate: 1.5,
    });
    expect(reopened.read('deviceId')).toBe('second');
    expect(reopened.read('staff')).toBeUndefined();
  });

  it('reports a save that did not reach the disk, in the write and in flush', async () => {
    const db = await openZeltraIdb(freshName());
    const store = await IdbDocumentStore.open(db);
    // A closed connection refuses new transactions, which makes the saves below fail.
    db.close();
    const write = store.write('verification_cache', { 'id:1': true });
    await expect(write).rejects.toThrow();
    const second = store.write('deviceId', 'x');
    await expect(store.flush()).rejects.toThrow();
    await expect(second).rejects.toThrow();
  });
});

describe('IdbSecureStore and the protected key', () => {
  it('keeps the PIN only encrypted and reads it back with the key stored beside it', async () => {
    const name = freshName();
    const db = await openZeltraIdb(name);
    const store = new IdbSecureStore(db, createProtectedCipher(db));
    await store.put('supervisor_pin', '97531');
    const token = await db.get('secure', 'supervisor_pin');
    expect(token).toMatch(/^enc:v1:/);
    expect(token).not.toContain('97531');
    const key = await db.get('keys', PROTECTION_KEY_NAME);
    expect(key?.extractable).toBe(false);
    const reopenedDb = await openZeltraIdb(name);
    const reopened = new IdbSecureStore(reopenedDb, createProtectedCipher(reopenedDb));
    expect(await reopened.get('supervisor_pin')).toBe('97531');
    // The first store has not read the PIN since its put, so it remembers no value and its get
    // goes to the database. Had it read the PIN before, it would still answer 97531.
    await reopened.remove('supervisor_pin');
    expect(await store.get('supervisor_pin')).toBeNull();
  });

  it('keeps what it read current through its own changes, also one racing a read', async () => {
    const db = await openZeltraIdb(freshName());
    const store = new IdbSecureStore(db, createProtectedCipher(db));
    await store.put('supervisor_pin', '1111');
    expect(await store.get('supervisor_pin')).toBe('1111');
    const racingRead = store.get('other');
    // The get starts while put is still encrypting, so it may read and remember 1111. Its result
    // is left unchecked; what counts is that put forgets it after the commit, so the next get
    // finds 2222.
    await Promise.all([store.put('supervisor_pin', '2222'), store.get('supervisor_pin'), racingRead]);
    expect(await store.get('supervisor_pin')).toBe('2222');
    await store.remove('supervisor_pin');
    expect(await store.get('supervisor_pin')).toBeNull();
  });

  it('gives callers racing for a first key the same key', async () => {
    const db = await openZeltraIdb(freshName());
    // Both may find no key and generate one; the second read inside the writing transaction makes
    // the later caller adopt the stored key.
    const [a, b] = [createProtectedCipher(db), createProtectedCipher(db)];
    const [tokenA, tokenB] = await Promise.all([a.encrypt('from a'), b.encrypt('from b')]);
    expect(await b.decrypt(tokenA)).toBe('from a');
    expect(await a.decrypt(tokenB)).toBe('from b');
  });
});
