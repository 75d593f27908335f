import type { TransactionRecord } from '../models/transaction-record';
import type { EscPosGenerator } from './escpos-generator';
import {
  type PrintDeps,
  type PrintOutcome,
  type RecentReprintFields,
  recentReprintFields,
} from './print-context';
import { logPrintFailure } from './print-log';
import { PRINTER_SUBJECT } from './printer-link';
import type { SaleDocumentData } from './sale-layouts';

/** A sale-shaped layout: the sale receipt or the parking ticket. */
export type SaleLayout = (generator: EscPosGenerator, data: SaleDocumentData) => Uint8Array;

/** How one screen names its sale document in the console and in the notices. */
export interface SalePrintWords {
  /** The failed step as the console line names it. */
  logStep: string;
  /** The "Printing Error" notice's message. */
  failure: string;
  /** The "Success" notice's message. */
  success: string;
}

/**
 * Builds a sale layout with the screen's place and configuration and hands it to the
 * ready printer; tells nobody. A failure while building is raised; a failed write is
 * logged and answered.
 */
async function writeSaleDocument(
  deps: PrintDeps,
  layout: SaleLayout,
  fields: RecentReprintFields,
  logStep: string,
): Promise<'printed' | 'failed'> {
  const { link, config, clock } = deps;
  const place = deps.place();
  const generator = await link._getGenerator();
  const bytes = layout(generator, {
    receiptHeader: config.getConfig('receipt_header'),
    siteName: config.getConfig('site_name'),
    companyName: place.companyName,
    locationName: place.locationName,
    ...fields,
    printedAt: clock.now(),
  });
  try {
    await link.write(bytes, generator);
  } catch (error) {
    logPrintFailure(logStep, error);
    return 'failed';
  }
  return 'printed';
}

/**
 * Prints a sale layout and tells the operator how it went: the printer's readiness, then
 * "Printing Error" or "Success". Answers whether it was handed to the printer; a failure
 * while building is raised to the caller.
 */
export async function printSaleDocument(
  deps: PrintDeps,
  layout: SaleLayout,
  fields: RecentReprintFields,
  words: SalePrintWords,
): Promise<boolean> {
  const { link, notices } = deps;
  if (!(await link._ensurePrinterReady())) return false;
  const outcome = await writeSaleDocument(deps, layout, fields, words.logStep);
  if (outcome === 'printed') {
    notices.show({ title: 'Success', message: words.success, color: 'green', subject: PRINTER_SUBJECT });
    return true;
  }
  notices.show({ title: 'Printing Error', message: words.failure, color: 'red', subject: PRINTER_SUBJECT });
  return false;
}

/** A screen's sale-shaped document: printed from the sale's fields, or again from a stored record. */
export class SaleDocumentPrinting {
  /** `deps.link` is the screen's own printer link. */
  constructor(
    protected readonly deps: PrintDeps,
    private readonly layout: SaleLayout,
    /** How the document is named in the console and in its notices. */
    readonly words: SalePrintWords,
  ) {}

  /**
   * Prints the document and answers whether it was handed to the printer. A failure
   * while building is raised to the caller; a failed write is reported here.
   */
  _printReceipt(
    identification: string,
    serviceName: string,
    ticketNumber: string,
    plateText: string,
    amount: number,
  ): Promise<boolean> {
    const fields = { identification, serviceName, ticketNumber, plateText, amount };
    return printSaleDocument(this.deps, this.layout, fields, this.words);
  }

  /**
   * Prints the document of a sale just stored and answers what became of it, telling
   * nobody: the screen says in one notice that the sale is kept and how the print went.
   * Never raises; a failure is in the console.
   */
  async printAfterSave(fields: RecentReprintFields): Promise<PrintOutcome> {
    try {
      const readiness = await this.deps.link.readiness();
      if (readiness !== 'ready') return readiness;
      return await writeSaleDocument(this.deps, this.layout, fields, this.words.logStep);
    } catch (error) {
      logPrintFailure(this.words.logStep, error);
      return 'failed';
    }
  }

  /** Prints a record from the recent-transactions list again; a record missing a needed key prints nothing. */
  async _reprintTransaction(record: TransactionRecord): Promise<boolean> {
    const fields = recentReprintFields(record);
    return fields ? printSaleDocument(this.deps, this.layout, fields, this.words) : false;
  }
}
