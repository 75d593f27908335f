import type { ReceivedUpload } from '../context';
import { checkUploadBody } from '../records/transaction-checks';
import { PinBook, transactionRows } from '../records/transaction-rows';
import { type Storage, StorageUnavailable, type UploadSource } from '../storage/port';

/** One upload as it arrived: which endpoint, its body's bytes, and when. */
export interface UploadJob {
  source: UploadSource;
  body: Uint8Array;
  receivedAt: string;
  /** Return the entry for the test log (servers started for tests only). */
  log: boolean;
}

/** The answer to an upload, made wherever the upload was handled. */
export interface UploadOutcome {
  status: number;
  answer: Record<string, unknown>;
  /** A 503 the client may send again after Retry-After. */
  retry?: boolean;
  logged?: ReceivedUpload;
}

const refuse = (status: number, message: string, retry = false): UploadOutcome => ({
  status,
  answer: { status: 'error', success: false, message },
  retry,
});

/**
 * The user list for the uploads being checked. Uploads that ask while a read is on its way
 * share that read and its map, so a burst of uploads costs the store one read of the list
 * (2000 users are some hundred kilobytes) instead of one each; nothing is kept once it is
 * answered, so the next upload reads the list as it is then.
 */
export class PinBooks {
  private reading: Promise<PinBook> | null = null;

  constructor(private readonly storage: Storage) {}

  current(): Promise<PinBook> {
    if (this.reading) return this.reading;
    const read = this.storage.readCatalog('users').then((users) => new PinBook(users));
    const done = () => {
      if (this.reading === read) this.reading = null;
    };
    read.then(done, done);
    this.reading = read;
    return read;
  }
}

/**
 * Reads, checks and stores one upload: the whole batch or nothing. Runs on an upload
 * worker thread (or in the main thread for a store a test hands in), so the main thread
 * spends nothing on a 500-row body but receiving it.
 */
export async function processUpload(
  storage: Storage,
  pinBooks: PinBooks,
  job: UploadJob,
): Promise<UploadOutcome> {
  const text = Buffer.from(job.body.buffer, job.body.byteOffset, job.body.byteLength).toString('utf8');
  if (text.trim() === '') return refuse(400, 'The body is empty; send a JSON object.');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return refuse(400, 'The body is not valid JSON.');
  }
  const checked = checkUploadBody(body);
  if ('refusal' in checked) return refuse(400, checked.refusal);
  try {
    // Each record's PIN is one look-up in the user list's map.
    const pins = await pinBooks.current();
    const prepared = transactionRows(checked.records, job.source, pins, job.receivedAt);
    if ('refusal' in prepared) return refuse(400, prepared.refusal);
    const { stored } = await storage.storeBatch(prepared.rows);
    const count = checked.records.length;
    return {
      status: 200,
      answer: {
        status: 'success',
        success: true,
        message: `Received ${count} records`,
        stored,
        duplicates: count - stored,
      },
      logged: job.log
        ? {
            path: job.source === 'api' ? 'api/sync_api.php' : 'admin/sync_api.php',
            bodyBytes: job.body.byteLength,
            recordCount: count,
            stored,
            duplicates: count - stored,
            transactionIds: checked.records.map((r) =>
              typeof r.transactionId === 'string' ? r.transactionId : null,
            ),
          }
        : undefined,
    };
  } catch (error) {
    if (error instanceof StorageUnavailable) {
      const code = (error.cause as { code?: unknown } | undefined)?.code;
      console.error(`storage unavailable for an upload: ${String(code ?? 'no code')}`);
      return refuse(
        503,
        'The data could not be reached just now; nothing was stored. Try again later.',
        true,
      );
    }
    // Only the kind of failure: its message may quote what the upload carried.
    console.error(`upload failed: ${error instanceof Error ? error.name : typeof error}`);
    return refuse(500, 'The server could not answer this request.');
  }
}
