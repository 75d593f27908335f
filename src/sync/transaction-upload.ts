import { BackendClient } from '../helpers/backend-client';
import { ConnectivityChecker } from '../helpers/connectivity-check';
import type { BackendEndpoints, EndpointRequest } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import type { JsonObject } from '../platform/ports';

/** Where the regular upload reads unsent rows and marks them (the transaction database). */
export interface UploadSource {
  /** Up to `limit` unsynced rows with their row ids, oldest first. */
  getUnsyncedRows(limit: number): Promise<{ id: number; record: JsonObject }[]>;
  /** Marks exactly these rows as synced (those still unsynced). */
  markAllUnsyncedAsSynced(rowIds: readonly number[]): Promise<void>;
  /** A copy of the record with "pin" in plain text, for the upload body only. */
  decryptPin(record: JsonObject): Promise<JsonObject>;
}

/** Tuning for tests and benchmarks; the app uses the defaults. */
export interface UploadOptions {
  /** Records per request. */
  batchSize?: number;
}

/** Keeps each request well under a megabyte, so a slow link can still carry it. */
export const UPLOAD_BATCH_SIZE = 500;
/** POSTs {"data": records} within the request's time-out; true only for status 200. */
export async function postRecords(
  client: BackendClient,
  request: EndpointRequest,
  body: string,
): Promise<boolean> {
  const answer = await client.send(request, { body, skipBody: true });
  return answer.status === 200;
}

/**
 * The regular upload of unsynced rows to "api/sync_api.php". Uploads are serialised: one
 * request is in flight at a time, and an upload asked for while one runs is run once
 * after it, so every caller's rows are covered by a run that started after its request.
 */
export class TransactionUploader {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private readonly connectivity: ConnectivityChecker;
  private readonly batchSize: number;
  private readonly client: BackendClient;

  constructor(
    private readonly source: UploadSource,
    platform: Platform,
    private readonly endpoints: BackendEndpoints,
    options: UploadOptions = {},
  ) {
    this.connectivity = new ConnectivityChecker(platform.probe);
    this.batchSize = options.batchSize ?? UPLOAD_BATCH_SIZE;
    this.client = new BackendClient(platform);
  }

  /** Sends every unsynced row, oldest first, in batches; silent, never raises. */
  syncTransactionsData(): Promise<void> {
    if (this.queued) return this.queued;
    const current = this.running;
    if (!current) return this.start();
    this.queued = current.then(() => {
      this.queued = null;
      return this.start();
    });
    return this.queued;
  }

  private start(): Promise<void> {
    const run = this.uploadAll()
      .catch(() => {
        // Uploads are silent: the rows stay unsynced and go with the next upload.
      })
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
    return run;
  }

  private async uploadAll(): Promise<void> {
    if (!(await this.connectivity.hasInternetConnection())) return;
    const sent = new Set<number>();
    for (;;) {
      const rows = await this.source.getUnsyncedRows(this.batchSize);
      // A row already sent in this run coming back means marking did not take: stop rather than loop.
      if (rows.length === 0 || rows.some((row) => sent.has(row.id))) return;
      const accepted = await postRecords(
        this.client,
        this.endpoints.sync(),
        await this.buildBody(rows.map((row) => row.record)),
      );
      if (!accepted) return;
      // Rows read before the request are the only ones we may mark: a save during the upload stays unsynced.
      await this.source.markAllUnsyncedAsSynced(rows.map((row) => row.id));
      for (const row of rows) sent.add(row.id);
      if (rows.length < this.batchSize) return;
    }
  }

  /** The body text; plain PINs exist only inside this step and the text it returns. */
  private async buildBody(records: readonly JsonObject[]): Promise<string> {
    const plain: JsonObject[] = [];
    for (const record of records) plain.push(await this.source.decryptPin(record));
    return JSON.stringify({ data: plain });
  }
}
