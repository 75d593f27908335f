import type { EscPosGenerator } from './escpos-generator';
import type { PrintDeps, RecentReprintFields } from './print-context';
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
