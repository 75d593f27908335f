/// <reference lib="webworker" />
// The SQLite engine on the origin's private file system. The page talks to it only through
// the messages declared in web-worker-driver.ts; requests are handled strictly one after another.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../util/error-message';
import { SerialQueue } from '../../util/serial-queue';
import { executeBatch, executeStatement } from './sqlite-engine';
import { DB_FILE_NAME, type DbRequest, type DbResponse, SAH_POOL_NAME } from './web-worker-driver';

declare const self: DedicatedWorkerGlobalScope;

interface OpenFile {
  fileName: string;
  db: Database;
  users: number;
}

let pool: Promise<SAHPoolUtil> | null = null;
const files = new Map<number, OpenFile>();
let nextHandle = 1;
const requests = new SerialQueue();

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  // Right after a reload the previous page may still be letting go of its file handles.
  let lastError: unknown;
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: SAH_POOL_NAME, initialCapacity: 6 });
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 200 * (attempt + 1)));
    }
  }
  throw lastError;
}

function fileFor(handle: number): OpenFile {
  const file = files.get(handle);
  if (!file) throw new Error('The database is closed');
  return file;
}

async function open(fileName: string): Promise<number> {
  if (!DB_FILE_NAME.test(fileName)) throw new Error(`Invalid database file name: ${fileName}`);
  for (const [handle, file] of files) {
    // One connection per file: a second opener shares it, so statements stay serialised.
    if (file.fileName === fileName) {
      file.users++;
      return handle;
    }
  }
  pool ??= installPool().catch((error: unknown) => {
    pool = null;
    throw error;
  });
  const util = await pool;
  const db = new util.OpfsSAHPoolDb(`/${fileName}`);
  db.exec('PRAGMA synchronous = FULL');
  const handle = nextHandle++;
  files.set(handle, { fileName, db, users: 1 });
  return handle;
}

function close(handle: number): null {
  const file = files.get(handle);
  if (!file) return null;
  file.users--;
  if (file.users === 0) {
    files.delete(handle);
    file.db.close();
  }
  return null;
}

let storageFull = false;
let quotaCheckInstalled = false;

/**
 * A used-up quota, for browser tests: a write that would enlarge a file of the pool fails
 * with the browser's own QuotaExceededError, so SQLite and the app meet it as on a full
 * phone. Writes into room a file already has still go through, as they do then.
 */
function fillStorage(full: boolean): null {
  storageFull = full;
  if (quotaCheckInstalled) return null;
  quotaCheckInstalled = true;
  const handles = FileSystemSyncAccessHandle.prototype;
  const write = handles.write;
  handles.write = function (this: FileSystemSyncAccessHandle, buffer, options) {
    const end = (options?.at ?? this.getSize()) + buffer.byteLength;
    if (storageFull && end > this.getSize()) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return write.call(this, buffer, options);
  };
  return null;
}

async function handle(request: DbRequest): Promise<unknown> {
  switch (request.kind) {
    case 'open':
      return open(request.fileName);
    case 'execute':
      return executeStatement(fileFor(request.handle).db, request.statement);
    case 'batch':
      return executeBatch(fileFor(request.handle).db, request.statements);
    case 'close':
      return close(request.handle);
    case 'fillStorage':
      return fillStorage(request.full);
  }
}

self.onmessage = (event: MessageEvent<DbRequest>) => {
  const request = event.data;
  void requests.run(async () => {
    let response: DbResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      response = {
        id: request.id,
        ok: false,
        message: errorMessage(error),
      };
    }
    self.postMessage(response);
  });
};
