/*
 * Holds each hand-written date form to the date-fns pattern it stands for, over moments with
 * one-digit fields, a year's last millisecond and a leap day. Both sides read local fields, so the
 * machine's time zone does not matter.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  dayAndTimeText,
  dayFirstDateTimeText,
  listDateTimeText,
  localDayText,
  localTimeText,
} from './date-text';

// The general formatter is the reference for the hand-written forms.
const MOMENTS = [
  new Date(2026, 0, 5, 7, 3, 9, 4),
  new Date(2026, 11, 31, 23, 59, 59, 999),
  new Date(2024, 1, 29, 0, 0, 0, 0),
  new Date(2026, 9, 10, 12, 30, 45, 50),
];

describe('date texts', () => {
  it.each(MOMENTS.map((moment) => [moment.toString(), moment] as const))('%s', (_, moment) => {
    expect(localDayText(moment)).toBe(format(moment, 'yyyy-MM-dd'));
    expect(localTimeText(moment)).toBe(format(moment, 'HH:mm:ss.SSS'));
    expect(dayFirstDateTimeText(moment)).toBe(format(moment, 'dd/MM/yyyy HH:mm'));
    expect(dayAndTimeText(moment)).toBe(format(moment, 'yyyy-MM-dd HH:mm'));
    // The 12-hour clock has no hour 0: midnight must read "12:00 AM" and half past noon "12:30
    // PM".
    expect(listDateTimeText(moment, 'en')).toBe(format(moment, 'yyyy-MM-dd – hh:mm a'));
    expect(listDateTimeText(moment, 'sw')).toBe(format(moment, 'yyyy-MM-dd – HH:mm'));
  });
});
