import { describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from '../../platform/database/memory';
import {
  createWorkerDatabaseFactory,
  type DbRequest,
  type DbResponse,
  type WorkerStarter,
} from '../../platform/database/web-worker-driver';
import { AesGcmCipher } from '../../platform/storage/aes-gcm-cipher';
import { AppDatabase } from './app-database';

/**
 * Stands in for the database worker on the page's side of the channel: the first one fails
 * to load, as a module worker does when the network went before its script was cached; the
 * next ones answer from one real sqlite-wasm database (the file on OPFS outlives workers).
 */
class StandInWorker {
  onmessage: ((event: MessageEvent<DbResponse>) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;

  constructor(
    private readonly file: Promise<MemorySqliteDriver>,
    private readonly loads: boolean,
  ) {
    // The delay lets the page's side attach onerror first; called directly here, the handler would
    // still be null.
    if (!loads) setTimeout(() => this.onerror?.({ message: '' }), 0);
  }

  postMessage(request: DbRequest): void {
    // A worker that did not load never answers, so the caller can learn of the failure only
    // through onerror.
    if (!this.loads) return;
    void this.answer(request).then((response) =>
      this.onmessage?.({ data: response } as MessageEvent<DbResponse>),
    );
  }

  private async answer(request: DbRequest): Promise<DbResponse> {
    const db = await this.file;
    try {
      if (request.kind === 'open') return { id: request.id, ok: true, value: 1 };
      if (request.kind === 'execute')
        return { id: request.id, ok: true, value: await db.execute(request.statement) };
      if (request.kind === 'batch')
        return { id: request.id, ok: true, value: await db.batch(request.statements) };
      // Other requests leave the shared database as it is, so it outlives the worker.
      return { id: request.id, ok: true, value: null };
    } catch (error) {
      // The error travels back under the request's id; a rejection here would be lost, since
      // postMessage does not wait for the answer.
      return { id: request.id, ok: false, message: String(error) };
    }
  }
}

describe('the database worker', () => {
  it('is started again at the next call after it failed to load, and saves then succeed', async () => {
    const file = MemorySqliteDriver.open();
    let started = 0;
    const factory = createWorkerDatabaseFactory(undefined, () => {
      started++;
      // The counter is raised first, so worker 1 fails and worker 2 loads.
      return new StandInWorker(file, started > 1) as unknown as ReturnType<WorkerStarter>;
    });
    const db = new AppDatabase(factory, AesGcmCipher.withEphemeralKey());
    const record = { identificationNumber: 'T-1', pin: '4321', isSynced: false };
    await expect(db.upsertTransaction(record)).rejects.toThrow(
      'The database worker failed: it could not be loaded',
    );
    await db.upsertTransaction(record);
    // One row, not two: the failed save left nothing behind.
    expect(await db.getUnsyncedTransactions()).toHaveLength(1);
    expect(started).toBe(2);
  });

  it('opens the file again in a new worker when the worker dies after it was opened', async () => {
    const file = MemorySqliteDriver.open();
    const workers: StandInWorker[] = [];
    const factory = createWorkerDatabaseFactory(undefined, () => {
      const worker = new StandInWorker(file, true);
      workers.push(worker);
      return worker as unknown as ReturnType<WorkerStarter>;
    });
    const driver = await factory('parking_local.sqlite');
    await driver.execute({ sql: 'CREATE TABLE t (v TEXT)' });
    // Reports a crash by hand, after the table was created through this worker.
    workers[0]?.onerror?.({ message: 'crashed' });
    // The same driver object is used on purpose: the caller does not have to open anything again.
    await driver.execute({ sql: "INSERT INTO t (v) VALUES ('after')" });
    expect((await driver.execute({ sql: 'SELECT v FROM t' })).rows).toEqual([{ v: 'after' }]);
    expect(workers).toHaveLength(2);
  });
});
