import type { JsonValue } from '../platform/ports';
import { localDayText, localTimeText } from '../util/date-text';
import { parseIsoDateTime } from '../util/iso-date-time';
import { textOf } from '../util/json-value';
import { decimalOrNull } from '../util/number-text';

export { parseIsoDateTime };

/** The local wall-clock time as ISO 8601 without a zone designator, with milliseconds. */
export function localDateTimeText(date: Date): string {
  return `${localDayText(date)}T${localTimeText(date)}`;
}

/** The local calendar day of a moment, "yyyy-MM-dd"; the key of the daily caches. */
export function localDayKey(date: Date): string {
  return localDayText(date);
}

/** Local midnight of the day of `date`, as local date-time text. */
export function localMidnightText(date: Date): string {
  return localDateTimeText(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
}

/** True when both moments fall on the same local calendar day. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** True when a record value is missing, null, or only spaces. */
export function isBlankValue(value: JsonValue | undefined): boolean {
  return textOf(value).trim() === '';
}

/** Parses a decimal number the way service prices and rates are read; anything else is 0. */
export function parseDecimal(text: string): number {
  return decimalOrNull(text) ?? 0;
}
