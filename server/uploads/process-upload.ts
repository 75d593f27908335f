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
 * Reads, checks and stores one upload: the whole batch or nothing. Runs on an upload
 * worker thread (or in the main thread for a store a test hands in), so the main thread
 * spends nothing on a 500-row body but receiving it.
 */
export async function processUpload(storage: Storage, job: UploadJob): Promise<UploadOutcome> {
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
    // The user list is read once per request; each record's PIN is then one map look-up.
    const pins = new PinBook(await storage.readCatalog('users'));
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
