/*
 * Pins the texts that the date, amount and clean-up helpers produce, as tables of inputs with the
 * exact output for each. The helpers are called directly, with no printer or generator.
 */
import { describe, expect, it } from 'vitest';
import { dayFirstDateTimeText } from '../util/date-text';
import { atLeastOneDecimal, twoDecimals } from '../util/number-text';
import { _formatDateForPrinting, _sanitizeText, mediumDateTimeText } from './print-formats';

describe('date patterns', () => {
  // Months count from 0, so 2 is March; 59 minutes past midnight is 12:59 AM in the medium form
  // but 00:59 day first.
  it.each([
    [new Date(2025, 2, 7, 14, 5), 'Mar 7, 2025 2:05 PM', '07/03/2025 14:05'],
    [new Date(2025, 11, 31, 0, 59), 'Dec 31, 2025 12:59 AM', '31/12/2025 00:59'],
  ])('%s reads %j in the medium form and %j day first', (moment, medium, dayFirst) => {
    expect(mediumDateTimeText(moment)).toBe(medium);
    expect(dayFirstDateTimeText(moment)).toBe(dayFirst);
  });

  // Seconds and fractions are cut off, not rounded. A text without an offset parses as local time,
  // so the hour stays the same in any time zone. The day-first text is not ISO 8601 and comes back
  // unchanged.
  it.each([
    ['2025-03-07T14:05:09.120', '2025-03-07 14:05'],
    ['2025-03-07T14:05:09.120456', '2025-03-07 14:05'],
    ['2025-03-07 08:00:00', '2025-03-07 08:00'],
    ['07/03/2025 14:05', '07/03/2025 14:05'],
    ['', ''],
  ])('the stored text %j prints as %j', (stored, printed) => {
    expect(_formatDateForPrinting(stored)).toBe(printed);
  });
});

describe('amount forms', () => {
  it.each([
    [2000, '2000.0', '2000.00'],
    [1500.5, '1500.5', '1500.50'],
    [0, '0.0', '0.00'],
    [1234.25, '1234.25', '1234.25'],
  ])('%d prints as %s and %s', (amount, decimal, fixedTwo) => {
    expect(atLeastOneDecimal(amount)).toBe(decimal);
    expect(twoDecimals(amount)).toBe(fixedTwo);
  });
});

describe('text clean-up for the reprint copy', () => {
  it.each([
    ['Dar – Moshi — Arusha', 'Dar - Moshi - Arusha'],
    ['‘Juma’s’ car', "'Juma's' car"],
    ['“VIP” pass', '"VIP" pass'],
    ['Wait…', 'Wait...'],
    ['• paid', '* paid'],
    ['plain text', 'plain text'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j becomes %j', (input, output) => {
    expect(_sanitizeText(input)).toBe(output);
  });
});
