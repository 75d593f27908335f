import { createHash } from 'node:crypto';
import type { JsonRecord, TransactionRow, UploadSource } from '../storage/port';
import { matchKey } from './identity-key';
import { byteLength } from './text-forms';
import { MAX_RECORD_BYTES } from './transaction-checks';

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const digits = (value: unknown): string => String(value ?? '').replace(/[^0-9+]/g, '');

/** The columns the gate and history look-ups read, taken from a record's JSON. */
export type LiftedColumns = Pick<
  TransactionRow,
  'identKey' | 'plateKey' | 'paidDay' | 'openTicket' | 'closesTicket' | 'sortTime'
>;

export function liftedColumns(record: JsonRecord): LiftedColumns {
  const ident = textOf(record.identificationNumber);
  // "not set" is how a record says it has no plate; no such record is found by a plate.
  const plate = textOf(record.plateNumber);
  const hasPlate = plate !== null && plate !== 'not set' && plate.trim() !== '';
  const status = (textOf(record.paymentStatus) ?? '').toLowerCase();
  const checkedOut = (textOf(record.checkOutTime) ?? '').trim() !== '';
  const timestamp = textOf(record.timestamp) ?? '';
  // Every record but an open check-in's pending one is a payment on the day it was made.
  const pays = status !== 'pending' && /^\d{4}-\d{2}-\d{2}/.test(timestamp);
  return {
    identKey: ident === null ? null : matchKey(ident),
    plateKey: hasPlate ? matchKey(plate) : null,
    paidDay: pays ? timestamp.slice(0, 10) : null,
    openTicket: status === 'pending' && !checkedOut,
    closesTicket: status === 'completed' || checkedOut,
    sortTime: timestamp,
  };
}

/** The user list as one upload needs it: each phone's PINs, both as digits only. */
export class PinBook {
  private readonly pins = new Map<string, Set<string>>();

  constructor(users: readonly JsonRecord[]) {
    for (const user of users) {
      const phone = digits(user.phone);
      const known = this.pins.get(phone) ?? new Set<string>();
      known.add(digits(user.pin));
      this.pins.set(phone, known);
    }
  }

  matches(phone: unknown, pin: unknown): boolean {
    return this.pins.get(digits(phone))?.has(digits(pin)) ?? false;
  }
}

/**
 * A record is stored once per "transactionId". Records of earlier versions may lack one;
 * they are keyed by their content, so the same old record sent twice is stored once.
 */
function recordKey(record: JsonRecord): string {
  const id = textOf(record.transactionId);
  if (id) return `tx:${id}`;
  return `sha256:${createHash('sha256').update(JSON.stringify(record)).digest('hex')}`;
}

/**
 * The rows of a checked upload, or why it is refused (a record too large to keep). Takes
 * the PIN out of each record it is given (the records are the upload's own, just parsed).
 */
export function transactionRows(
  records: readonly JsonRecord[],
  source: UploadSource,
  pins: PinBook,
  receivedAt: string,
): { rows: TransactionRow[] } | { refusal: string } {
  const rows: TransactionRow[] = [];
  for (const [index, record] of records.entries()) {
    // Before the PIN leaves: an old record is keyed by everything it carried.
    const key = recordKey(record);
    // The PIN only proves who sent the record; it is checked here and never stored. A key
    // set to undefined is left out of the JSON, and costs less than a copy without it.
    const pin = record.pin;
    record.pin = undefined;
    const body = JSON.stringify(record);
    if (byteLength(body) > MAX_RECORD_BYTES) {
      return {
        refusal: `Record ${index + 1} is larger than ${MAX_RECORD_BYTES / 1024} KB. Nothing was stored.`,
      };
    }
    rows.push({
      recordKey: key,
      source,
      deviceId: textOf(record.deviceId),
      identificationNumber: textOf(record.identificationNumber),
      plateNumber: textOf(record.plateNumber),
      paymentStatus: textOf(record.paymentStatus),
      checkOutTime: textOf(record.checkOutTime),
      timestamp: textOf(record.timestamp),
      pinMatches: pin === undefined ? null : pins.matches(record.phone, pin),
      body,
      receivedAt,
      ...liftedColumns(record),
    });
  }
  return { rows };
}
