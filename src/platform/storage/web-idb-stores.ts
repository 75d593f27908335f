import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { Cipher, JsonValue, SecureCredentialStore, SettingsStore } from '../ports';
import { AesGcmCipher, generateAesKey } from './aes-gcm-cipher';

/** The object stores of the app's IndexedDB database, one per platform store. */
export interface ZeltraIdbSchema extends DBSchema {
  settings: { key: string; value: string };
  documents: { key: string; value: JsonValue };
  secure: { key: string; value: string };
  keys: { key: string; value: CryptoKey };
}

/** The app's IndexedDB database. */
export type ZeltraIdb = IDBPDatabase<ZeltraIdbSchema>;

/** The database name the app uses in the browser. */
export const ZELTRA_IDB_NAME = 'zeltra';

/** Opens (and on first use creates) the database that holds the key-value stores. */
export function openZeltraIdb(name: string = ZELTRA_IDB_NAME): Promise<ZeltraIdb> {
  return openDB<ZeltraIdbSchema>(name, 1, {
    upgrade(db) {
      for (const store of ['settings', 'documents', 'secure', 'keys'] as const) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    },
  });
}

/** Transactions that hold what the operator cannot lose wait for the disk, not the cache. */
export const STRICT = { durability: 'strict' } as const;

/** The settings store in IndexedDB; a read after a finished write sees the written text. */
export class IdbSettingsStore implements SettingsStore {
  /** Uses the `settings` object store of `db`. */
  constructor(private readonly db: ZeltraIdb) {}

  /** The stored text, or null when the key is absent. */
  async getString(key: string): Promise<string | null> {
    const value = await this.db.get('settings', key);
    return typeof value === 'string' ? value : null;
  }

  /** Stores the text under the key. */
  async setString(key: string, value: string): Promise<void> {
    const tx = this.db.transaction('settings', 'readwrite', STRICT);
    await Promise.all([tx.store.put(value, key), tx.done]);
  }

  /** Removes the key. */
  async remove(key: string): Promise<void> {
    const tx = this.db.transaction('settings', 'readwrite', STRICT);
    await Promise.all([tx.store.delete(key), tx.done]);
  }
}

/**
 * The secure credential store: each value is kept in IndexedDB only as a cipher token.
 * A value read once is kept in this page's memory (never written anywhere in the clear),
 * so that every sale does not read and decrypt the supervisor's PIN again; the app runs
 * in one tab only, so every change passes through here and keeps the copy current.
 */
export class IdbSecureStore implements SecureCredentialStore {
  private readonly known = new Map<string, Promise<string | null>>();

  /** Uses the `secure` object store of `db` and encrypts with `cipher`. */
  constructor(
    private readonly db: ZeltraIdb,
    private readonly cipher: Cipher,
  ) {}

  /** The decrypted value, or null when the entry is absent; fails on a damaged token. */
  get(name: string): Promise<string | null> {
    const known = this.known.get(name);
    if (known) return known;
    const read = this.read(name);
    this.known.set(name, read);
    // A failed read is not remembered: the next call reads the store again.
    read.catch(() => {
      if (this.known.get(name) === read) this.known.delete(name);
    });
    return read;
  }

  /** Encrypts the value and stores the token. */
  async put(name: string, value: string): Promise<void> {
    this.known.delete(name);
    const token = await this.cipher.encrypt(value);
    const tx = this.db.transaction('secure', 'readwrite', STRICT);
    await Promise.all([tx.store.put(token, name), tx.done]);
    // A read that began during the write may have kept the old value.
    this.known.delete(name);
  }

  /** Removes the entry. */
  async remove(name: string): Promise<void> {
    this.known.delete(name);
    const tx = this.db.transaction('secure', 'readwrite', STRICT);
    await Promise.all([tx.store.delete(name), tx.done]);
    // A read that began during the removal may have kept the old value.
    this.known.delete(name);
  }

  private async read(name: string): Promise<string | null> {
    const token = await this.db.get('secure', name);
    return typeof token === 'string' ? this.cipher.decrypt(token) : null;
  }
}

/** The entry name of the key that protects stored secrets. */
export const PROTECTION_KEY_NAME = 'secret-protection-key';

/**
 * The protected key: a non-extractable AES-GCM key kept in IndexedDB (the browser stores
 * the key object itself; its bytes can never be read back). Made on first use.
 */
export async function loadOrCreateProtectionKey(
  db: ZeltraIdb,
  name = PROTECTION_KEY_NAME,
): Promise<CryptoKey> {
  const existing = await db.get('keys', name);
  if (existing) return existing;
  const fresh = await generateAesKey();
  // Read again inside the writing transaction: if another caller stored a key meanwhile,
  // that one is kept, since secrets may already be encrypted under it.
  const tx = db.transaction('keys', 'readwrite', STRICT);
  const raced = await tx.store.get(name);
  if (!raced) await tx.store.put(fresh, name);
  await tx.done;
  return raced ?? fresh;
}

/** The cipher over the protected key in `db`. */
export function createProtectedCipher(db: ZeltraIdb): AesGcmCipher {
  return new AesGcmCipher(() => loadOrCreateProtectionKey(db));
}
