import type { JsonObject, JsonValue } from '../../platform/ports';
import { codeKey } from '../../util/barcode-text';
import { localDayText } from '../../util/date-text';
import { readIsoDateTime } from '../../util/iso-date-time';
import { textOf } from '../../util/json-value';
import { isClosedRow, isOpenRow, type TicketColumns } from './record-rows';

/**
 * The columns the gate's look-ups search, derived from a row when it is written. A
 * payment today is searched by key and day, a ticket's window by its open state, so a
 * key with hundreds of visits costs what a key with one does.
 */
export interface LookupColumns {
  /** `codeKey` of a text "identificationNumber"; NULL otherwise. */
  idKey: string | null;
  /** `codeKey` of a text "plateNumber"; NULL otherwise. */
  plateKey: string | null;
  /** The day of "timestamp" (`stampDay`); NULL when it does not read as a date-time. */
  stampDay: string | null;
  /** "open" or "closed" as the ticket tests read the lifted columns; NULL for neither. */
  ticketState: TicketState | null;
}

export type TicketState = 'open' | 'closed';

const ZONED_PREFIX = 'Z';

function keyOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? codeKey(value) : null;
}

function utcDayText(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/**
 * The day a timestamp is looked up under. A wall-clock time (no zone) falls on its local
 * date wherever the phone is; a time with a zone names an instant whose local date depends
 * on the phone's zone when asked, so it is kept under its UTC date and found through every
 * UTC date that today's local day overlaps.
 */
export function stampDay(timestamp: JsonValue | undefined): string | null {
  const read = readIsoDateTime(textOf(timestamp));
  // Years past what a Date holds read as no date at all, as the payment rule reads them.
  if (!read || Number.isNaN(read.moment.getTime())) return null;
  return read.zoned ? ZONED_PREFIX + utcDayText(read.moment) : localDayText(read.moment);
}

/** The `stamp_day` values under which a record stamped on the local day of `now` can be stored. */
export function stampDaysOf(now: Date): string[] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const days = [localDayText(now)];
  const day = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate()));
  for (; day < end; day.setUTCDate(day.getUTCDate() + 1)) days.push(ZONED_PREFIX + utcDayText(day));
  return days;
}

/** The open state the ticket tests give a row from its lifted columns. */
export function ticketStateOf(row: TicketColumns): TicketState | null {
  if (isClosedRow(row)) return 'closed';
  return isOpenRow(row) ? 'open' : null;
}

/** Every look-up column of a row holding `record` (null when its JSON is unreadable) with these lifted columns. */
export function lookupColumnsOf(record: JsonObject | null, lifted: TicketColumns): LookupColumns {
  return {
    idKey: keyOf(record?.identificationNumber),
    plateKey: keyOf(record?.plateNumber),
    stampDay: record ? stampDay(record.timestamp) : null,
    ticketState: ticketStateOf(lifted),
  };
}
