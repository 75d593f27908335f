// The two SQLite engines the benchmarks compare, behind the app's own SqlDriver contract:
// sqlite-wasm (what the app runs) and native SQLite through better-sqlite3 (the peer).
// Both prepare every statement on each call, as the app's wasm driver does, so a ratio
// between them shows what the wasm build and its driver cost on the same work.
import {
  closeSync,
  constants,
  existsSync,
  fdatasyncSync,
  fstatSync,
  ftruncateSync,
  openSync,
  readSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Sqlite3Result, Database as WasmDatabase } from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { loadSqliteEngine } from '../src/platform/database/memory';
import { executeBatch, executeStatement } from '../src/platform/database/sqlite-engine';
import type { SqlDriver, SqlResult, SqlRow, SqlStatement, SqlValue } from '../src/platform/ports';

/** Native SQLite on one connection: in memory, or on a file. */
export class NativeSqliteDriver implements SqlDriver {
  private constructor(private readonly db: Database.Database) {}

  /** `file` is a path, ':memory:' (the default), or a serialized database to start from. */
  static open(file: string | Buffer = ':memory:'): NativeSqliteDriver {
    return new NativeSqliteDriver(new Database(file));
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return this.run(statement);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const results: SqlResult[] = [];
    this.db.exec('BEGIN IMMEDIATE');
    try {
      for (const statement of statements) results.push(this.run(statement));
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
    return results;
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  /** The connection itself, for setting up data outside the app's statements. */
  get raw(): Database.Database {
    return this.db;
  }

  private run(statement: SqlStatement): SqlResult {
    const { sql, params: given } = positional(statement);
    const prepared = this.db.prepare(sql);
    const params = given.map(bindable);
    if (prepared.reader) {
      return { rows: prepared.all(...params) as SqlRow[], changes: 0, lastInsertRowid: 0 };
    }
    const info = prepared.run(...params);
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }
}

/**
 * The statement with numbered parameters (`?1`, as sqlite-wasm binds them from an array)
 * turned into plain `?` with the values repeated in order: better-sqlite3 takes an array
 * for plain `?` only, and refuses numbered ones as too many values, which would make every
 * call of such a statement fail fast and the native peer look quick.
 */
function positional(statement: SqlStatement): { sql: string; params: readonly SqlValue[] } {
  const params = statement.params ?? [];
  if (!/\?\d/.test(statement.sql)) return { sql: statement.sql, params };
  const ordered: SqlValue[] = [];
  const sql = statement.sql.replace(/\?(\d+)/g, (_match, n: string) => {
    const value = params[Number(n) - 1];
    if (value === undefined) throw new Error(`No value for parameter ?${n}`);
    ordered.push(value);
    return '?';
  });
  return { sql, params: ordered };
}

function bindable(value: SqlValue): SqlValue | Buffer {
  return value instanceof Uint8Array ? Buffer.from(value) : value;
}

// --- sqlite-wasm on a real file ---------------------------------------------------------
//
// In Node the wasm build keeps ':memory:' databases and its own file system inside the
// 2 GiB wasm heap (4 GiB for a JS-side file), too small for ten million rows. This VFS
// hands SQLite's page reads and writes to node:fs instead, as OPFS does in the browser:
// the heap then holds only SQLite's page cache.

const SQLITE_OK: Sqlite3Result = 0;
const SQLITE_IOERR: Sqlite3Result = 10;
const SQLITE_NOTFOUND: Sqlite3Result = 12;
const SQLITE_CANTOPEN: Sqlite3Result = 14;
const SQLITE_IOERR_SHORT_READ: Sqlite3Result = 522;
const SECTOR_SIZE = 4096 as Sqlite3Result;
const SQLITE_OPEN_DELETEONCLOSE = 0x08;
const SQLITE_OPEN_CREATE = 0x04;
export const FILE_VFS = 'bench-node-fs';

interface OpenFile {
  fd: number;
  path: string;
  deleteOnClose: boolean;
}

let installed: Promise<void> | null = null;

/** Registers the node:fs VFS with the wasm engine once per process. */
export function installFileVfs(): Promise<void> {
  installed ??= loadSqliteEngine().then((sqlite3) => {
    const { capi, wasm } = sqlite3;
    const files = new Map<number, OpenFile>();
    let temp = 0;
    const io = new capi.sqlite3_io_methods();
    (io as unknown as { $iVersion: number }).$iVersion = 1;
    const vfs = new capi.sqlite3_vfs();
    vfs.$iVersion = 2;
    vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
    vfs.$mxPathname = 1024;
    // Randomness, sleep and clock come from the build's default VFS.
    const fallback = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null));
    type Pointers = Record<string, unknown>;
    for (const key of ['$xRandomness', '$xSleep', '$xCurrentTime', '$xCurrentTimeInt64', '$xGetLastError']) {
      (vfs as unknown as Pointers)[key] = (fallback as unknown as Pointers)[key];
    }
    const heap = () => wasm.heap8u();
    const pathOf = (zName: number) => resolve(wasm.cstrToJs(zName) ?? '');
    const guard =
      <A extends unknown[]>(fail: Sqlite3Result, body: (...args: A) => Sqlite3Result) =>
      (...args: A): Sqlite3Result => {
        try {
          return body(...args);
        } catch (error) {
          console.error('bench file VFS:', error);
          return fail;
        }
      };
    const fileOf = (pFile: unknown): OpenFile => {
      const file = files.get(Number(pFile));
      if (!file) throw new Error('unknown file handle');
      return file;
    };
    sqlite3.vfs.installVfs({
      io: {
        struct: io,
        methods: {
          xClose: guard(SQLITE_IOERR, (pFile) => {
            const file = fileOf(pFile);
            files.delete(Number(pFile));
            closeSync(file.fd);
            if (file.deleteOnClose) rmSync(file.path, { force: true });
            return SQLITE_OK;
          }),
          xRead: guard(SQLITE_IOERR, (pFile, pDest, n, offset) => {
            const target = heap().subarray(Number(pDest), Number(pDest) + n);
            let got = 0;
            while (got < n) {
              const read = readSync(fileOf(pFile).fd, target, got, n - got, Number(offset) + got);
              if (read === 0) break;
              got += read;
            }
            if (got === n) return SQLITE_OK;
            target.fill(0, got);
            return SQLITE_IOERR_SHORT_READ;
          }),
          xWrite: guard(SQLITE_IOERR, (pFile, pSrc, n, offset) => {
            const source = heap().subarray(Number(pSrc), Number(pSrc) + n);
            let put = 0;
            while (put < n) put += writeSync(fileOf(pFile).fd, source, put, n - put, Number(offset) + put);
            return SQLITE_OK;
          }),
          xTruncate: guard(SQLITE_IOERR, (pFile, size) => {
            ftruncateSync(fileOf(pFile).fd, Number(size));
            return SQLITE_OK;
          }),
          xSync: guard(SQLITE_IOERR, (pFile) => {
            fdatasyncSync(fileOf(pFile).fd);
            return SQLITE_OK;
          }),
          xFileSize: guard(SQLITE_IOERR, (pFile, pSize) => {
            wasm.poke64(pSize, BigInt(fstatSync(fileOf(pFile).fd).size));
            return SQLITE_OK;
          }),
          // One process, one connection per file: locking has nothing to guard.
          xLock: () => SQLITE_OK,
          xUnlock: () => SQLITE_OK,
          xCheckReservedLock: (_pFile, pOut) => {
            wasm.poke32(pOut, 0);
            return SQLITE_OK;
          },
          xFileControl: () => SQLITE_NOTFOUND,
          xSectorSize: () => SECTOR_SIZE,
          xDeviceCharacteristics: () => 0,
        },
      },
      vfs: {
        struct: vfs,
        name: FILE_VFS,
        methods: {
          xOpen: guard(SQLITE_CANTOPEN, (_pVfs, zName, pFile, flags, pOutFlags) => {
            const path = zName ? pathOf(zName) : join(tmpdir(), `bench-vfs-${process.pid}-${temp++}`);
            const create = (flags & SQLITE_OPEN_CREATE) !== 0 || !zName;
            const fd = openSync(path, constants.O_RDWR | (create ? constants.O_CREAT : 0));
            files.set(Number(pFile), {
              fd,
              path,
              deleteOnClose: !zName || (flags & SQLITE_OPEN_DELETEONCLOSE) !== 0,
            });
            const file = new capi.sqlite3_file(pFile);
            file.$pMethods = io.pointer as typeof file.$pMethods;
            file.dispose();
            if (pOutFlags) wasm.poke32(pOutFlags, flags);
            return SQLITE_OK;
          }),
          xDelete: guard(SQLITE_IOERR, (_pVfs, zName) => {
            rmSync(pathOf(zName), { force: true });
            return SQLITE_OK;
          }),
          xAccess: guard(SQLITE_IOERR, (_pVfs, zName, _flags, pOut) => {
            wasm.poke32(pOut, existsSync(pathOf(zName)) ? 1 : 0);
            return SQLITE_OK;
          }),
          xFullPathname: guard(SQLITE_CANTOPEN, (_pVfs, zName, nOut, pOut) => {
            const path = new TextEncoder().encode(`${pathOf(zName)}\0`);
            if (path.length > nOut) return SQLITE_CANTOPEN;
            heap().set(path, Number(pOut));
            return SQLITE_OK;
          }),
        },
      },
    });
  });
  return installed;
}

/** sqlite-wasm on a file through the node:fs VFS, run by the app's own statement code. */
export class WasmFileDriver implements SqlDriver {
  private closed = false;

  private constructor(private readonly db: WasmDatabase) {}

  static async open(path: string): Promise<WasmFileDriver> {
    await installFileVfs();
    const sqlite3 = await loadSqliteEngine();
    return new WasmFileDriver(new sqlite3.oo1.DB({ filename: path, flags: 'c', vfs: FILE_VFS }));
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    if (this.closed) throw new Error('The database is closed');
    return executeStatement(this.db, statement);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (this.closed) throw new Error('The database is closed');
    return executeBatch(this.db, statements);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }
}
