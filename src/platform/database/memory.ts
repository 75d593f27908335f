import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlDriverFactory, SqlResult, SqlStatement } from '../ports';
import { executeBatch, executeStatement } from './sqlite-engine';

let engine: Promise<Sqlite3Static> | null = null;

/** The sqlite-wasm engine, loaded once per process. */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * In-memory databases on the real sqlite-wasm engine, for Node tests and benchmarks.
 * Each name opens its own database; `fromBytes` starts one from a serialized file.
 */
export class MemorySqliteDriver implements SqlDriver {
  private closed = false;

  private constructor(private readonly db: InstanceType<Sqlite3Static['oo1']['DB']>) {}

  static async open(initialFile?: Uint8Array): Promise<MemorySqliteDriver> {
    const sqlite3 = await loadSqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (initialFile) {
      const pointer = sqlite3.wasm.allocFromTypedArray(initialFile);
      const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const rc = sqlite3.capi.sqlite3_deserialize(
        db.pointer as number,
        'main',
        pointer,
        initialFile.byteLength,
        initialFile.byteLength,
        flags,
      );
      db.checkRc(rc);
    }
    return new MemorySqliteDriver(db);
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error('The database is closed');
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    this.ensureOpen();
    return executeStatement(this.db, statement);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    this.ensureOpen();
    return executeBatch(this.db, statements);
  }

  /** The database as the bytes of a file (for tests that reopen or inspect it). */
  async exportFile(): Promise<Uint8Array> {
    const sqlite3 = await loadSqliteEngine();
    return sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }
}

/** A factory that gives a fresh in-memory database for every open. */
export const memoryDatabaseFactory: SqlDriverFactory = () => MemorySqliteDriver.open();
