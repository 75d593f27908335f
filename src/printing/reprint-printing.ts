import { failureText } from '../helpers/app-exception';
import type { RecordFields } from '../models/transaction-record';
import type { Notices } from '../platform/ports';
import { loadDefaultProfile } from './capability-profile';
import { EscPosGenerator } from './escpos-generator';
import type { ConfigSource } from './print-context';
import { connectFailedMessage, type PrinterLink } from './printer-link';
import { buildReprintCopy, reprintCopyFields } from './reprint-layout';

/**
 * The stored-transactions screen's reprint: its own printer check, a fresh generator
 * per copy, and one-line messages at the bottom of the screen.
 */
export class ReprintCopyPrinting {
  /** `link` is the stored-transactions screen's link (variant 'storedTransactions'). */
  constructor(
    private readonly link: PrinterLink,
    private readonly config: ConfigSource,
    private readonly notices: Notices,
  ) {}

  /** Prints the copy of a stored record and answers whether it reached the printer. */
  async _reprintTransaction(record: Pick<RecordFields, 'json'>): Promise<boolean> {
    const fields = reprintCopyFields(record);
    const { link, notices } = this;
    if (!link.selected) {
      void link._getBluetoothDevices();
      notices.bottomMessage('Please select a printer first.');
      return false;
    }
    if (!(await this.statusOrFalse()) && !(await link._connectToDevice())) {
      notices.bottomMessage(connectFailedMessage('storedTransactions'));
      return false;
    }
    let bytes: Uint8Array;
    try {
      const generator = new EscPosGenerator(await loadDefaultProfile());
      bytes = buildReprintCopy(generator, this.config.getConfig('receipt_header'), fields);
    } catch (error) {
      notices.bottomMessage(`Printing Error: ${failureText(error)}`);
      return false;
    }
    if (!(await this.statusOrFalse())) {
      link.markDisconnected();
      notices.bottomMessage('Printer disconnected before printing.');
      return false;
    }
    try {
      await link.write(bytes);
    } catch (error) {
      notices.bottomMessage(`Printing Error: ${failureText(error)}`);
      return false;
    }
    notices.bottomMessage(`Receipt reprinted for ${fields.customerName}`);
    return true;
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
