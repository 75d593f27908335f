import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { demoSeed } from './demo-seed';
import { OWN_TABLES, StartRefused, type Storage } from './port';
import { PostgresStorage } from './postgres/adapter';
import { SQLITE_FILE, SqliteStorage } from './sqlite/adapter';

/** Where the data lives and how a start treats what is there. */
export interface StoragePlan {
  /** A postgres:// address; without one the embedded SQLite file in `dataDir` is used. */
  database?: string;
  dataDir: string;
  /** Drop this backend's data and start again (from the demo data unless `demoData` is false). */
  resetData?: boolean;
  /** Reset even where other programs' data sits beside ours. */
  force?: boolean;
  /** Fill a new store with the demo lists, logins and signing key (on unless told otherwise). */
  demoData?: boolean;
  /** PostgreSQL connections for reads and the small writes. */
  poolSize?: number;
  /** PostgreSQL connections storing uploads (shared out among the upload workers). */
  uploadConnections?: number;
}

/** Connections storing uploads, per instance, unless told. */
export const DEFAULT_UPLOAD_CONNECTIONS = 2;

const SQLITE_FILES = ['', '-wal', '-shm', '-journal'].map((suffix) => SQLITE_FILE + suffix);

/** What in `file` is not this backend's: tables it did not create, or the whole file. */
function foreignInSqliteFile(file: string): string[] {
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    return tables.filter((name) => !OWN_TABLES.includes(name)).map((name) => `table ${name}`);
  } catch {
    return [`${SQLITE_FILE} (not a database of this backend)`];
  } finally {
    db?.close();
  }
}

/** Removes this backend's files from `dataDir`, refusing where something else lives there too. */
function resetSqlite(dataDir: string, force: boolean): void {
  if (!existsSync(dataDir)) return;
  const others = readdirSync(dataDir).filter((name) => !SQLITE_FILES.includes(name));
  const file = join(dataDir, SQLITE_FILE);
  const foreign = [...others, ...(existsSync(file) ? foreignInSqliteFile(file) : [])];
  if (foreign.length > 0 && !force) {
    throw new StartRefused(
      `--reset-data refused: ${dataDir} holds data this backend did not write (${foreign.slice(0, 5).join(', ')}` +
        `${foreign.length > 5 ? ', ...' : ''}). Point --data-dir at a folder of its own, or add --force to ` +
        "remove this backend's database there anyway (nothing else is touched).",
    );
  }
  for (const name of SQLITE_FILES) rmSync(join(dataDir, name), { force: true });
}

/**
 * Opens the store the plan names, creating, upgrading and (when told) resetting it. A
 * worker thread's store (`inWorker`) takes the store as the main thread left it and, on
 * SQLite, writes on its own connection.
 */
export async function openStorage(plan: StoragePlan, inWorker = false): Promise<Storage> {
  if (inWorker) {
    // An upload worker reads only the user list outside its inserts: one connection for that.
    const opened = plan.database
      ? PostgresStorage.open({
          url: plan.database,
          poolSize: 1,
          uploadConnections: plan.uploadConnections ?? DEFAULT_UPLOAD_CONNECTIONS,
          seed: null,
          reset: false,
          force: false,
        })
      : SqliteStorage.open(plan.dataDir, null, true);
    return opened;
  }
  const seed = plan.demoData === false ? null : demoSeed();
  if (plan.database) {
    return PostgresStorage.open({
      url: plan.database,
      poolSize: plan.poolSize ?? 8,
      uploadConnections: plan.uploadConnections ?? DEFAULT_UPLOAD_CONNECTIONS,
      seed,
      reset: plan.resetData ?? false,
      force: plan.force ?? false,
    });
  }
  if (plan.resetData) resetSqlite(plan.dataDir, plan.force ?? false);
  return SqliteStorage.open(plan.dataDir, seed);
}
