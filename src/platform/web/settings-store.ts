import type { SettingsStore } from '../ports';
import { STRICT, type ZeltraIdb } from './idb-database';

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
