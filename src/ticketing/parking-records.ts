import type { JsonObject, JsonValue } from '../platform/ports';
import { dayFirstDateTimeText } from '../util/date-text';
import { atLeastOneDecimal, twoDecimals } from '../util/number-text';
import { localDateTimeText, parseDecimal } from './record-format';
import type { TransactionRecord } from './ticket-database';

/** The operator's entries on the parking desk, taken as typed. */
export interface DeskEntries {
  customerName: string;
  contactInfo: string;
  plateNumber: string;
}

/** Where the desk stands: the location record's name and the company in use. */
export interface DeskPlace {
  locationName: string;
  companyName: string | null;
  companyId: number | null;
}

/** The location's hourly rate: "base_rate" as a decimal; absent reads "0.0", unreadable gives 0. */
export function hourlyRateOf(location: JsonObject): number {
  const rate: JsonValue | undefined = location.base_rate;
  if (rate === undefined) return parseDecimal('0.0');
  return parseDecimal(rate === null ? 'null' : typeof rate === 'string' ? rate : String(rate));
}

function orNotSet(text: string): string {
  return text === '' ? 'not set' : text;
}

/** The open record of a check-in, keys in their fixed order. */
export function buildCheckInRecord(
  ticket: { orderId: string; signedOrderId: string },
  entries: DeskEntries,
  place: DeskPlace,
  checkInTime: Date,
  rate: number,
): TransactionRecord {
  const stamp = localDateTimeText(checkInTime);
  return {
    identificationNumber: ticket.orderId,
    customerName: orNotSet(entries.customerName),
    service: 'Hourly Parking',
    description: 'Check-in - Payment Pending',
    amount: '0.00',
    location: place.locationName,
    company: place.companyName,
    companyId: place.companyId,
    timestamp: stamp,
    contactInfo: orNotSet(entries.contactInfo),
    plateNumber: orNotSet(entries.plateNumber),
    orderId: ticket.orderId,
    signedOrderId: ticket.signedOrderId,
    checkInTime: stamp,
    parkingType: 'hourly',
    paymentStatus: 'pending',
    hourlyRate: atLeastOneDecimal(rate),
  };
}

/** What a check-out record states about the closed visit. */
export interface CheckoutFacts {
  ticketNumber: string;
  payment: { orderId: string; signedOrderId: string };
  checkInTime: Date;
  checkOutTime: Date;
  durationText: string;
  fee: number;
  rate: number;
}

/** The completed record that closes a visit under a new ticket number, keys in their fixed order. */
export function buildCheckOutRecord(
  facts: CheckoutFacts,
  entries: DeskEntries,
  place: DeskPlace,
): TransactionRecord {
  const stamp = localDateTimeText(facts.checkOutTime);
  return {
    identificationNumber: facts.ticketNumber,
    customerName: orNotSet(entries.customerName),
    service: 'Hourly Parking',
    description: 'Check-out - Payment Completed',
    amount: twoDecimals(facts.fee),
    location: place.locationName,
    company: place.companyName,
    companyId: place.companyId,
    timestamp: stamp,
    contactInfo: orNotSet(entries.contactInfo),
    plateNumber: orNotSet(entries.plateNumber),
    orderId: facts.payment.orderId,
    signedOrderId: facts.payment.signedOrderId,
    checkInTime: localDateTimeText(facts.checkInTime),
    checkOutTime: stamp,
    parkingDuration: facts.durationText,
    parkingType: 'hourly',
    paymentStatus: 'completed',
    hourlyRate: atLeastOneDecimal(facts.rate),
  };
}

/** The checkout confirmation dialog's content. */
export interface CheckoutConfirmation {
  title: string;
  lines: string[];
  /** Drawn larger and bold after a gap. */
  total: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** The lines the operator confirms before paying. */
export function checkoutConfirmation(
  facts: Omit<CheckoutFacts, 'payment'>,
  billedHours: number,
): CheckoutConfirmation {
  return {
    title: 'Checkout Confirmation',
    lines: [
      `Ticket: ${facts.ticketNumber}`,
      `Check-in: ${dayFirstDateTimeText(facts.checkInTime)}`,
      `Check-out: ${dayFirstDateTimeText(facts.checkOutTime)}`,
      `Duration: ${facts.durationText}`,
      `Billed Hours: ${billedHours}`,
      `Rate: ${atLeastOneDecimal(facts.rate)} TZS/hour`,
      'Billing Policy: Minimum 1 hour',
    ],
    total: `Total Amount: ${twoDecimals(facts.fee)} TZS`,
    confirmLabel: 'Pay & Checkout',
    cancelLabel: 'Cancel',
  };
}

/** Whole hours billed for a stay: every started hour counts, with a minimum of one. */
export function computeBilledHours(durationMs: number): number {
  const minutes = Math.trunc(durationMs / 60_000);
  const hours = Math.ceil(minutes / 60);
  return Math.max(hours, 1);
}

/** The elapsed time as whole hours and minutes, such as "2h 5m". */
export function durationText(durationMs: number): string {
  const hours = Math.trunc(durationMs / 3_600_000);
  const minutes = Math.trunc(durationMs / 60_000);
  const remainder = ((minutes % 60) + 60) % 60;
  return `${hours === 0 ? 0 : hours}h ${remainder}m`;
}
