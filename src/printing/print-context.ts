import type { TransactionRecord } from '../models/transaction-record';
import type { Clock } from '../platform/ports';
import type { PrinterLink } from './printer-link';

/** Reads configuration items ("receipt_header", "site_name"); undefined when an item does not exist. */
export interface ConfigSource {
  /** The item's value, or undefined when the configuration list has no such item. */
  getConfig(key: string): string | undefined;
}

/** The screen's current company and location, read at each print. */
export interface PrintPlace {
  companyName: string;
  locationName: string;
  /** The location's hourly rate (parking desk only). */
  hourlyRate: number;
}

/** What a screen's printing services need: its printer link, the configuration, the clock and its place. */
export interface PrintDeps {
  link: PrinterLink;
  config: ConfigSource;
  clock: Clock;
  /** Called at each print so the lines show what the screen shows now. */
  place: () => PrintPlace;
}

/**
 * What became of a document. The printing services tell nobody: the screen that asked
 * words it (or says nothing), beside what else happened, a sale stored say.
 */
export type PrintResult =
  | { readonly outcome: 'printed' }
  /** No printer is selected. */
  | { readonly outcome: 'noPrinter' }
  /** The selected printer is not connected and could not be connected. */
  | { readonly outcome: 'unreachable' }
  /** The reprint copy's printer was lost between its connection check and the write. */
  | { readonly outcome: 'disconnected' }
  /** A recent-transactions reprint of a record that lacks what the document shows. */
  | { readonly outcome: 'incomplete' }
  /** The document could not be built: a text the printer cannot print. */
  | { readonly outcome: 'notPrintable'; readonly error: unknown }
  /** The printer channel failed: the write, or the status query before it. */
  | { readonly outcome: 'writeFailed'; readonly error: unknown };

/** The outcomes alone. */
export type PrintOutcome = PrintResult['outcome'];

type ResultOf<O extends PrintOutcome> = Extract<PrintResult, { outcome: O }>;

/** What a document printed from the screen's own fields comes to. */
export type DocumentResult = ResultOf<
  'printed' | 'noPrinter' | 'unreachable' | 'notPrintable' | 'writeFailed'
>;
/** What a recent-transactions reprint comes to. */
export type ReprintResult = DocumentResult | ResultOf<'incomplete'>;
/** What the stored-transactions screen's reprint copy comes to. */
export type CopyResult = DocumentResult | ResultOf<'disconnected'>;

/** The fields a recent-transactions reprint prints again, from a stored record. */
export interface RecentReprintFields {
  identification: string;
  serviceName: string;
  ticketNumber: string;
  plateText: string;
  amount: number;
}

/**
 * What a record chosen in a recent-transactions list prints again. Null when a text the
 * reprint needs is missing or "amount" is no decimal text: such a record is not printed.
 */
export function recentReprintFields(record: TransactionRecord): RecentReprintFields | null {
  const { identificationNumber, service, amountValue, orderId, signedOrderId } = record;
  if (service === null || amountValue === null || orderId === null || signedOrderId === null) return null;
  return {
    identification: identificationNumber,
    serviceName: service,
    ticketNumber: orderId,
    plateText: record.plateNumber ?? 'not set',
    amount: amountValue,
  };
}
