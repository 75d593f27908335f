/*
 * Pins how local dates are written, turned into day keys, parsed and compared. Expected moments
 * are built with the Date constructor from local parts (month 2 is March), so the rows with "Z" or
 * an offset hold only in the UTC+3 zone.
 */
import { describe, expect, it } from 'vitest';
import {
  isSameLocalDay,
  localDateTimeText,
  localDayKey,
  localMidnightText,
  parseIsoDateTime,
} from './record-format';

// The tests run in Africa/Dar_es_Salaam (UTC+3, no daylight saving).
describe('local dates', () => {
  it('writes local date-time text with milliseconds and the day key in local time', () => {
    const moment = new Date(2025, 2, 7, 14, 5, 9, 120);
    expect(localDateTimeText(moment)).toBe('2025-03-07T14:05:09.120');
    expect(localMidnightText(moment)).toBe('2025-03-07T00:00:00.000');
    expect(localDayKey(moment)).toBe('2025-03-07');
  });

  it('changes the day key at local midnight, not at midnight UTC', () => {
    // 21:30Z plus three hours is 00:30 on the 7th, while 20:59:59Z is still 23:59:59 on the 6th.
    expect(localDayKey(new Date('2025-03-06T21:30:00Z'))).toBe('2025-03-07');
    expect(localDayKey(new Date('2025-03-06T20:59:59Z'))).toBe('2025-03-06');
  });

  it.each([
    ['2025-03-07T14:05:09.120', new Date(2025, 2, 7, 14, 5, 9, 120)],
    ['2025-03-07T14:05:09.120456', new Date(2025, 2, 7, 14, 5, 9, 120)],
    ['2025-03-07 14:05', new Date(2025, 2, 7, 14, 5)],
    ['2025-03-07', new Date(2025, 2, 7)],
    ['20250307T140509', new Date(2025, 2, 7, 14, 5, 9)],
    ['2025-03-07T11:05:09Z', new Date(2025, 2, 7, 14, 5, 9)],
    ['2025-03-07T14:05:09+03:00', new Date(2025, 2, 7, 14, 5, 9)],
    ['2025-03-07T09:05:09-0200', new Date(2025, 2, 7, 14, 5, 9)],
  ])('reads %s', (text, expected) => {
    // Comparing instants makes different spellings equal: 09:05:09-0200 is 11:05:09Z, thus
    // 14:05:09 local. Digits past the milliseconds are dropped.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '',
    'yesterday',
    '2025-13-01T00:00:00',
    '2025-02-30',
    '2025-03-07T25:00',
    ' 2025-03-07',
    '07/03/2025',
  ])('refuses %j', (text) => {
    // Impossible dates must give null, not roll over: the Date constructor would turn 30 February
    // into 2 March.
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('compares calendar days in local time', () => {
    expect(isSameLocalDay(new Date(2025, 2, 7, 0, 0), new Date(2025, 2, 7, 23, 59))).toBe(true);
    expect(isSameLocalDay(new Date(2025, 2, 7, 23, 59), new Date(2025, 2, 8, 0, 0))).toBe(false);
  });
});
