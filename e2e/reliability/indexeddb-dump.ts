import type { StoredLeaf } from './secret-forms';

/** A store's name and how many values it held. */
export interface StoreCount {
  database: string;
  store: string;
  values: number;
}

/**
 * Runs in the page: reads every object store of every IndexedDB database of the origin
 * through the browser's own API and flattens each key and value, however nested, into its
 * texts. Bytes and blobs come as Latin-1 text; a CryptoKey is exported when it can be.
 * Sent as source text; it may use nothing from the module around it.
 */
export async function dumpIndexedDb(): Promise<{ stores: StoreCount[]; leaves: StoredLeaf[] }> {
  const leaves: StoredLeaf[] = [];
  const stores: StoreCount[] = [];
  const latin1 = (bytes: ArrayBuffer | ArrayBufferView) =>
    new TextDecoder('latin1').decode(bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes);
  const walk = async (value: unknown, path: string, depth: number): Promise<void> => {
    if (depth > 30 || value === null || value === undefined || typeof value === 'boolean') return;
    if (typeof value === 'string') leaves.push({ path, kind: 'string', text: value });
    else if (typeof value === 'number' || typeof value === 'bigint')
      leaves.push({ path, kind: 'number', text: String(value) });
    else if (value instanceof Date) leaves.push({ path, kind: 'string', text: value.toISOString() });
    else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value))
      leaves.push({ path, kind: 'bytes', text: latin1(value) });
    else if (value instanceof Blob)
      leaves.push({ path, kind: 'bytes', text: latin1(await value.arrayBuffer()) });
    else if (value instanceof CryptoKey) {
      if (value.extractable) {
        const raw = await crypto.subtle.exportKey(value.type === 'secret' ? 'raw' : 'pkcs8', value);
        leaves.push({ path, kind: 'bytes', text: latin1(raw) });
      }
    } else if (value instanceof Map) {
      let i = 0;
      for (const [k, v] of value) {
        await walk(k, `${path}<key ${i}>`, depth + 1);
        await walk(v, `${path}.${String(k)}`, depth + 1);
        i++;
      }
    } else if (value instanceof Set || Array.isArray(value)) {
      let i = 0;
      for (const item of value) await walk(item, `${path}[${i++}]`, depth + 1);
    } else if (typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) await walk(v, `${path}.${k}`, depth + 1);
    }
  };
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  for (const info of await indexedDB.databases()) {
    const name = info.name;
    if (!name) continue;
    const db = await request(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      stores.push({ database: name, store: storeName, values: values.length });
      for (const [i, value] of values.entries()) {
        const key = keys[i];
        await walk(key, `${name}/${storeName}<key ${i}>`, 0);
        await walk(value, `${name}/${storeName}/${String(key)}`, 0);
      }
    }
    db.close();
  }
  return { stores, leaves };
}
