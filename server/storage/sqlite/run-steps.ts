import type Database from 'better-sqlite3';

/** Statements with their parameter rows, run in one transaction. */
export interface WriteStep {
  sql: string;
  rows: readonly (readonly unknown[])[];
}

export interface WriteResult {
  /** Rows changed, one sum per step. */
  changes: number[];
  /** The rowid of the last row inserted. */
  lastId: number;
}

/** Runs steps on `db`, each call one immediate transaction; statements are prepared once. */
export function stepRunner(db: Database.Database): (steps: readonly WriteStep[]) => WriteResult {
  const group = groupRunner(db);
  return (steps) => group([steps])[0] ?? { changes: [], lastId: 0 };
}

/**
 * Runs several writes in one immediate transaction and answers each its own result: one
 * commit (and one sync to disk) for all of them, and each still all or nothing.
 */
function groupRunner(db: Database.Database): (writes: readonly (readonly WriteStep[])[]) => WriteResult[] {
  const statements = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };
  const runOne = (steps: readonly WriteStep[]): WriteResult => {
    const changes: number[] = [];
    let lastId = 0;
    for (const { sql, rows } of steps) {
      const prepared = statement(sql);
      let sum = 0;
      for (const params of rows) {
        const result = prepared.run(...params);
        sum += result.changes;
        lastId = Number(result.lastInsertRowid);
      }
      changes.push(sum);
    }
    return { changes, lastId };
  };
  const transaction = db.transaction((writes: readonly (readonly WriteStep[])[]) => writes.map(runOne));
  return (writes) => transaction.immediate(writes);
}

/**
 * The writes asked for while this thread was busy, committed together once it is free: a
 * thread that takes several uploads at a time syncs the disk once for all that are ready.
 */
export function groupedWriter(db: Database.Database): (steps: readonly WriteStep[]) => Promise<WriteResult> {
  const group = groupRunner(db);
  let waiting: { steps: readonly WriteStep[]; resolve(r: WriteResult): void; reject(e: unknown): void }[] =
    [];
  const flush = () => {
    const batch = waiting;
    waiting = [];
    try {
      const results = group(batch.map((w) => w.steps));
      for (const [i, w] of batch.entries()) w.resolve(results[i] ?? { changes: [], lastId: 0 });
    } catch (error) {
      for (const w of batch) w.reject(error);
    }
  };
  return (steps) =>
    new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ steps, resolve, reject });
    });
}

/** Sets a connection up for writing: WAL, a wait on a busy file, every commit on disk before it counts. */
export function configureWriter(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = FULL');
  // Index pages touched by a batch lie all over the file (identification and plate keys are
  // random); a cache of 64 MB keeps them in memory instead of reading them back each time.
  db.pragma('cache_size = -65536');
  // A batch dirties pages all over the file, so the default checkpoint (every 4 MB of log)
  // would copy pages back after nearly every upload; every 64 MB writes each page once for
  // many uploads.
  db.pragma('wal_autocheckpoint = 16384');
}
