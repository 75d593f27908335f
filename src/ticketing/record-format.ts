import type { JsonValue } from '../platform/ports';
import { localDayText, localTimeText } from '../util/date-text';
import { textOf } from '../util/json-value';
import { decimalOrNull } from '../util/number-text';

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

// Date, optional time with optional fraction, optional zone; "T" or one space between.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO 8601 date-time. Without a zone designator the text is local wall-clock
 * time; with one ("Z", "+03:00") it names an instant. Out-of-range fields and any other
 * text give null rather than a silently shifted date.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0 || ms > 0))) {
    return null;
  }
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/** True when a record value is missing, null, or only spaces. */
export function isBlankValue(value: JsonValue | undefined): boolean {
  return textOf(value).trim() === '';
}

/** Parses a decimal number the way service prices and rates are read; anything else is 0. */
export function parseDecimal(text: string): number {
  return decimalOrNull(text) ?? 0;
}
