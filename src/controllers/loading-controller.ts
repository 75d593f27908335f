import { BackendClient } from '../helpers/backend-client';
import { ConnectivityChecker } from '../helpers/connectivity-check';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import type { JsonObject, JsonValue } from '../platform/ports';
import { postRecords } from '../sync/transaction-upload';

/** The start-up move of the legacy lists into the database, as the legacy upload sees it. */
export interface LegacyMoveState {
  /** Settles when the move is over; rejects when it failed. */
  done(): Promise<void>;
  /** The records of the list that the move has not stored. */
  notMoved(list: readonly JsonValue[]): Promise<JsonObject[]>;
}

/** Document store key of the record list that earlier versions kept. */
export const LEGACY_TRANSACTIONS_KEY = 'transactions';

/**
 * The legacy upload: sends the record list of earlier versions to "admin/sync_api.php"
 * and removes it once accepted. Silent; runs each time the launch screen is created.
 */
export class LoadingController {
  private running: Promise<void> | null = null;
  private readonly connectivity: ConnectivityChecker;
  private readonly client: BackendClient;

  /**
   * `legacyMove` is the start-up move of the same list into the database: the upload waits
   * for it, sends nothing when it failed, and sends only what it did not take, so no record
   * goes both ways.
   */
  constructor(
    private readonly platform: Platform,
    private readonly endpoints: BackendEndpoints,
    private readonly legacyMove: LegacyMoveState,
  ) {
    this.connectivity = new ConnectivityChecker(platform.probe);
    this.client = new BackendClient(platform);
  }

  /** Sends the legacy list once; never raises. A call while one runs joins it. */
  syncRemoteData(): Promise<void> {
    if (this.running) return this.running;
    const run = this.upload()
      .catch(() => {
        // Silent by design: the list stays under its key for the next launch screen.
      })
      .finally(() => {
        this.running = null;
      });
    this.running = run;
    return run;
  }

  private async upload(): Promise<void> {
    // A failed move may have left the list half-handled; sending it now could send it twice.
    await this.legacyMove.done();
    if (!(await this.connectivity.hasInternetConnection())) return;
    const list = this.platform.documents.read(LEGACY_TRANSACTIONS_KEY);
    if (!Array.isArray(list) || list.length === 0) return;
    const before = JSON.stringify(list);
    // Records the move stored go up with the regular upload; sending them here too would double them.
    const left = await this.legacyMove.notMoved(list);
    if (left.length === 0) return;
    const body = JSON.stringify({ data: left });
    if (!(await postRecords(this.client, this.endpoints.legacySync(), body))) return;
    // Remove only what was read: a list that changed meanwhile stays for the next run.
    const now = this.platform.documents.read(LEGACY_TRANSACTIONS_KEY);
    if (JSON.stringify(now) === before) await this.platform.documents.remove(LEGACY_TRANSACTIONS_KEY);
  }
}
