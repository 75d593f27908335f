import type { JsonValue } from '../platform/ports';
import { type PrintDeps, recentReprintFields } from './print_context';
import { buildSaleReceipt } from './sale_layouts';

/** The daily collection screen's print steps. */
export class CartPrinting {
  /** `deps.link` is the screen's own printer link. */
  constructor(private readonly deps: PrintDeps) {}

  /**
   * Prints the sale receipt and answers whether it was handed to the printer. A
   * failure while building is raised to the caller; a failed write is reported here.
   */
  async _printReceipt(
    identification: string,
    serviceName: string,
    ticketNumber: string,
    plateText: string,
    amount: number,
  ): Promise<boolean> {
    const { link, config, notices, clock } = this.deps;
    if (!(await link._ensurePrinterReady())) return false;
    const place = this.deps.place();
    const generator = await link._getGenerator();
    const bytes = buildSaleReceipt(generator, {
      receiptHeader: config.getConfig('receipt_header'),
      siteName: config.getConfig('site_name'),
      companyName: place.companyName,
      locationName: place.locationName,
      identification,
      serviceName,
      ticketNumber,
      plateText,
      amount,
      printedAt: clock.now(),
    });
    try {
      await link.write(bytes);
    } catch (error) {
      console.log('[Printer] receipt write failed: ', error instanceof Error ? error.message : String(error));
      notices.show({ title: 'Printing Error', message: 'Failed to print the receipt. Please try again.' });
      return false;
    }
    notices.show({ title: 'Success', message: 'Receipt printed successfully.' });
    return true;
  }

  /** Prints a record from the recent-transactions list again; a record missing a needed key prints nothing. */
  async _reprintTransaction(record: Readonly<Record<string, JsonValue>>): Promise<boolean> {
    const fields = recentReprintFields(record);
    if (!fields) return false;
    return this._printReceipt(
      fields.identification,
      fields.serviceName,
      fields.ticketNumber,
      fields.plateText,
      fields.amount,
    );
  }
}
