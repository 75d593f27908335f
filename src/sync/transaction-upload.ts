import { BackendClient, isTimeout } from '../helpers/backend-client';
import { describeOffset } from '../helpers/clock-offset';
import { ConnectivityChecker } from '../helpers/connectivity-check';
import type { BackendEndpoints, EndpointRequest } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import type { ClockReading, JsonObject, JsonValue } from '../platform/ports';
import { CoalescedRun } from '../util/coalesced-run';
import { readUploadAnswer } from './upload-answer';

/** Where the regular upload reads unsent rows and marks them (the transaction database). */
export interface UploadSource {
  /** Up to `limit` unsynced rows with their row ids, oldest first, leaving out `skipIds`. */
  getUnsyncedRows(limit: number, skipIds?: readonly number[]): Promise<{ id: number; record: JsonObject }[]>;
  /** Marks exactly these rows as synced (those still unsynced). */
  markAllUnsyncedAsSynced(rowIds: readonly number[]): Promise<void>;
  /** A copy of the record with "pin" in plain text, for the upload body only. */
  decryptPin(record: JsonObject): Promise<JsonObject>;
  /** How many rows are still unsynced. */
  countUnsynced(): Promise<number>;
}

/** Why an upload run ended before it had sent every row it read. */
export type UploadStop =
  | { reason: 'offline' }
  | { reason: 'refused'; status: number }
  /** Status 200 with a web page: a portal or proxy answered, not the backend. */
  | { reason: 'webPage' }
  /** Status 200 whose answer does not say the batch was taken (not a JSON object, or one saying otherwise). */
  | { reason: 'unconfirmed' }
  | { reason: 'timedOut' }
  /** A network or database failure. */
  | { reason: 'failed' };

/** What one upload run achieved, for the screen that asked for it. */
export interface UploadOutcome {
  /** Rows this run sent and marked as synced. */
  sent: number;
  /** Rows this run left out because their PIN cannot be read. */
  setAside: number;
  /** Unsynced rows left after the run (set-aside rows included); null when the database could not say. */
  waiting: number | null;
  /** Why the run stopped early; null when every row it read went through or was set aside. */
  stopped: UploadStop | null;
}

/** Tuning for tests and benchmarks; the app uses the defaults. */
export interface UploadOptions {
  /** Records per request. */
  batchSize?: number;
}

/** The settings-store key of the moment (ISO 8601) the backend last accepted an upload. */
export const LAST_UPLOAD_KEY = 'last_successful_upload_at';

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

/**
 * As `postRecords`, but answers why the answer is no acceptance (null when it is one),
 * with the backend's time as the answer gave it.
 */
export async function sendRecords(
  client: BackendClient,
  request: EndpointRequest,
  body: string,
): Promise<{ refusal: UploadStop | null; clock: ClockReading | null }> {
  const answer = await client.send(request, { body });
  if (answer.status !== 200)
    return { refusal: { reason: 'refused', status: answer.status }, clock: answer.clock };
  const verdict = readUploadAnswer(answer);
  return { refusal: verdict === 'accepted' ? null : { reason: verdict }, clock: answer.clock };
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
        .then(async (stopped) => ({ ...progress, waiting: await this.waitingRows(), stopped }))
    );
  }

  /** Null when every row read went through or was set aside; counts into `progress`. */
  private async uploadAll(progress: { sent: number; setAside: number }): Promise<UploadStop | null> {
    if (!(await this.connectivity.hasInternetConnection())) return { reason: 'offline' };
    const sent = new Set<number>();
    const setAside: number[] = [];
    const pins = new PinOpener(this.source);
    for (;;) {
      const rows = await this.source.getUnsyncedRows(this.batchSize, setAside);
      // A row already sent in this run coming back means marking did not take: stop rather than loop.
      if (rows.length === 0 || rows.some((row) => sent.has(row.id))) return null;
      const plain = await readableRows(pins, rows);
      const unreadable = rows.filter((row) => !plain.has(row.id)).map((row) => row.id);
      setAside.push(...unreadable);
      progress.setAside += unreadable.length;
      if (plain.size > 0) {
        // The body is the only place plain PINs exist; it is dropped once sent.
        const body = JSON.stringify({ data: [...plain.values()] });
        const { refusal, clock } = await sendRecords(this.client, this.endpoints.sync(), body);
        if (refusal) return refusal;
        // For the office: the records keep the phone's times; how far off that clock was shows here only.
        console.log(`[Upload] ${plain.size} records taken; ${describeOffset(clock)}`);
        // Rows read before the request are the only ones we may mark: a save during the upload stays unsynced.
        await this.source.markAllUnsyncedAsSynced([...plain.keys()]);
        progress.sent += plain.size;
        await this.platform.settings
          .setString(LAST_UPLOAD_KEY, this.platform.clock.now().toISOString())
          // Only the profile's "last upload" line misses it; the rows are marked and the run goes on.
          .catch((error: unknown) => console.log('The upload time could not be kept: ', String(error)));
        for (const id of plain.keys()) sent.add(id);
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

/** What the stored-transactions screen shows beside the count of rows that cannot be sent. */
export const UNSENDABLE_PIN_TEXT = 'cannot be sent: PIN unreadable';

/** How many unsynced rows hold a PIN that can no longer be decrypted, and so cannot be sent. */
export async function countUnsendableRows(source: UploadSource): Promise<number> {
  const rows = await source.getUnsyncedRows(Number.MAX_SAFE_INTEGER);
  return rows.length - (await readableRows(new PinOpener(source), rows)).size;
}
