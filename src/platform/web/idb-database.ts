import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { JsonValue } from '../ports';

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
