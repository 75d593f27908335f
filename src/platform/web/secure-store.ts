import type { Cipher, SecureCredentialStore } from '../ports';
import { STRICT, type ZeltraIdb } from './idb-database';

/** The secure credential store: each value is kept in IndexedDB only as a cipher token. */
export class IdbSecureStore implements SecureCredentialStore {
  /** Uses the `secure` object store of `db` and encrypts with `cipher`. */
  constructor(
    private readonly db: ZeltraIdb,
    private readonly cipher: Cipher,
  ) {}

  /** The decrypted value, or null when the entry is absent; fails on a damaged token. */
  async get(name: string): Promise<string | null> {
    const token = await this.db.get('secure', name);
    return typeof token === 'string' ? this.cipher.decrypt(token) : null;
  }

  /** Encrypts the value and stores the token. */
  async put(name: string, value: string): Promise<void> {
    const token = await this.cipher.encrypt(value);
    const tx = this.db.transaction('secure', 'readwrite', STRICT);
    await Promise.all([tx.store.put(token, name), tx.done]);
  }

  /** Removes the entry. */
  async remove(name: string): Promise<void> {
    const tx = this.db.transaction('secure', 'readwrite', STRICT);
    await Promise.all([tx.store.delete(name), tx.done]);
  }
}
