import { AppException } from '../helpers/app-exception';
import { type JsonObject, type JsonValue, textOf } from '../util/json-value';
import { decimalOrNull } from '../util/number-text';

/** The three things the system records. */
export type TransactionKind = 'sale' | 'checkIn' | 'checkOut';

/**
 * What every record says, read once from its JSON. A key the record lacks, holds as null,
 * or holds in another form than its own (a number where a text belongs) reads as null:
 * records from the backend and from earlier versions may be incomplete.
 */
export interface RecordFields {
  /**
   * The object exactly as it was stored or received, every key in its order. It is what is
   * written, uploaded and compared; the fields beside it are only its reading.
   */
  readonly json: JsonObject;
  /** The identification field of a sale (as typed, maybe blank); the ticket number of a check-in or check-out. */
  readonly identificationNumber: string;
  readonly customerName: string | null;
  readonly service: string | null;
  readonly description: string | null;
  /** As written, with two decimals ("2000.00"). */
  readonly amount: string | null;
  /** `amount` read as a number; null when it is no decimal text. */
  readonly amountValue: number | null;
  readonly location: string | null;
  readonly company: string | null;
  readonly companyId: number | null;
  /** The local date-time text of the sale, the check-in or the check-out. */
  readonly timestamp: string | null;
  readonly contactInfo: string | null;
  readonly plateNumber: string | null;
  /** The ticket number printed on the document: the sale's, the check-in's or the payment's. */
  readonly orderId: string | null;
  readonly signedOrderId: string | null;
  readonly transactionId: string | null;
  readonly deviceId: string | null;
}

/** What a check-in and a check-out say of the visit. */
export interface ParkingFields {
  /** Null on a record known as a visit by its other keys; the visit then began at its timestamp. */
  readonly checkInTime: string | null;
  readonly parkingType: string | null;
  readonly paymentStatus: string | null;
  /** The rate as written ("1000.0"). */
  readonly hourlyRate: string | null;
}

/** A daily pass sold to an identified person. */
export interface SaleRecord extends RecordFields {
  readonly kind: 'sale';
}

/** The open record of a parked vehicle: payment pending, no check-out. */
export interface CheckInRecord extends RecordFields, ParkingFields {
  readonly kind: 'checkIn';
}

/** The completed record that closes a visit, under a new ticket number for the receipt. */
export interface CheckOutRecord extends RecordFields, ParkingFields {
  readonly kind: 'checkOut';
  /** Null on a record closed by its payment status alone. */
  readonly checkOutTime: string | null;
  readonly parkingDuration: string | null;
}

/** A record typed at the boundary: a sale, a check-in or a check-out. */
export type TransactionRecord = SaleRecord | CheckInRecord | CheckOutRecord;

/**
 * A stored or received object that is none of the three. It is kept, listed and uploaded
 * exactly as it is; only the rules that need to know what it is pass it over.
 */
export interface UntypedRecord extends Omit<RecordFields, 'identificationNumber'> {
  readonly kind: 'untyped';
  readonly identificationNumber: string | null;
  /** Why it is none of the three, for the console and the failure. */
  readonly problem: string;
}

/** What a stored row or a received object reads as. */
export type StoredTransaction = TransactionRecord | UntypedRecord;

/** Every key the system puts in a record, and the history answer's own "contact_info". */
export type StoredKey =
  | 'identificationNumber'
  | 'customerName'
  | 'service'
  | 'description'
  | 'amount'
  | 'location'
  | 'company'
  | 'companyId'
  | 'timestamp'
  | 'contactInfo'
  | 'plateNumber'
  | 'orderId'
  | 'signedOrderId'
  | 'checkInTime'
  | 'checkOutTime'
  | 'parkingDuration'
  | 'parkingType'
  | 'paymentStatus'
  | 'hourlyRate'
  | 'transactionId'
  | 'deviceId'
  | 'contact_info';

/** The failure of reading an object that is neither a sale, a check-in nor a check-out. */
export class RecordShapeError extends AppException {
  constructor(problem: string) {
    super(`The record is neither a sale, a check-in nor a check-out: ${problem}`);
    this.name = 'RecordShapeError';
  }
}

function text(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function isBlank(value: string | null): boolean {
  return value === null || value.trim() === '';
}

/** The form of a value, as a problem names it. */
function formOf(value: JsonValue): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

// The keys that tell a visit from a sale and an open visit from a closed one: a value of
// another form than a text leaves the kind unknown.
const KIND_KEYS = ['paymentStatus', 'checkInTime', 'checkOutTime'] as const;

/** The record's identification number, or why the record cannot be typed. */
function identityOf(json: JsonObject): { id: string } | { problem: string } {
  const id = json.identificationNumber;
  if (id === undefined || id === null) return { problem: 'it has no "identificationNumber"' };
  if (typeof id !== 'string') return { problem: `its "identificationNumber" is ${formOf(id)}, not a text` };
  for (const key of KIND_KEYS) {
    const value = json[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      return { problem: `its "${key}" is ${formOf(value)}, not a text` };
    }
  }
  return { id };
}

function fieldsOf(json: JsonObject): Omit<RecordFields, 'identificationNumber'> {
  const amount = text(json.amount);
  const companyId = json.companyId;
  return {
    json,
    customerName: text(json.customerName),
    service: text(json.service),
    description: text(json.description),
    amount,
    amountValue: amount === null ? null : decimalOrNull(amount),
    location: text(json.location),
    company: text(json.company),
    companyId: typeof companyId === 'number' && Number.isInteger(companyId) ? companyId : null,
    timestamp: text(json.timestamp),
    contactInfo: text(json.contactInfo),
    plateNumber: text(json.plateNumber),
    orderId: text(json.orderId),
    signedOrderId: text(json.signedOrderId),
    transactionId: text(json.transactionId),
    deviceId: text(json.deviceId),
  };
}

/**
 * Reads any object: a record that closes its ticket (completed in any letter case, or with a
 * check-out time) is a check-out; one with a check-in time, a payment status or a parking
 * type is a check-in; one with none of them is a sale. Without a text "identificationNumber"
 * (the collection screen lets a blank one through, so blank counts), or with one of the
 * kind's keys in another form than a text, it is untyped. Never raises.
 */
export function readStoredTransaction(json: JsonObject): StoredTransaction {
  const identity = identityOf(json);
  const fields = fieldsOf(json);
  if ('problem' in identity) {
    const { problem } = identity;
    return { ...fields, kind: 'untyped', identificationNumber: text(json.identificationNumber), problem };
  }
  const identificationNumber = identity.id;
  const paymentStatus = text(json.paymentStatus);
  const checkInTime = text(json.checkInTime);
  const checkOutTime = text(json.checkOutTime);
  const parkingType = text(json.parkingType);
  const parking = { checkInTime, parkingType, paymentStatus, hourlyRate: text(json.hourlyRate) };
  if (paymentStatus?.toLowerCase() === 'completed' || !isBlank(checkOutTime)) {
    const parkingDuration = text(json.parkingDuration);
    return { ...fields, ...parking, kind: 'checkOut', identificationNumber, checkOutTime, parkingDuration };
  }
  if (!isBlank(checkInTime) || !isBlank(paymentStatus) || !isBlank(parkingType)) {
    return { ...fields, ...parking, kind: 'checkIn', identificationNumber };
  }
  return { ...fields, kind: 'sale', identificationNumber };
}

/** Reads a record that must be a sale, a check-in or a check-out; raises `RecordShapeError` otherwise. */
export function readTransactionRecord(json: JsonObject): TransactionRecord {
  const read = readStoredTransaction(json);
  if (read.kind === 'untyped') throw new RecordShapeError(read.problem);
  return read;
}

/** The typed record, or null for one that is none of the three. */
export function typedOrNull(read: StoredTransaction | null): TransactionRecord | null {
  return read === null || read.kind === 'untyped' ? null : read;
}

/** A sale or a check-in: its ticket may still be checked out, and the day's cache keeps it. */
export function isOpenRecord(read: StoredTransaction): read is SaleRecord | CheckInRecord {
  return read.kind === 'sale' || read.kind === 'checkIn';
}

/**
 * The stored value as the screens and the reprint copy show it: a text as it is, a number
 * or a truth value in its text form, a list or an object as its JSON; missing or null is
 * empty. Whatever the record is, what it holds is shown.
 */
export function storedText(read: Pick<RecordFields, 'json'>, key: StoredKey): string {
  return textOf(read.json[key]);
}

/** Whether the record holds `key` at all (null counts as holding it). */
export function holdsKey(read: Pick<RecordFields, 'json'>, key: StoredKey): boolean {
  return key in read.json;
}
