import { Worker } from 'node:worker_threads';
import { DEFAULT_UPLOAD_CONNECTIONS, type StoragePlan } from '../storage/open-storage';
import type { Storage } from '../storage/port';
import { PinBooks, processUpload, type UploadJob, type UploadOutcome } from './process-upload';

/** Where uploads are read, checked and stored. */
export interface UploadRunner {
  run(job: UploadJob): Promise<UploadOutcome>;
  close(): Promise<void>;
}

const lost: UploadOutcome = {
  status: 503,
  answer: { status: 'error', success: false, message: 'The upload was interrupted; send it again.' },
  retry: true,
};

/** Uploads handled on the main thread, for a store a test hands in. */
export class InThreadUploads implements UploadRunner {
  private readonly pinBooks: PinBooks;

  constructor(private readonly storage: Storage) {
    this.pinBooks = new PinBooks(storage);
  }

  run(job: UploadJob): Promise<UploadOutcome> {
    return processUpload(this.storage, this.pinBooks, job);
  }

  async close(): Promise<void> {}
}

interface Thread {
  worker: Worker;
  pending: Map<number, (outcome: UploadOutcome) => void>;
}

/**
 * Worker threads that each open the store and take uploads, the least busy first. A thread
 * that dies answers its uploads 503 (a commit it made is kept; the app sends the rows again
 * and they count as repeats) and is replaced for the next upload.
 */
export class UploadWorkers implements UploadRunner {
  private nextId = 1;
  private closing = false;
  private readonly inFlight = new Set<Promise<UploadOutcome>>();

  private constructor(
    private readonly plan: StoragePlan,
    private readonly threads: Thread[],
  ) {}

  static async start(plan: StoragePlan, count: number): Promise<UploadWorkers> {
    // The instance's upload connections are shared out: each thread stores on its own.
    const share = Math.max(1, Math.floor((plan.uploadConnections ?? DEFAULT_UPLOAD_CONNECTIONS) / count));
    const pool = new UploadWorkers({ ...plan, uploadConnections: share }, []);
    try {
      for (let i = 0; i < count; i++) pool.threads.push(await pool.spawn());
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  private spawn(): Promise<Thread> {
    const worker = new Worker(new URL('../worker-boot.mjs', import.meta.url), {
      workerData: { entry: new URL('./upload-worker.ts', import.meta.url).href, plan: this.plan },
    });
    const thread: Thread = { worker, pending: new Map() };
    const settleAll = () => {
      for (const answer of thread.pending.values()) answer(lost);
      thread.pending.clear();
    };
    worker.on('exit', () => {
      settleAll();
      const index = this.threads.indexOf(thread);
      if (index >= 0 && !this.closing) {
        this.threads.splice(index, 1);
        this.spawn().then(
          (next) => this.threads.push(next),
          (error: unknown) => console.error(`an upload worker could not be started again: ${String(error)}`),
        );
      }
    });
    return new Promise((resolve, reject) => {
      worker.on('error', (error) => reject(error));
      worker.on(
        'message',
        (message: { ready?: true; failed?: string; id?: number; outcome?: UploadOutcome }) => {
          if (message.ready) resolve(thread);
          else if (message.failed) reject(new Error(message.failed));
          else if (message.id !== undefined && message.outcome) {
            thread.pending.get(message.id)?.(message.outcome);
            thread.pending.delete(message.id);
          }
        },
      );
    });
  }

  run(job: UploadJob): Promise<UploadOutcome> {
    const thread = this.threads.reduce<Thread | undefined>(
      (best, t) => (best === undefined || t.pending.size < best.pending.size ? t : best),
      undefined,
    );
    if (!thread || this.closing) return Promise.resolve(lost);
    const id = this.nextId++;
    // The body's bytes move to the thread instead of being copied.
    const owned = job.body.byteOffset === 0 && job.body.byteLength === job.body.buffer.byteLength;
    const body = owned ? job.body : job.body.slice();
    const outcome = new Promise<UploadOutcome>((resolve) => {
      thread.pending.set(id, resolve);
      thread.worker.postMessage({ id, job: { ...job, body } }, [body.buffer as ArrayBuffer]);
    });
    this.inFlight.add(outcome);
    void outcome.then(() => this.inFlight.delete(outcome));
    return outcome;
  }

  /** Lets the uploads in flight finish, then ends the threads. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.allSettled([...this.inFlight]);
    await Promise.all(
      this.threads.map(async (thread) => {
        const exited = new Promise((resolve) => thread.worker.once('exit', resolve));
        thread.worker.postMessage({ close: true });
        await exited;
      }),
    );
  }
}
