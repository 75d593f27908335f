import type { SqlDriver, SqlDriverFactory, SqlResult, SqlStatement } from '../ports';

/** A request to the database worker. */
export type DbRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'execute'; handle: number; statement: SqlStatement }
  | { id: number; kind: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { id: number; kind: 'close'; handle: number }
  /** Tests only: makes every write that would enlarge a file fail as a used-up quota does. */
  | { id: number; kind: 'fillStorage'; full: boolean };

/** What each request kind answers with. */
export interface DbAnswers {
  open: number;
  execute: SqlResult;
  batch: SqlResult[];
  close: null;
  fillStorage: null;
}

/** The worker's answer to the request with the same id. */
export type DbResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** The name of the OPFS pool that holds the database files. */
export const SAH_POOL_NAME = 'zeltra-sahpool';

/** Database files are plain names in the pool, never paths. */
export const DB_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}$/;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

type RequestBody = DbRequest extends infer R ? (R extends DbRequest ? Omit<R, 'id'> : never) : never;

/** The page's side of the database worker: requests matched to answers by id. */
class DbWorkerChannel {
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;

  /** True once the worker failed (to load, or later): it answers nothing more. */
  get failed(): boolean {
    return this.failure !== null;
  }

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<DbResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(new Error(answer.message));
    };
    worker.onerror = (event) => {
      // A worker that failed to load answers nothing more; every waiting call must hear so.
      this.failure = new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`);
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
    };
  }

  call<K extends DbRequest['kind']>(body: Extract<RequestBody, { kind: K }>): Promise<DbAnswers[K]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.next++;
    return new Promise<DbAnswers[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: (value) => resolve(value as DbAnswers[K]), reject });
      this.worker.postMessage({ ...body, id });
    });
  }
}

/** A file opened in one worker: the channel to that worker and the file's handle there. */
interface OpenedFile {
  channel: DbWorkerChannel;
  handle: number;
}

/**
 * One opened file in the worker. When the worker has died (a script that failed to load, a
 * crash), the next call opens the file again in a new worker: one failed load must not leave
 * every later save failing until the page is reloaded. SQLite's journal makes a transaction
 * that was cut off by the death roll back when the file is opened again.
 */
class WorkerSqlDriver implements SqlDriver {
  private closed = false;

  constructor(
    private opened: OpenedFile,
    private readonly reopen: () => Promise<OpenedFile>,
  ) {}

  private async live(): Promise<OpenedFile> {
    if (this.closed) throw new Error('The database is closed');
    if (this.opened.channel.failed) this.opened = await this.reopen();
    return this.opened;
  }

  /** Runs one statement in the worker. */
  async execute(statement: SqlStatement): Promise<SqlResult> {
    const { channel, handle } = await this.live();
    return channel.call({ kind: 'execute', handle, statement });
  }

  /** Runs the statements in one transaction in the worker. */
  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const { channel, handle } = await this.live();
    return channel.call({ kind: 'batch', handle, statements });
  }

  /** Lets go of the file; the worker closes it when its last user has. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const { channel, handle } = this.opened;
    // A dead worker holds nothing any more, so there is nothing to let go of.
    if (!channel.failed) await channel.call({ kind: 'close', handle });
  }
}

/** Starts the database worker; tests hand in a stand-in. */
export type WorkerStarter = () => Worker;

const startDatabaseWorker: WorkerStarter = () =>
  new Worker(new URL('./web-db.worker.ts', import.meta.url), { type: 'module', name: 'zeltra-database' });

/** The worker's database factory; with faults allowed (browser tests), it can also fill the storage. */
export type WorkerDatabaseFactory = SqlDriverFactory & {
  /**
   * From now on every write that would enlarge a database file fails in the worker as it
   * does when the origin's quota is used up (false ends it). Present only when faults are
   * allowed, which only a deployment with simulated devices does.
   */
  simulateFullStorage?: (full: boolean) => Promise<void>;
};

/**
 * Opens database files in one dedicated module worker on OPFS (`opfs-sahpool`). The worker
 * is started on the first open, once `startWhen` has settled; every file and caller share it.
 * A worker that failed is replaced by a new one at the next call.
 */
export function createWorkerDatabaseFactory(
  startWhen: () => Promise<void> = async () => {},
  startWorker: WorkerStarter = startDatabaseWorker,
  options: { allowFaults?: boolean } = {},
): WorkerDatabaseFactory {
  let channel: DbWorkerChannel | null = null;
  const open = async (fileName: string): Promise<OpenedFile> => {
    await startWhen();
    if (!channel || channel.failed) channel = new DbWorkerChannel(startWorker());
    const current = channel;
    return { channel: current, handle: await current.call({ kind: 'open', fileName }) };
  };
  const factory: WorkerDatabaseFactory = async (fileName) =>
    new WorkerSqlDriver(await open(fileName), () => open(fileName));
  if (options.allowFaults) {
    factory.simulateFullStorage = async (full) => {
      if (!channel || channel.failed) throw new Error('The database is not open');
      await channel.call({ kind: 'fillStorage', full });
    };
  }
  return factory;
}
