import type { ShiftRow, ShiftStore } from '../data/local/shift-store';
import { describeStorageFailure } from '../data/local/storage-failure';
import { readShiftReport, type ShiftReport, shiftReportJson } from '../models/shift-report';
import type { RecordFields } from '../models/transaction-record';
import type { Clock, DocumentStore, RandomSource } from '../platform/ports';
import type { CopyCounter, CopyMark } from '../printing/copy-marks';
import type { ReportSendState, ShiftReportUploader } from '../sync/shift-report-upload';
import { localDateTimeText } from './record-format';
import type { DeviceIdSource } from './recording';
import { shiftSupervisor } from './recording';
import { type ShiftSummary, shiftReport, summarize } from './shift-summary';

/** What the shifts need besides their tables. */
export interface ShiftBookDeps {
  store: ShiftStore;
  documents: DocumentStore;
  clock: Clock;
  random: RandomSource;
  deviceIds: Pick<DeviceIdSource, 'getOrCreateDeviceId'>;
  uploads: ShiftReportUploader;
}

/** A closed shift with its report. */
export interface ClosedShift {
  report: ShiftReport;
  /** Where its report stands: sent, refused by a backend without the endpoint, or waiting. */
  sendState: ReportSendState;
}

/**
 * The key a record's copies are counted under: its transaction id, which every record this
 * app saved has; a record of an earlier version without one is known by its stored JSON.
 */
export function copyKeyOf(record: Pick<RecordFields, 'json'>): string {
  const id = record.json.transactionId;
  return typeof id === 'string' && id !== '' ? `tx:${id}` : `json:${JSON.stringify(record.json)}`;
}

/**
 * The signed-in supervisor's shift on this device: what a close covers, the close with its
 * numbered report, the reports' upload, and the copies printed of stored records. The
 * shift itself opens with the supervisor's first save after a close (the recorder's part).
 */
export class ShiftBook implements CopyCounter {
  constructor(private readonly deps: ShiftBookDeps) {}

  /** What a close now would cover. */
  async summary(): Promise<ShiftSummary> {
    return summarize(await this.deps.store.totalsOf(shiftSupervisor(this.deps.documents).phone));
  }

  /**
   * Closes the supervisor's shift with the cash counted (whole cents) and stores its
   * report; with nothing saved since the last close the shift is made and closed at once,
   * opened and closed at this moment. Storage failures reach the caller, with nothing stored.
   */
  async close(countedCents: number): Promise<ClosedShift> {
    const supervisor = shiftSupervisor(this.deps.documents);
    const deviceId = await this.deps.deviceIds.getOrCreateDeviceId();
    const closedAt = localDateTimeText(this.deps.clock.now());
    const newShiftId = this.deps.random.uuid();
    const closing = this.deps.store.close(supervisor.phone, (totals, reportNumber) => {
      const open = totals.shift;
      const report = shiftReport(summarize(totals), {
        shiftId: open?.shiftId ?? newShiftId,
        reportNumber,
        deviceId: open?.deviceId ?? deviceId,
        supervisorName: open?.supervisorName ?? supervisor.name,
        supervisorPhone: supervisor.phone,
        openedAt: open?.openedAt ?? closedAt,
        closedAt,
        countedCents,
      });
      return {
        closedAt,
        report: shiftReportJson(report),
        ...(open ? {} : { opened: { shiftId: newShiftId, deviceId, supervisorName: supervisor.name } }),
      };
    });
    let row: ShiftRow;
    try {
      row = await closing;
    } catch (error) {
      throw describeStorageFailure(error);
    }
    return this.closedShift(row);
  }

  /** The supervisor's last closed shift on this device (to print its report again), or null. */
  async lastClosed(): Promise<ClosedShift | null> {
    const row = await this.deps.store.lastClosed(shiftSupervisor(this.deps.documents).phone);
    return row ? this.closedShift(row) : null;
  }

  /** Sends the waiting reports now and answers where this shift's report stands; never raises. */
  async send(shiftId: string): Promise<ReportSendState> {
    await this.deps.uploads.upload();
    const row = await this.deps.store.shift(shiftId).catch(() => null);
    return row ? this.deps.uploads.stateOf(row) : 'waiting';
  }

  async reserveCopy(record: Pick<RecordFields, 'json'>): Promise<CopyMark> {
    const { phone } = shiftSupervisor(this.deps.documents);
    return this.deps.store.reserveCopy(copyKeyOf(record), phone, localDateTimeText(this.deps.clock.now()));
  }

  async releaseCopy(mark: CopyMark): Promise<void> {
    await this.deps.store.releaseCopy(mark.id);
  }

  private closedShift(row: ShiftRow): ClosedShift {
    const report = readShiftReport(row.report);
    if (!report) throw new Error(`The report of shift ${row.shiftId} cannot be read`);
    return { report, sendState: this.deps.uploads.stateOf(row) };
  }
}
