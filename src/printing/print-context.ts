import type { TransactionRecord } from '../models/transaction-record';
import type { Clock, Notices } from '../platform/ports';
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

/** What a screen's print steps need. */
export interface PrintDeps {
  link: PrinterLink;
  config: ConfigSource;
  notices: Notices;
  clock: Clock;
  /** Called at each print so the lines show what the screen shows now. */
  place: () => PrintPlace;
}

/**
 * What became of a document printed after its record was stored: printed, or why not
 * (no printer selected, the printer out of reach, or the document failed to build or write).
 */
export type PrintOutcome = 'printed' | 'noPrinter' | 'unreachable' | 'failed';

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
