import type { JsonValue } from '../platform/ports';
import { type PrintDeps, recentReprintFields } from './print-context';
import { buildSaleReceipt } from './sale-layouts';
import { printSaleDocument, type SalePrintWords } from './sale-printing';

const RECEIPT_WORDS: SalePrintWords = {
  logStep: 'receipt write',
  failure: 'Failed to print the receipt. Please try again.',
  success: 'Receipt printed successfully.',
};

/** The daily collection screen's print steps. */
export class CartPrinting {
  /** `deps.link` is the screen's own printer link. */
  constructor(private readonly deps: PrintDeps) {}

  /**
   * Prints the sale receipt and answers whether it was handed to the printer. A
   * failure while building is raised to the caller; a failed write is reported here.
   */
  _printReceipt(
    identification: string,
    serviceName: string,
    ticketNumber: string,
    plateText: string,
    amount: number,
  ): Promise<boolean> {
    const fields = { identification, serviceName, ticketNumber, plateText, amount };
    return printSaleDocument(this.deps, buildSaleReceipt, fields, RECEIPT_WORDS);
  }

  /** Prints a record from the recent-transactions list again; a record missing a needed key prints nothing. */
  async _reprintTransaction(record: Readonly<Record<string, JsonValue>>): Promise<boolean> {
    const fields = recentReprintFields(record);
    return fields ? printSaleDocument(this.deps, buildSaleReceipt, fields, RECEIPT_WORDS) : false;
  }
}
