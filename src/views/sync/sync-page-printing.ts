import type { Platform } from '../../platform/platform';
import type { PrinterChannel } from '../../platform/printer/port';
import type { ConfigSource } from '../../printing/print-context';
import { PrinterLink } from '../../printing/printer-link';
import { ReprintCopyPrinting } from '../../printing/reprint-printing';

/**
 * The stored-transactions screen's own printer link (its variant) on the app's one printer
 * connection, and its reprint copy.
 */
export function storedTransactionsPrinting(
  platform: Platform,
  channel: PrinterChannel,
  config: ConfigSource,
): { link: PrinterLink; copies: ReprintCopyPrinting } {
  const link = new PrinterLink(
    { channel, documents: platform.documents, timers: platform.timers },
    'storedTransactions',
  );
  return { link, copies: new ReprintCopyPrinting(link, config) };
}
