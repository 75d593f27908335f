import type { JsonObject, JsonValue, SqlValue } from '../../platform/ports';
import type { ParkingTransaction } from './companions';

/** The lifted columns the open and closed tests read. */
export type TicketColumns = Pick<
  ParkingTransaction,
  'paymentStatus' | 'checkInTime' | 'checkOutTime' | 'timestamp'
>;

function trimmed(value: string | null): string {
  return (value ?? '').trim();
}

/** A row that still waits for its check-out: not completed, no check-out time, and a check-in or timestamp. */
export function isOpenRow(row: TicketColumns): boolean {
  const status = (row.paymentStatus ?? '').toLowerCase();
  if (status === 'completed' || trimmed(row.checkOutTime) !== '') return false;
  return trimmed(row.checkInTime) !== '' || trimmed(row.timestamp) !== '';
}

/** A row that closes its ticket: completed (in any letter case) or with a check-out time. */
export function isClosedRow(row: TicketColumns): boolean {
  const status = (row.paymentStatus ?? '').toLowerCase();
  return status === 'completed' || trimmed(row.checkOutTime) !== '';
}

/** How many of a ticket's newest rows each test looks at. */
export const OPEN_TICKET_WINDOW = 50;
export const CLOSED_TICKET_WINDOW = 30;

/** The value's text, trimmed; missing or blank gives null. */
export function nullableString(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return text === '' ? null : text;
}

/** Stored JSON text as an object; anything else, or text that is not JSON, gives null. */
export function decodeRowJson(text: SqlValue | undefined): JsonObject | null {
  if (typeof text !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // A damaged row reads as absent; the row itself stays in the file untouched.
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  return decoded as JsonObject;
}
