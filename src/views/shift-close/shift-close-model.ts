import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { DialogRequest } from '../../components/dialogs';
import { uploadUnderProgress } from '../../components/upload-progress';
import { AppException } from '../../helpers/app-exception';
import type { ShiftReport } from '../../models/shift-report';
import type { DocumentResult } from '../../printing/print-context';
import type { ShiftReportPrinting } from '../../printing/shift-report-printing';
import type { ReportSendState } from '../../sync/shift-report-upload';
import type { UploadOutcome } from '../../sync/transaction-upload';
import type { ClosedShift, ShiftBook } from '../../ticketing/shift-book';
import { readCountedCash, type ShiftSummary } from '../../ticketing/shift-summary';
import { errorMessage } from '../../util/error-message';
import { failureDetail, type Phrase, phrase } from '../../util/phrase';
import { PLAIN_FAILURES } from '../../util/plain-failures';
import { reportLines, type ShiftLines, summaryLines } from './shift-close-lines';
import { CLOSE_TEXTS } from './shift-close-texts';

/** What the close screen needs. */
export interface ShiftCloseDeps {
  shifts: Pick<ShiftBook, 'summary' | 'close' | 'lastClosed' | 'send'>;
  /** How many transactions of the device wait for upload. */
  countWaiting(): Promise<number>;
  /** The upload of every waiting transaction (and report); never raises. */
  upload(): Promise<UploadOutcome>;
  printing: Pick<ShiftReportPrinting, '_printShiftReport'>;
  dialogs: { show(request: DialogRequest): void; closeTop(): boolean };
}

/** Where the close's report stands on the way to the server. */
export type SendLine = ReportSendState | 'sending';

/**
 * The close screen: the summary since the shift opened, the cash counted against what is
 * expected, and "Close and Print", which asks first while transactions wait for upload,
 * stores the closed shift with its numbered report, prints it and sends it.
 */
export class ShiftCloseModel {
  /** What a close now covers; null until read. */
  summary: ShiftSummary | null = null;
  /** The summary could not be read (the screen offers to read it again). */
  loadFailed = false;
  /** The cash counted, as typed. */
  cashText = '';
  /** The text under the cash field when it holds no amount (a key of the tables); null when it does. */
  cashProblem: string | null = null;
  /** On from "Close and Print" until the close is stored and printed (or failed). */
  closing = false;
  /** The shift this screen closed, once stored. */
  closed: ClosedShift | null = null;
  /** How its report's last print went (a key of the tables). */
  printLine: string | null = null;
  sendLine: SendLine | null = null;
  /** The last report closed before this screen opened, to print again; null when there is none. */
  earlier: ShiftReport | null = null;
  /** Why the close failed; null when it did not. */
  closeFailure: Phrase | null = null;
  /** The work a dialog's button started last (the page does not wait for it; tests do). */
  private started: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ShiftCloseDeps) {
    makeObservable<ShiftCloseModel, 'setClosing'>(this, {
      summary: observable.ref,
      loadFailed: observable,
      cashText: observable,
      cashProblem: observable,
      closing: observable,
      closed: observable.ref,
      printLine: observable,
      sendLine: observable,
      earlier: observable.ref,
      closeFailure: observable.ref,
      countedCents: computed,
      lines: computed,
      setCash: action,
      setClosing: action,
    });
  }

  /** Reads the summary and the last closed report. */
  async load(): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    try {
      const [summary, earlier] = await Promise.all([
        this.deps.shifts.summary(),
        this.deps.shifts.lastClosed(),
      ]);
      runInAction(() => {
        this.summary = summary;
        this.earlier = earlier?.report ?? null;
      });
    } catch (error) {
      console.log('[Shift close] the summary could not be read: ', errorMessage(error));
      runInAction(() => (this.loadFailed = true));
    }
  }

  /** The cash field: what is typed, and a plain word once it holds something that is no amount. */
  setCash(text: string): void {
    this.cashText = text;
    const read = readCountedCash(text);
    this.cashProblem = 'problem' in read && read.problem === 'form' ? CLOSE_TEXTS.cashForm : null;
  }

  /** The counted cash in whole cents; null while the field holds no amount. */
  get countedCents(): number | null {
    const read = readCountedCash(this.cashText);
    return 'cents' in read ? read.cents : null;
  }

  /** What the screen shows: the closed shift's report once closed, else the summary with the cash typed. */
  get lines(): ShiftLines | null {
    if (this.closed) return reportLines(this.closed.report);
    return this.summary ? summaryLines(this.summary, this.countedCents) : null;
  }

  /**
   * "Close and Print": without an amount in the cash field it says so and stops; with
   * transactions waiting for upload it asks first ("Upload now", "Close anyway", "Cancel").
   */
  async closeAndPrint(): Promise<void> {
    if (this.closing || this.closed) return;
    const read = readCountedCash(this.cashText);
    if ('problem' in read) {
      runInAction(
        () => (this.cashProblem = read.problem === 'empty' ? CLOSE_TEXTS.cashEmpty : CLOSE_TEXTS.cashForm),
      );
      return;
    }
    this.setClosing(true);
    try {
      const waiting = await this.deps.countWaiting().catch((error: unknown) => {
        // The rows stay stored whatever the count says; only the question is left out.
        console.log('[Shift close] the waiting count could not be read: ', errorMessage(error));
        return 0;
      });
      if (waiting > 0) {
        this.deps.dialogs.show(this.waitingQuestion(waiting, read.cents));
        return;
      }
      await this.close(read.cents);
    } finally {
      this.setClosing(false);
    }
  }

  /** Prints the report of this screen's close, or the last one closed before, again. */
  async printAgain(): Promise<void> {
    const report = this.closed?.report ?? this.earlier;
    if (!report || this.closing) return;
    this.setClosing(true);
    try {
      await this.print(report);
    } finally {
      this.setClosing(false);
    }
  }

  private waitingQuestion(waiting: number, cents: number): DialogRequest {
    return {
      title: CLOSE_TEXTS.waitingTitle,
      message: CLOSE_TEXTS.waitingCount,
      values: { count: waiting },
      color: 'orange',
      closeOnTapOutside: false,
      buttons: [
        { text: CLOSE_TEXTS.uploadNow, handler: () => this.start(() => this.uploadThenClose(cents)) },
        { text: CLOSE_TEXTS.closeAnyway, handler: () => this.start(() => this.closeNow(cents)) },
        { text: CLOSE_TEXTS.cancel },
      ],
    };
  }

  /** Uploads, then closes once nothing waits; otherwise asks again with what is left. */
  private async uploadThenClose(cents: number): Promise<void> {
    const outcome = await uploadUnderProgress(
      this.deps.dialogs,
      { title: CLOSE_TEXTS.waitingTitle, message: CLOSE_TEXTS.uploading },
      () => this.deps.upload(),
    );
    if (outcome.waiting === 0) await this.closeNow(cents);
    else await this.closeAndPrint();
  }

  private async closeNow(cents: number): Promise<void> {
    this.setClosing(true);
    try {
      await this.close(cents);
    } finally {
      this.setClosing(false);
    }
  }

  private async close(cents: number): Promise<void> {
    let closed: ClosedShift;
    try {
      closed = await this.deps.shifts.close(cents);
    } catch (error) {
      console.log('[Shift close] the close could not be stored: ', errorMessage(error));
      // The app's own failures are worded for the operator (a full storage); anything else is not.
      const reason =
        error instanceof AppException
          ? (error.words ?? failureDetail(error.message))
          : phrase(PLAIN_FAILURES.unknown);
      runInAction(() => (this.closeFailure = phrase(CLOSE_TEXTS.closeFailed, { reason })));
      return;
    }
    runInAction(() => {
      this.closed = closed;
      this.closeFailure = null;
      this.sendLine = closed.sendState === 'sent' ? 'sent' : 'sending';
    });
    await this.print(closed.report);
    const state = await this.deps.shifts.send(closed.report.shiftId);
    runInAction(() => (this.sendLine = state));
  }

  private async print(report: ShiftReport): Promise<void> {
    const result = await this.deps.printing._printShiftReport(report);
    runInAction(() => (this.printLine = printedText(result)));
  }

  /** Settles once the work the last dialog button started has ended. */
  idle(): Promise<void> {
    return this.started;
  }

  private start(work: () => Promise<void>): void {
    this.started = work();
  }

  private setClosing(value: boolean): void {
    this.closing = value;
  }
}

/** How a report's print went, as a key of the translation tables. */
export function printedText(result: DocumentResult): string {
  switch (result.outcome) {
    case 'printed':
      return CLOSE_TEXTS.printed;
    case 'noPrinter':
      return CLOSE_TEXTS.noPrinter;
    case 'unreachable':
      return CLOSE_TEXTS.unreachable;
    case 'notPrintable':
    case 'writeFailed':
      return CLOSE_TEXTS.printFailed;
  }
}
