import type { PrintDeps } from './print-context';
import { buildSaleReceipt } from './sale-layouts';
import { SaleDocumentPrinting, type SalePrintWords } from './sale-printing';

const RECEIPT_WORDS: SalePrintWords = {
  logStep: 'receipt write',
  failure: 'Failed to print the receipt. Please try again.',
  success: 'Receipt printed successfully.',
};

/** The daily collection screen's print steps: the sale receipt, printed and reprinted. */
export class CartPrinting extends SaleDocumentPrinting {
  /** `deps.link` is the screen's own printer link. */
  constructor(deps: PrintDeps) {
    super(deps, buildSaleReceipt, RECEIPT_WORDS);
  }
}
