/*
 * Checks the order in which `translate` falls back, using two small tables.
 */
import { describe, expect, it } from 'vitest';
import { translate } from './translate';

const tables = {
  en_US: { Contact: 'Contact', 'Customer Name (Optional)': 'Customer name (optional)' },
  sw_TZ: { Contact: 'Mawasiliano' },
};

describe('translate', () => {
  // sw_KE has no table, so sw_TZ answers; a key missing from Swahili comes from en_US; a key in no
  // table comes back unchanged.
  it.each([
    ['sw', 'TZ', 'Contact', 'Mawasiliano'],
    ['sw', 'KE', 'Contact', 'Mawasiliano'],
    ['sw', 'TZ', 'Customer Name (Optional)', 'Customer name (optional)'],
    ['fr', 'FR', 'Contact', 'Contact'],
    ['fr', 'FR', 'Identification Number (Scan Barcode)', 'Identification Number (Scan Barcode)'],
  ])('%s_%s looks up %s as %s', (languageCode, countryCode, key, expected) => {
    expect(translate(tables, { languageCode, countryCode }, key)).toBe(expected);
  });
});
