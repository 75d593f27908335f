import type { Platform } from '../../platform/platform';
import { CombinedPrinterChannel } from '../../printing/combined-channel';
import type { ConfigSource } from '../../printing/print-context';
import { PrinterLink } from '../../printing/printer-link';
import { ReprintCopyPrinting } from '../../printing/reprint-printing';

/** The stored-transactions screen's own printer link (its variant) and its reprint copy. */
export function storedTransactionsPrinting(
  platform: Platform,
  config: ConfigSource,
): { link: PrinterLink; copies: ReprintCopyPrinting } {
  const link = new PrinterLink(
    {
      channel: new CombinedPrinterChannel(platform.printers.sources),
      documents: platform.documents,
      timers: platform.timers,
      notices: platform.notices,
    },
    'storedTransactions',
  );
  return { link, copies: new ReprintCopyPrinting(link, config, platform.notices) };
}
