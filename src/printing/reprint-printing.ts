import type { RecordFields } from '../models/transaction-record';
import { loadDefaultProfile } from './capability-profile';
import { type CopyCounter, printCountedCopy } from './copy-marks';
import { EscPosGenerator } from './escpos-generator';
import type { ConfigSource, CopyResult } from './print-context';
import { logPrintFailure } from './print-log';
import type { PrinterLink } from './printer-link';
import { buildReprintCopy, reprintCopyFields } from './reprint-layout';

/**
 * The printing service of the stored-transactions screen's reprint copy: its own printer
 * check (not the readiness of the other documents) and a fresh generator per copy. Answers
 * what became of the copy and tells nobody: the screen words its bottom messages.
 */
export class ReprintCopyPrinting {
  /** `link` is the stored-transactions screen's link (variant 'storedTransactions'); `copies` counts the copies. */
  constructor(
    private readonly link: PrinterLink,
    private readonly config: ConfigSource,
    private readonly copies: CopyCounter,
  ) {}

  /** Prints the copy of a stored record, whatever it is, marked as its next copy; never raises. */
  async _reprintTransaction(record: Pick<RecordFields, 'json'>): Promise<CopyResult> {
    if (!this.link.selected) {
      void this.link._getBluetoothDevices();
      return { outcome: 'noPrinter' };
    }
    return printCountedCopy(this.copies, record, (copyNumber) => this.printCopy(record, copyNumber));
  }

  private async printCopy(record: Pick<RecordFields, 'json'>, copyNumber: number): Promise<CopyResult> {
    const fields = reprintCopyFields(record);
    const { link } = this;
    if (!(await this.statusOrFalse()) && !(await link._connectToDevice())) return { outcome: 'unreachable' };
    let bytes: Uint8Array;
    try {
      const generator = new EscPosGenerator(await loadDefaultProfile());
      bytes = buildReprintCopy(generator, this.config.getConfig('receipt_header'), fields, copyNumber);
    } catch (error) {
      logPrintFailure('reprint copy', error);
      return { outcome: 'notPrintable', error };
    }
    if (!(await this.statusOrFalse())) {
      link.markDisconnected();
      return { outcome: 'disconnected' };
    }
    try {
      await link.write(bytes);
    } catch (error) {
      logPrintFailure('reprint copy', error);
      return { outcome: 'writeFailed', error };
    }
    return { outcome: 'printed' };
  }

  // A status query that fails means the printer cannot be reached, which is what the
  // operator is told next; nothing is printed, so nothing is lost.
  private async statusOrFalse(): Promise<boolean> {
    try {
      return await this.link.readStatus();
    } catch {
      this.link.markDisconnected();
      return false;
    }
  }
}
