import { Worker } from 'node:worker_threads';
import { StorageUnavailable } from '../port';
import type { WriteResult, WriteStep } from './run-steps';

interface Pending {
  resolve(result: WriteResult): void;
  reject(error: Error): void;
}

/**
 * The main thread's side of the SQLite writer thread. A writer that died is started again
 * for the next write; the writes it held are answered as failed, so nothing is reported
 * stored that was not committed.
 */
export class WriteLink {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;
  private readonly inFlight = new Set<Promise<WriteResult>>();

  constructor(private readonly file: string) {}

  run(steps: readonly WriteStep[]): Promise<WriteResult> {
    if (this.closed) return Promise.reject(new StorageUnavailable(new Error('the store is closed')));
    const id = this.nextId++;
    const answer = new Promise<WriteResult>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    this.start().postMessage({ id, steps });
    this.inFlight.add(answer);
    const settled = () => this.inFlight.delete(answer);
    answer.then(settled, settled);
    return answer;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('../../worker-boot.mjs', import.meta.url), {
      workerData: { entry: new URL('./write-worker.ts', import.meta.url).href, file: this.file },
    });
    worker.on(
      'message',
      (message: { id: number; error?: { code: string; message: string } } & WriteResult) => {
        const waiting = this.pending.get(message.id);
        if (!waiting) return;
        this.pending.delete(message.id);
        if (message.error)
          waiting.reject(
            new StorageUnavailable(Object.assign(new Error(message.error.message), message.error)),
          );
        else waiting.resolve({ changes: message.changes, lastId: message.lastId });
      },
    );
    const fail = (error: unknown) => {
      if (this.worker === worker) this.worker = null;
      for (const waiting of this.pending.values()) waiting.reject(new StorageUnavailable(error));
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the SQLite writer stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    this.closed = true;
    // Writes already sent are finished first: their callers are waiting to answer 200.
    await Promise.allSettled([...this.inFlight]);
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }
}
