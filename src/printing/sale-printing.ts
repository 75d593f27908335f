import type { JsonValue } from '../platform/ports';
import type { EscPosGenerator } from './escpos-generator';
import { type PrintDeps, type RecentReprintFields, recentReprintFields } from './print-context';
import { logPrintFailure } from './print-log';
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
 * Prints a sale layout with the screen's place and configuration and answers whether it
 * was handed to the printer. A failure while building is raised to the caller; a failed
 * write is reported here.
 */
export async function printSaleDocument(
  deps: PrintDeps,
  layout: SaleLayout,
  fields: RecentReprintFields,
  words: SalePrintWords,
): Promise<boolean> {
  const { link, config, notices, clock } = deps;
  if (!(await link._ensurePrinterReady())) return false;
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
    logPrintFailure(words.logStep, error);
    notices.show({ title: 'Printing Error', message: words.failure });
    return false;
  }
  notices.show({ title: 'Success', message: words.success });
  return true;
}

/** A screen's sale-shaped document: printed from the sale's fields, or again from a stored record. */
export class SaleDocumentPrinting {
  /** `deps.link` is the screen's own printer link. */
  constructor(
    protected readonly deps: PrintDeps,
    private readonly layout: SaleLayout,
    private readonly words: SalePrintWords,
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

  /** Prints a record from the recent-transactions list again; a record missing a needed key prints nothing. */
  async _reprintTransaction(record: Readonly<Record<string, JsonValue>>): Promise<boolean> {
    const fields = recentReprintFields(record);
    return fields ? printSaleDocument(this.deps, this.layout, fields, this.words) : false;
  }
}
