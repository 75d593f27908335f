import { BackendClient, isTimeout } from '../helpers/backend-client';
import { ConnectivityChecker } from '../helpers/connectivity-check';
import type { BackendEndpoints, EndpointRequest } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import type { JsonObject, JsonValue } from '../platform/ports';
import { CoalescedRun } from '../util/coalesced-run';
import { RefusedRows } from './refused-rows';
import { BatchSender, sendRecords } from './upload-batches';
import type { UploadOutcome, UploadSource, UploadStop } from './upload-types';

export { LAST_UPLOAD_KEY } from './upload-batches';
export type { UploadOutcome, UploadSource, UploadStop } from './upload-types';

/** Tuning for tests and benchmarks; the app uses the defaults. */
export interface UploadOptions {
  /** Records per request. */
  batchSize?: number;
}

/** Keeps each request well under a megabyte, so a slow link can still carry it. */
export const UPLOAD_BATCH_SIZE = 500;
/**
 * POSTs {"data": records} within the request's time-out; true only for status 200 whose
 * answer says the backend took the batch (`readUploadAnswer`).
 */
export async function postRecords(
  client: BackendClient,
  request: EndpointRequest,
  body: string,
): Promise<boolean> {
  return (await sendRecords(client, request, body)).refusal === null;
}

/** What one upload run keeps while it reads and sends batches. */
interface RunState {
  /** Rows sent in this run, taken or refused. */
  sent: Set<number>;
  /** Rows whose PIN cannot be read. */
  setAside: number[];
  pins: PinOpener;
  sender: BatchSender;
  progress: { sent: number; setAside: number };
}

/**
 * The regular upload of unsynced rows to "api/sync_api.php". Uploads are serialised: one
 * request is in flight at a time, and an upload asked for while one runs is run once
 * after it, so every caller's rows are covered by a run that started after its request.
 */
export class TransactionUploader {
  private readonly runs = new CoalescedRun(() => this.start());
  private readonly connectivity: ConnectivityChecker;
  private readonly batchSize: number;
  private readonly client: BackendClient;
  /** Rows refused on their own, for the rest of the session. */
  private readonly refused = new RefusedRows();

  constructor(
    private readonly source: UploadSource,
    private readonly platform: Platform,
    private readonly endpoints: BackendEndpoints,
    options: UploadOptions = {},
  ) {
    this.connectivity = new ConnectivityChecker(platform.probe);
    this.batchSize = options.batchSize ?? UPLOAD_BATCH_SIZE;
    this.client = new BackendClient(platform);
  }

  /**
   * Sends every unsynced row, oldest first, in batches; never raises. Answers what the run
   * achieved, so a screen can tell the operator; the other callers ignore it.
   */
  syncTransactionsData(): Promise<UploadOutcome> {
    return this.runs.run();
  }

  private start(): Promise<UploadOutcome> {
    const progress = { sent: 0, setAside: 0 };
    return (
      this.uploadAll(progress)
        // The rows stay unsynced and go with the next upload; the outcome says why.
        .catch(
          (error: unknown): UploadStop => (isTimeout(error) ? { reason: 'timedOut' } : { reason: 'failed' }),
        )
        .then(async (stopped) => ({
          ...progress,
          refused: this.refused.size,
          waiting: await this.waitingRows(),
          stopped,
        }))
    );
  }

  /**
   * Null when every row read went through, was set aside or was refused on its own;
   * counts into `progress`. Rows the backend refused earlier go only after the others,
   * and only once their hold is over, so they never keep newer rows waiting.
   */
  private async uploadAll(progress: { sent: number; setAside: number }): Promise<UploadStop | null> {
    if (!(await this.connectivity.hasInternetConnection())) return { reason: 'offline' };
    const run: RunState = {
      sent: new Set(),
      setAside: [],
      pins: new PinOpener(this.source),
      sender: new BatchSender({
        client: this.client,
        request: () => this.endpoints.sync(),
        source: this.source,
        platform: this.platform,
        refused: this.refused,
        progress,
      }),
      progress,
    };
    const now = () => this.platform.clock.now();
    const stop = await this.sendWaiting(run, () => this.refused.all());
    if (stop || !this.refused.anyDue(now())) return stop;
    return this.sendWaiting(run, () => this.refused.held(now()));
  }

  /** Sends the unsynced rows but those set aside and those `leftOut` names, a batch at a time. */
  private async sendWaiting(run: RunState, leftOut: () => number[]): Promise<UploadStop | null> {
    for (;;) {
      const rows = await this.source.getUnsyncedRows(this.batchSize, [...run.setAside, ...leftOut()]);
      // A row already sent in this run coming back means marking did not take: stop rather than loop.
      if (rows.length === 0 || rows.some((row) => run.sent.has(row.id))) return null;
      const plain = await readableRows(run.pins, rows);
      const unreadable = rows.filter((row) => !plain.has(row.id)).map((row) => row.id);
      run.setAside.push(...unreadable);
      run.progress.setAside += unreadable.length;
      if (plain.size > 0) {
        const stop = await run.sender.send(plain);
        if (stop) return stop;
        for (const id of plain.keys()) run.sent.add(id);
      }
      if (rows.length < this.batchSize) return null;
    }
  }

  private async waitingRows(): Promise<number | null> {
    try {
      return await this.source.countUnsynced();
    } catch {
      // The outcome says the count is unknown; the rows themselves are untouched.
      return null;
    }
  }
}

/**
 * Opens the stored PINs of one upload run. Rows saved under one PIN share its token, so
 * each distinct token is decrypted once per run, not once a row; the copy of each record
 * is what `decryptPin` gives for it, keys in their order.
 */
class PinOpener {
  private readonly plain = new Map<string, Promise<JsonValue | null>>();

  constructor(private readonly source: UploadSource) {}

  /** The record with its PIN in plain text, or null when the PIN cannot be decrypted. */
  async open(record: JsonObject): Promise<JsonObject | null> {
    const token = record.pin;
    // Without a text PIN there is nothing to decrypt and nothing worth keeping.
    if (typeof token !== 'string') return this.source.decryptPin(record).catch(() => null);
    let pin = this.plain.get(token);
    if (!pin) {
      pin = this.source.decryptPin({ pin: token }).then(
        (opened) => opened.pin ?? null,
        () => null,
      );
      this.plain.set(token, pin);
    }
    const opened = await pin;
    return opened === null ? null : { ...record, pin: opened };
  }
}

/**
 * The rows whose PIN can be restored, by row id, with the PIN in plain text. A row whose
 * PIN cannot be decrypted (its key is gone) is left out: it stays stored and unsynced,
 * set aside, and the rows after it still go.
 */
async function readableRows(
  pins: PinOpener,
  rows: readonly { id: number; record: JsonObject }[],
): Promise<Map<number, JsonObject>> {
  const plain = new Map<number, JsonObject>();
  // A failure sets the row aside; `countUnsendableRows` reports it, and nothing of it is lost.
  const opened = await Promise.all(rows.map((row) => pins.open(row.record)));
  rows.forEach((row, i) => {
    const record = opened[i];
    if (record) plain.set(row.id, record);
  });
  return plain;
}

/** How many unsynced rows hold a PIN that can no longer be decrypted, and so cannot be sent. */
export async function countUnsendableRows(source: UploadSource): Promise<number> {
  const rows = await source.getUnsyncedRows(Number.MAX_SAFE_INTEGER);
  return rows.length - (await readableRows(new PinOpener(source), rows)).size;
}
