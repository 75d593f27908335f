import type { TransactionRecord } from '../models/transaction-record';
import { type CopyCounter, printCountedCopy } from './copy-marks';
import type { EscPosGenerator } from './escpos-generator';
import {
  type DocumentResult,
  type PrintDeps,
  type RecentReprintFields,
  type ReprintResult,
  recentReprintFields,
} from './print-context';
import { printDocument } from './print-document';
import { buildParkingTicket, buildSaleReceipt, type SaleDocumentData } from './sale-layouts';

/** A sale-shaped layout: the sale receipt or the parking ticket. */
export type SaleLayout = (generator: EscPosGenerator, data: SaleDocumentData) => Uint8Array;

/** The two documents of the sale frame: the collection screen's and the parking desk's. */
export type SaleDocument = 'saleReceipt' | 'parkingTicket';

const LAYOUTS: Record<SaleDocument, { layout: SaleLayout; step: string }> = {
  saleReceipt: { layout: buildSaleReceipt, step: 'receipt write' },
  parkingTicket: { layout: buildParkingTicket, step: 'parking ticket' },
};

/**
 * The printing service of a screen's sale-shaped document (`_printReceipt`): printed from
 * the sale's fields, or again from a stored record, then marked "COPY n" and counted in
 * `copies`. Answers what became of it; tells nobody.
 */
export class SaleDocumentPrinting {
  private readonly layout: SaleLayout;
  private readonly step: string;

  /** `deps.link` is the screen's own printer link; `copies` counts the reprints. */
  constructor(
    private readonly deps: PrintDeps,
    readonly document: SaleDocument,
    private readonly copies: CopyCounter,
  ) {
    const plan = LAYOUTS[document];
    this.layout = plan.layout;
    this.step = plan.step;
  }

  /** Prints the document with the screen's place and configuration; never raises. */
  _printReceipt(
    identification: string,
    serviceName: string,
    ticketNumber: string,
    plateText: string,
    amount: number,
  ): Promise<DocumentResult> {
    return this.print({ identification, serviceName, ticketNumber, plateText, amount });
  }

  /**
   * Prints a record from the recent-transactions list again, marked as its next copy; a
   * record missing a needed key is `incomplete` and counts no copy.
   */
  async _reprintTransaction(record: TransactionRecord): Promise<ReprintResult> {
    const fields = recentReprintFields(record);
    if (!fields) return { outcome: 'incomplete' };
    return printCountedCopy(this.copies, record, (copyNumber) => this.print(fields, copyNumber));
  }

  private print(fields: RecentReprintFields, copyNumber?: number): Promise<DocumentResult> {
    const { link, config, clock } = this.deps;
    return printDocument(link, this.step, (generator) => {
      const place = this.deps.place();
      return this.layout(generator, {
        receiptHeader: config.getConfig('receipt_header'),
        siteName: config.getConfig('site_name'),
        companyName: place.companyName,
        locationName: place.locationName,
        ...fields,
        printedAt: clock.now(),
        ...(copyNumber === undefined ? {} : { copyNumber }),
      });
    });
  }
}
