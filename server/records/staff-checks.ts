/*
 * Turns parsed JSON bodies into staff and violation rows, or into a refusal sentence. A body first
 * passes the shape checks both kinds share, then the tests of its own fields, and the row is built
 * from named keys only, so further keys are dropped. The batch check runs the single staff check
 * on its entries in order and stops at the first refusal. Times of receipt come from the caller,
 * and nothing is kept between calls.
 */
import type { StaffRow, ViolationRow } from '../storage/port';
import { byteLength, ISO_DATE_TIME, isRecord, valueFault } from './text-forms';
import { MAX_RECORD_BYTES, MAX_RECORDS_PER_UPLOAD } from './transaction-checks';

/**
 * The key present tells the outcome, so `'refusal' in checked` is enough to narrow it.
 */
type Check<T> = { value: T } | { refusal: string };

/**
 * Missing, blank, too long and non-text values all become null. Trimming serves the blank test
 * only: the value is returned with its outer spaces, and they count towards the length.
 */
const requiredText = (body: Record<string, unknown>, key: string, maxLength: number): string | null => {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' && value.length <= maxLength ? value : null;
};
const optionalText = (value: unknown, maxLength: number): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.length <= maxLength);
/**
 * An empty text fails here, though `optionalText` lets one pass.
 */
const optionalDateTime = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && ISO_DATE_TIME.test(value));

/** The faults every body shares: not an object, too large, unclean text. */
function shapeFault(body: unknown): string | null {
  // Must come first: `JSON.stringify(undefined)` gives undefined, on which the byte count would
  // throw.
  if (!isRecord(body)) return 'is not a JSON object';
  // Measures the body serialised again, so spacing in the request does not count; exactly 16384
  // bytes still pass.
  if (byteLength(JSON.stringify(body)) > MAX_RECORD_BYTES)
    return `is larger than ${MAX_RECORD_BYTES / 1024} KB`;
  return valueFault(body);
}

/**
 * One staff member in the form the app writes (`Staff.toJson`): "name", "phone" and
 * "staffIdentificationNumber" non-empty texts; "plateNumber" and "syncStatus" texts or null;
 * "registeredAt" and "lastSyncedAt" date-time texts (or null); "isSynced" a boolean.
 */
export function checkStaff(body: unknown, now: string): Check<StaffRow> {
  const fault = shapeFault(body);
  // `shapeFault` already names a fault for every non-object; repeating `isRecord` narrows the type
  // for the lines below.
  if (fault !== null || !isRecord(body)) return { refusal: `The staff record ${fault ?? 'is unreadable'}.` };
  const name = requiredText(body, 'name', 200);
  const phone = requiredText(body, 'phone', 64);
  const sid = requiredText(body, 'staffIdentificationNumber', 128);
  if (name === null || phone === null || sid === null) {
    return {
      refusal:
        'A staff record needs "name", "phone" and "staffIdentificationNumber" as non-empty texts (at most 200, 64 and 128 characters).',
    };
  }
  if (!optionalText(body.plateNumber, 64) || !optionalText(body.syncStatus, 200)) {
    return { refusal: 'A staff record\'s "plateNumber" and "syncStatus" must be texts or null.' };
  }
  if (!optionalDateTime(body.registeredAt) || !optionalDateTime(body.lastSyncedAt)) {
    return { refusal: 'A staff record\'s "registeredAt" and "lastSyncedAt" must be ISO 8601 date-times.' };
  }
  // Unlike the optional texts, null is refused here. The flag is checked but does not go into the
  // row.
  if (body.isSynced !== undefined && typeof body.isSynced !== 'boolean') {
    return { refusal: 'A staff record\'s "isSynced" must be true or false.' };
  }
  // A missing "registeredAt" becomes `now`, while "lastSyncedAt" is `now` even when the body sent
  // a valid one.
  return {
    value: {
      name,
      phone,
      staffIdentificationNumber: sid,
      plateNumber: typeof body.plateNumber === 'string' ? body.plateNumber : null,
      registeredAt: typeof body.registeredAt === 'string' ? body.registeredAt : now,
      lastSyncedAt: now,
      syncStatus: typeof body.syncStatus === 'string' ? body.syncStatus : null,
    },
  };
}

/** A batch of staff records: all of them readable, or the whole batch refused. */
export function checkStaffBatch(data: readonly unknown[], now: string): Check<StaffRow[]> {
  if (data.length > MAX_RECORDS_PER_UPLOAD) {
    return {
      refusal: `A batch carries at most ${MAX_RECORDS_PER_UPLOAD} staff records; this one has ${data.length}.`,
    };
  }
  const rows: StaffRow[] = [];
  for (const [index, item] of data.entries()) {
    const checked = checkStaff(item, now);
    // Rows gathered so far are discarded with the refusal. A fault at index 2 is reported as
    // "Staff record 3".
    if ('refusal' in checked)
      return { refusal: `Staff record ${index + 1}: ${checked.refusal} Nothing was stored.` };
    rows.push(checked.value);
  }
  return { value: rows };
}

/** A violation report: "staffIdentificationNumber", "plateNumber", "reason" and "timestamp". */
export function checkViolation(body: unknown, receivedAt: string): Check<ViolationRow> {
  const fault = shapeFault(body);
  if (fault !== null || !isRecord(body))
    return { refusal: `The violation report ${fault ?? 'is unreadable'}.` };
  const sid = requiredText(body, 'staffIdentificationNumber', 128);
  const reason = requiredText(body, 'reason', 500);
  // A missing or malformed time becomes null and is refused below; the time of receipt never
  // stands in for it.
  const timestamp =
    typeof body.timestamp === 'string' && ISO_DATE_TIME.test(body.timestamp) ? body.timestamp : null;
  if (sid === null || reason === null || timestamp === null || !optionalText(body.plateNumber, 64)) {
    return {
      refusal:
        'A violation report needs "staffIdentificationNumber" and "reason" (non-empty texts), "plateNumber" (a text or null) and "timestamp" (an ISO 8601 date-time).',
    };
  }
  return {
    value: {
      staffIdentificationNumber: sid,
      plateNumber: typeof body.plateNumber === 'string' ? body.plateNumber : null,
      reason,
      timestamp,
      receivedAt,
    },
  };
}
