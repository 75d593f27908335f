import type { ShiftRow } from '../data/local/shift-store';
import { BackendClient, isTimeout } from '../helpers/backend-client';
import { ConnectivityChecker } from '../helpers/connectivity-check';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import { CoalescedRun } from '../util/coalesced-run';
import { errorMessage } from '../util/error-message';
import { REFUSED_HOLD_MS } from './refused-rows';
import { readUploadAnswer } from './upload-answer';

/** Where the closed shifts' reports wait (the transaction database). */
export interface ShiftReportSource {
  /** Closed shifts not yet taken by the backend, oldest first. */
  waitingReports(): Promise<ShiftRow[]>;
  /** Marks one as taken. */
  markReportSent(id: number): Promise<void>;
}

/** Where a report stands: taken by the backend, refused by a backend without the endpoint, or still waiting. */
export type ReportSendState = 'sent' | 'notAccepted' | 'waiting';

/** What one report's request came to. */
type Sent = 'taken' | 'noEndpoint' | 'notTaken';

/**
 * Sends closed shifts' reports to "api/shift_report_api.php", one JSON object per request,
 * as the transaction upload sends its rows: a report is marked only on a status 200 whose
 * answer says it was taken (`readUploadAnswer`), and otherwise stays to be sent again; the
 * backend keeps one per shift id, so a report sent twice is stored once. A backend that
 * answers 404 has no such endpoint: its reports stay on the device, are left out for the
 * next half hour (each would cost a request after every save) and go again after it, and
 * nothing else changes. Runs one at a time; a call meanwhile shares the run after it.
 */
export class ShiftReportUploader {
  private readonly runs = new CoalescedRun(() => this.sendAll());
  private readonly client: BackendClient;
  private readonly connectivity: ConnectivityChecker;
  /** Reports answered 404 in this session, by shift id, with the moment. */
  private readonly noEndpoint = new Map<string, number>();

  constructor(
    private readonly source: ShiftReportSource,
    private readonly platform: Pick<Platform, 'fetch' | 'timers' | 'clock' | 'clockReadings' | 'probe'>,
    private readonly endpoints: BackendEndpoints,
  ) {
    this.client = new BackendClient(platform);
    this.connectivity = new ConnectivityChecker(platform.probe);
  }

  /** Sends every waiting report not held after a 404; never raises. */
  upload(): Promise<void> {
    return this.runs.run();
  }

  /** How many reports wait and may go now (those held after a 404 are left out). */
  async countWaiting(): Promise<number> {
    return (await this.source.waitingReports()).filter((row) => !this.isHeld(row.shiftId)).length;
  }

  /** Where a stored shift's report stands after the uploads so far. */
  stateOf(row: Pick<ShiftRow, 'shiftId' | 'isSynced'>): ReportSendState {
    if (row.isSynced) return 'sent';
    return this.noEndpoint.has(row.shiftId) ? 'notAccepted' : 'waiting';
  }

  private async sendAll(): Promise<void> {
    try {
      const due = (await this.source.waitingReports()).filter((row) => !this.isHeld(row.shiftId));
      if (due.length === 0) return;
      if (!(await this.connectivity.hasInternetConnection())) return;
      for (const row of due) {
        // A report that cannot be sent now waits for the next run; the others may still go.
        if ((await this.send(row)) === 'notTaken') return;
      }
    } catch (error) {
      // The reports stay stored and unsent; the next upload tries them again.
      console.log('[Shift report] upload stopped: ', isTimeout(error) ? 'timed out' : errorMessage(error));
    }
  }

  private async send(row: ShiftRow): Promise<Sent> {
    if (!row.report) return 'notTaken';
    const answer = await this.client.send(this.endpoints.shiftReport(), { body: JSON.stringify(row.report) });
    if (answer.status === 404) {
      this.noEndpoint.set(row.shiftId, this.platform.clock.now().getTime());
      console.log('[Shift report] the server has no shift report endpoint; kept on this device');
      return 'noEndpoint';
    }
    if (answer.status !== 200 || readUploadAnswer(answer) !== 'accepted') {
      console.log(`[Shift report] not taken (status ${answer.status}); kept for the next upload`);
      return 'notTaken';
    }
    await this.source.markReportSent(row.id);
    this.noEndpoint.delete(row.shiftId);
    console.log(`[Shift report] report ${row.reportNumber ?? ''} taken`);
    return 'taken';
  }

  private isHeld(shiftId: string): boolean {
    const at = this.noEndpoint.get(shiftId);
    if (at === undefined) return false;
    const since = this.platform.clock.now().getTime() - at;
    return since >= 0 && since < REFUSED_HOLD_MS;
  }
}
