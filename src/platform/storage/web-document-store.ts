import type { IDBPObjectStore } from 'idb';
import { SerialQueue } from '../../util/serial-queue';
import type { DocumentStore, JsonValue } from '../ports';
import { STRICT, type ZeltraIdb, type ZeltraIdbSchema } from './web-idb-stores';

type DocumentsStore = IDBPObjectStore<ZeltraIdbSchema, ['documents'], 'documents', 'readwrite'>;

/**
 * The document store: every value is mirrored in memory, loaded once at open, so reads
 * answer at once; each write updates memory now and is saved in the order issued.
 */
export class IdbDocumentStore implements DocumentStore {
  /** Writes go to disk one after another, so the last write of a key is the one that stays. */
  private readonly writes = new SerialQueue();
  private readonly pending = new Set<Promise<void>>();

  private constructor(
    private readonly db: ZeltraIdb,
    private readonly mirror: Map<string, JsonValue>,
  ) {}

  /** Loads every stored document into memory. */
  static async open(db: ZeltraIdb): Promise<IdbDocumentStore> {
    const tx = db.transaction('documents', 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const mirror = new Map<string, JsonValue>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== undefined) mirror.set(key, value);
    });
    return new IdbDocumentStore(db, mirror);
  }

  /** The value in memory, or undefined when the key is absent. */
  read(key: string): JsonValue | undefined {
    const value = this.mirror.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  /** Updates memory now; settles once the value is on disk, or rejects when saving failed. */
  write(key: string, value: JsonValue): Promise<void> {
    const copy = structuredClone(value);
    this.mirror.set(key, copy);
    return this.save((store) => store.put(copy, key));
  }

  /** Removes the key from memory now and from disk shortly after. */
  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.save((store) => store.delete(key));
  }

  /** Settles when every write issued so far is on disk; rejects when one of them failed. */
  async flush(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  private save(operation: (store: DocumentsStore) => Promise<unknown>): Promise<void> {
    const done = this.writes.run(async () => {
      const tx = this.db.transaction('documents', 'readwrite', STRICT);
      await Promise.all([operation(tx.store), tx.done]);
    });
    this.pending.add(done);
    const forget = () => this.pending.delete(done);
    done.then(forget, forget);
    return done;
  }
}
