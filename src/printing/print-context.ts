import type { Clock, JsonValue, Notices } from '../platform/ports';
import { decimalOrNull } from '../util/number-text';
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
 * Reads a record chosen in a recent-transactions list. Null when a key the reprint
 * needs is not a text or "amount" is not a decimal number: such a record is not printed.
 */
export function recentReprintFields(record: Readonly<Record<string, JsonValue>>): RecentReprintFields | null {
  const { identificationNumber, service, amount, orderId, signedOrderId, plateNumber } = record;
  if (
    typeof identificationNumber !== 'string' ||
    typeof service !== 'string' ||
    typeof amount !== 'string' ||
    typeof orderId !== 'string' ||
    typeof signedOrderId !== 'string'
  ) {
    return null;
  }
  const value = decimalOrNull(amount);
  if (value === null) return null;
  const plate = typeof plateNumber === 'string' ? plateNumber : 'not set';
  return {
    identification: identificationNumber,
    serviceName: service,
    ticketNumber: orderId,
    plateText: plate,
    amount: value,
  };
}
