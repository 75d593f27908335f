import type { JsonObject } from '../platform/ports';
import { atLeastOneDecimal, twoDecimals } from '../util/number-text';
import { localDateTimeText } from './record-format';

// The records the screens hand to `saveTransaction`, each with its keys in the fixed order
// that is stored and uploaded; saving adds its own keys after them.

/** The operator's entries on the screen, taken as typed. */
export interface DeskEntries {
  customerName: string;
  contactInfo: string;
  plateNumber: string;
}

/** Where the screen stands: the location record's name and the company in use. */
export interface DeskPlace {
  locationName: string;
  companyName: string | null;
  companyId: number | null;
}

/** A ticket number with its signed order id. */
export interface SignedTicket {
  orderId: string;
  signedOrderId: string;
}

function orNotSet(text: string): string {
  return text === '' ? 'not set' : text;
}

/** The keys every record begins with, in their order. */
interface RecordHead {
  identificationNumber: string;
  service: string;
  description: string;
  amount: string;
  /** The local date-time text of the sale, the check-in or the check-out. */
  timestamp: string;
  ticket: SignedTicket;
}

function recordHead(head: RecordHead, entries: DeskEntries, place: DeskPlace): JsonObject {
  return {
    identificationNumber: head.identificationNumber,
    customerName: orNotSet(entries.customerName),
    service: head.service,
    description: head.description,
    amount: head.amount,
    location: place.locationName,
    company: place.companyName,
    companyId: place.companyId,
    timestamp: head.timestamp,
    contactInfo: orNotSet(entries.contactInfo),
    plateNumber: orNotSet(entries.plateNumber),
    orderId: head.ticket.orderId,
    signedOrderId: head.ticket.signedOrderId,
  };
}

/** What a sale states: who paid, for which service, at what price and when. */
export interface SaleFacts {
  identificationNumber: string;
  service: string;
  price: number;
  soldAt: Date;
}

/** The record of a daily pass sold on the collection screen. */
export function buildSaleRecord(
  sale: SaleFacts,
  ticket: SignedTicket,
  entries: DeskEntries,
  place: DeskPlace,
): JsonObject {
  const { identificationNumber, service } = sale;
  const amount = twoDecimals(sale.price);
  return recordHead(
    {
      identificationNumber,
      service,
      description: '',
      amount,
      timestamp: localDateTimeText(sale.soldAt),
      ticket,
    },
    entries,
    place,
  );
}

const HOURLY_PARKING = 'Hourly Parking';

/** The open record of a check-in. */
export function buildCheckInRecord(
  ticket: SignedTicket,
  entries: DeskEntries,
  place: DeskPlace,
  checkInTime: Date,
  rate: number,
): JsonObject {
  const stamp = localDateTimeText(checkInTime);
  const head = recordHead(
    {
      identificationNumber: ticket.orderId,
      service: HOURLY_PARKING,
      description: 'Check-in - Payment Pending',
      amount: '0.00',
      timestamp: stamp,
      ticket,
    },
    entries,
    place,
  );
  return {
    ...head,
    checkInTime: stamp,
    parkingType: 'hourly',
    paymentStatus: 'pending',
    hourlyRate: atLeastOneDecimal(rate),
  };
}

/** What a check-out record states about the closed visit. */
export interface CheckoutFacts {
  ticketNumber: string;
  payment: SignedTicket;
  checkInTime: Date;
  checkOutTime: Date;
  durationText: string;
  fee: number;
  rate: number;
}

/** The completed record that closes a visit under a new ticket number. */
export function buildCheckOutRecord(
  facts: CheckoutFacts,
  entries: DeskEntries,
  place: DeskPlace,
): JsonObject {
  const stamp = localDateTimeText(facts.checkOutTime);
  const head = recordHead(
    {
      identificationNumber: facts.ticketNumber,
      service: HOURLY_PARKING,
      description: 'Check-out - Payment Completed',
      amount: twoDecimals(facts.fee),
      timestamp: stamp,
      ticket: facts.payment,
    },
    entries,
    place,
  );
  return {
    ...head,
    checkInTime: localDateTimeText(facts.checkInTime),
    checkOutTime: stamp,
    parkingDuration: facts.durationText,
    parkingType: 'hourly',
    paymentStatus: 'completed',
    hourlyRate: atLeastOneDecimal(facts.rate),
  };
}
