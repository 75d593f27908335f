/*
 * Rows of stay lengths and location records go through the fee functions. For one stay the billed
 * hours, the printed text and the screen phrase rendered in English are checked together, so the
 * two wordings cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { english } from '../testing/translation-tables';
import { atLeastOneDecimal } from '../util/number-text';
import { computeBilledHours, durationText, durationWords, hourlyRateOf } from './parking-records';

const MIN = 60_000;

describe('parking fees', () => {
  // Seconds are cut before hours are rounded up, so 60 minutes 59 seconds still bills 1. For -100
  // minutes the hours truncate to -1 and the remainder -40 is lifted by 60 to 20, giving "-1h
  // 20m".
  it.each([
    ['0 minutes', 1, '0h 0m', 0],
    ['45 minutes', 1, '0h 45m', 45 * MIN],
    ['60 minutes', 1, '1h 0m', 60 * MIN],
    ['60 minutes 59 seconds', 1, '1h 0m', 60 * MIN + 59_000],
    ['61 minutes', 2, '1h 1m', 61 * MIN],
    ['2 hours 5 minutes', 3, '2h 5m', 125 * MIN],
    ['3 hours 1 minute', 4, '3h 1m', 181 * MIN],
    ['a check-in 30 minutes in the future', 1, '0h 30m', -30 * MIN],
    ['a check-in 100 minutes in the future', 1, '-1h 20m', -100 * MIN],
  ])('%s bills %i hour(s) and reads %s', (_name, hours, text, duration) => {
    expect(computeBilledHours(duration)).toBe(hours);
    expect(durationText(duration)).toBe(text);
    expect(english(durationWords(duration))).toBe(text);
  });
});

describe('the hourly rate', () => {
  // Null becomes the text "null", which is no decimal and so gives 0.
  it.each([
    ['a text rate', { base_rate: '1500' }, 1500, '1500.0'],
    ['a rate with decimals', { base_rate: '1500.50' }, 1500.5, '1500.5'],
    ['a number', { base_rate: 1000 }, 1000, '1000.0'],
    ['no rate', {}, 0, '0.0'],
    ['a rate that is no number', { base_rate: 'free' }, 0, '0.0'],
    ['a null rate', { base_rate: null }, 0, '0.0'],
  ])('reads %s', (_name, location, rate, text) => {
    expect(hourlyRateOf(location)).toBe(rate);
    expect(atLeastOneDecimal(hourlyRateOf(location))).toBe(text);
  });
});
