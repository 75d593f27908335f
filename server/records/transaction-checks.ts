import { isRecord, valueFault } from './text-forms';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Most records one upload may carry (the app sends at most 500 a request). */
export const MAX_RECORDS_PER_UPLOAD = 500;
/** Largest record, as its JSON text in UTF-8 bytes. */
export const MAX_RECORD_BYTES = 16 * 1024;

/** A value form of the transaction record, and how a refusal names it. */
interface Form {
  holds(value: unknown): boolean;
  says: string;
}

const text = (maxLength = Number.POSITIVE_INFINITY): Form => ({
  holds: (v) => typeof v === 'string' && v.length <= maxLength,
  says: Number.isFinite(maxLength) ? `a text of at most ${maxLength} characters` : 'a text',
});
const orNull = (form: Form): Form => ({
  holds: (v) => v === null || form.holds(v),
  says: `${form.says} or null`,
});
// The app writes amounts with two decimals and rates with at least one; records of earlier
// versions (moved from their old lists, uploaded like any other) may hold other decimal texts
// or numbers. Refusing those would stop a phone's uploads for good: the app sends its rows
// oldest first and stops at the first batch not taken.
const decimal: Form = {
  holds: (v) => (typeof v === 'string' && DECIMAL.test(v)) || (typeof v === 'number' && Number.isFinite(v)),
  says: 'a decimal number, such as 1500.00',
};
// The same for date-times: the app writes local date-time texts, and itself passes over a
// stored record whose timestamp it cannot read, so such records exist and are taken.
const dateTime: Form = text(64);

/**
 * Every key the app puts in a transaction record, with its value form. A record may carry
 * further keys (records of earlier versions, or taken from a backend's answer, do); they
 * are kept as they are, within the size and text rules.
 */
const RECORD_FORMS: Readonly<Record<string, Form>> = {
  identificationNumber: text(256),
  customerName: text(),
  service: text(),
  description: text(),
  amount: decimal,
  location: text(),
  company: orNull(text()),
  companyId: {
    holds: (v) => v === null || (typeof v === 'number' && Number.isSafeInteger(v)),
    says: 'a whole number or null',
  },
  timestamp: dateTime,
  contactInfo: text(),
  plateNumber: orNull(text(256)),
  orderId: text(64),
  signedOrderId: text(),
  checkInTime: orNull(dateTime),
  checkOutTime: orNull(dateTime),
  parkingDuration: text(),
  parkingType: text(),
  paymentStatus: text(64),
  hourlyRate: decimal,
  transactionId: {
    holds: (v) => typeof v === 'string' && v.length >= 1 && v.length <= 64,
    says: 'a text of 1 to 64 characters',
  },
  deviceId: text(128),
  phone: text(64),
  pin: text(64),
  isSynced: { holds: (v) => typeof v === 'boolean', says: 'true or false' },
};

/** Why one record is refused, or null when it is a transaction record. */
export function recordFault(record: unknown): string | null {
  if (!isRecord(record)) return 'is not a JSON object';
  if (typeof record.identificationNumber !== 'string') {
    return 'has no "identificationNumber" (every sale, check-in and check-out names one)';
  }
  for (const [key, form] of Object.entries(RECORD_FORMS)) {
    const value = record[key];
    if (value !== undefined && !form.holds(value)) return `has "${key}" that is not ${form.says}`;
  }
  const fault = valueFault(record);
  return fault === null ? null : `${fault}`;
}

/** What an upload body holds once checked: its records, or why the whole body is refused. */
export type UploadCheck = { records: Record<string, unknown>[] } | { refusal: string };

/** Checks an upload body; one bad record refuses the whole batch, so nothing of it is stored. */
export function checkUploadBody(body: unknown): UploadCheck {
  if (!isRecord(body) || !Array.isArray(body.data)) {
    return { refusal: 'The body must be a JSON object with a "data" array of transaction records.' };
  }
  if (body.data.length > MAX_RECORDS_PER_UPLOAD) {
    return {
      refusal: `An upload carries at most ${MAX_RECORDS_PER_UPLOAD} records; this one has ${body.data.length}. Nothing was stored.`,
    };
  }
  for (const [index, record] of body.data.entries()) {
    const fault = recordFault(record);
    if (fault !== null) return { refusal: `Record ${index + 1} ${fault}. Nothing was stored.` };
  }
  return { records: body.data as Record<string, unknown>[] };
}
