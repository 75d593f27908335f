import type { ShiftReportRow } from '../storage/port';
import { byteLength, isRecord, valueFault } from './text-forms';
import { MAX_RECORD_BYTES } from './transaction-checks';

type Check<T> = { value: T } | { refusal: string };

// Amounts as the app writes them: digits, a point and two decimals; the difference with a sign.
const AMOUNT = /^\d{1,15}\.\d{2}$/;
const SIGNED_AMOUNT = /^[+-]?\d{1,15}\.\d{2}$/;
// The app's local date-time texts (no zone), and any ISO 8601 date-time.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

const isText = (max: number) => (v: unknown) => typeof v === 'string' && v.trim() !== '' && v.length <= max;
const isCount = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** Every key of the report with its form, as the refusal names it. */
const REPORT_FORMS: readonly [string, (v: unknown) => boolean, string][] = [
  ['shiftId', isText(64), 'a text of 1 to 64 characters'],
  ['reportNumber', (v) => isCount(v) && Number(v) > 0, 'a whole number from 1'],
  ['deviceId', isText(128), 'a text of 1 to 128 characters'],
  ['supervisorName', (v) => typeof v === 'string' && v.length <= 200, 'a text of at most 200 characters'],
  ['supervisorPhone', isText(64), 'a text of 1 to 64 characters'],
  ['openedAt', (v) => typeof v === 'string' && DATE_TIME.test(v), 'an ISO 8601 date-time'],
  ['closedAt', (v) => typeof v === 'string' && DATE_TIME.test(v), 'an ISO 8601 date-time'],
  ['salesCount', isCount, 'a whole number from 0'],
  [
    'salesTotal',
    (v) => typeof v === 'string' && AMOUNT.test(v),
    'an amount with two decimals, such as 1500.00',
  ],
  ['checkIns', isCount, 'a whole number from 0'],
  ['checkOuts', isCount, 'a whole number from 0'],
  ['openTickets', isCount, 'a whole number from 0'],
  ['parkingFees', (v) => typeof v === 'string' && AMOUNT.test(v), 'an amount with two decimals'],
  ['firstTicket', (v) => v === null || isText(64)(v), 'a text or null'],
  ['lastTicket', (v) => v === null || isText(64)(v), 'a text or null'],
  ['copiesPrinted', isCount, 'a whole number from 0'],
  ['waitingForUpload', isCount, 'a whole number from 0'],
  ['expectedCash', (v) => typeof v === 'string' && AMOUNT.test(v), 'an amount with two decimals'],
  ['countedCash', (v) => typeof v === 'string' && AMOUNT.test(v), 'an amount with two decimals'],
  [
    'difference',
    (v) => typeof v === 'string' && SIGNED_AMOUNT.test(v),
    'an amount with two decimals and its sign, such as -500.00',
  ],
];

function serviceFault(line: unknown, index: number): string | null {
  const ok =
    isRecord(line) &&
    typeof line.service === 'string' &&
    line.service.length <= 200 &&
    isCount(line.count) &&
    typeof line.total === 'string' &&
    AMOUNT.test(line.total);
  return ok
    ? null
    : `its "services" entry ${index + 1} is not {"service": text, "count": whole number, "total": amount}`;
}

/**
 * A shift report as the app sends it: a JSON object with every key of `REPORT_FORMS` in its
 * form and "services" a list of per-service lines; further keys are kept. Anything else is
 * refused with the first fault, in words, and nothing is stored.
 */
export function checkShiftReport(body: unknown, receivedAt: string): Check<ShiftReportRow> {
  const refuse = (fault: string) => ({ refusal: `This is not a shift report: it ${fault}.` });
  if (!isRecord(body)) return refuse('is not a JSON object');
  const text = JSON.stringify(body);
  if (byteLength(text) > MAX_RECORD_BYTES) return refuse(`is larger than ${MAX_RECORD_BYTES / 1024} KB`);
  const unclean = valueFault(body);
  if (unclean !== null) return refuse(unclean);
  for (const [key, holds, says] of REPORT_FORMS) {
    if (!holds(body[key])) return refuse(`needs "${key}" as ${says}`);
  }
  if (!Array.isArray(body.services)) return refuse('needs "services" as a list');
  for (const [index, line] of body.services.entries()) {
    const fault = serviceFault(line, index);
    if (fault !== null) return refuse(fault);
  }
  return {
    value: {
      shiftId: String(body.shiftId),
      deviceId: String(body.deviceId),
      reportNumber: Number(body.reportNumber),
      closedAt: String(body.closedAt),
      body: text,
      receivedAt,
    },
  };
}
