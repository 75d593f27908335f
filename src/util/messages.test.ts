import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppConstants } from './app-constants';
import { Messages } from './messages';
import { loadTranslationTables, parseTranslationFile, TranslationFileError } from './translation-files';

/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds `public`.
 */
const fromPublic = async (path: string) => readFileSync(`public/${path}`, 'utf8');
const KEYS = ['Contact', 'Customer Name (Optional)', 'Identification Number (Scan Barcode)'];

describe('translation tables', () => {
  it('load both packaged files, the three labels among their keys, Swahili translated', async () => {
    const tables = await loadTranslationTables(AppConstants.languages, fromPublic);
    expect(Object.keys(tables)).toEqual(['en_US', 'sw_TZ']);
    expect(Object.keys(tables.en_US ?? {})).toEqual(expect.arrayContaining([...KEYS]));
    for (const key of KEYS) expect(tables.sw_TZ?.[key]).not.toBe(key);
  });

  it('turn numbers, booleans and nested values into their text form', () => {
    expect(
      parseTranslationFile('x.json', '{"a": 12.5, "b": true, "c": null, "d": [1], "e": "text"}'),
    ).toEqual({
      a: '12.5',
      b: 'true',
      c: 'null',
      d: '[1]',
      e: 'text',
    });
  });

  it.each([
    ['an array', '["Contact"]', /assets\/language\/sw\.json is not a JSON object/],
    ['a bare text', '"Contact"', /is not a JSON object/],
    ['broken JSON', '{"Contact": ', /assets\/language\/sw\.json is not valid JSON/],
  ])('stop at a file that is %s, naming it', async (_name, text, message) => {
    // Every other file is a valid empty object, so the failure can come only from the Swahili one.
    const load = async (path: string) => (path.endsWith('sw.json') ? text : '{}');
    // Kept as one promise because both assertions look at the same rejection; the load runs once.
    const failure = loadTranslationTables(AppConstants.languages, load);
    await expect(failure).rejects.toBeInstanceOf(TranslationFileError);
    await expect(failure).rejects.toThrow(message);
  });

  it('stop at a missing file, naming it', async () => {
    const load = async (path: string) => {
      if (path.endsWith('en.json')) throw new Error('HTTP 404');
      return '{}';
    };
    await expect(loadTranslationTables(AppConstants.languages, load)).rejects.toThrow(
      'Translation file assets/language/en.json could not be loaded (HTTP 404)',
    );
  });
});

describe('Messages', () => {
  // The keys missing from a table matter as much as those present: "Only English" is absent from
  // both Swahili tables and "Only Kenya" from `sw_TZ`, so adding them there would bypass the
  // fallback under test.
  const messages = new Messages({
    en_US: {
      Contact: 'Contact',
      'Only English': 'english text',
      '{count} minutes': '{count, plural, one {# minute} other {# minutes}}',
      'Waited {amount}': 'Waited {amount}',
      'Exception: {message}': 'Exception: {message}',
      'something went wrong': 'something went wrong',
    },
    sw_TZ: {
      Contact: 'Mawasiliano',
      '{count} waiting for upload':
        '{count, plural, =0 {hakuna unaosubiri} one {muamala # unasubiri} other {miamala # inasubiri}}',
      'Waited {amount}': 'Imesubiri {amount}',
      'Exception: {message}': '{message}',
      "the phone's storage is full": 'hifadhi ya simu imejaa',
      'something went wrong': 'kuna hitilafu imetokea',
    },
    sw_KE: { Contact: 'Mawasiliano (KE)', 'Only Kenya': 'kenya text' },
  });
  const sw = { languageCode: 'sw', countryCode: 'TZ' };
  const en = { languageCode: 'en', countryCode: 'US' };

  it.each([
    ['the exact locale', 'sw', 'TZ', 'Contact', 'Mawasiliano'],
    ['the same language in another country', 'sw', 'TZ', 'Only Kenya', 'kenya text'],
    ['a locale without a table to en_US', 'fr', 'FR', 'Contact', 'Contact'],
    ['a key only in en_US', 'sw', 'TZ', 'Only English', 'english text'],
    ['a key in no table to the key itself', 'fr', 'FR', 'Unknown text', 'Unknown text'],
  ])('falls back from %s', (_name, languageCode, countryCode, key, expected) => {
    // Without values or places, `translate` has nothing to fill in and must agree with the bare
    // lookup.
    expect(messages.lookUp(key, { languageCode, countryCode })).toBe(expected);
    expect(messages.translate(key, { languageCode, countryCode })).toBe(expected);
  });

  it.each([
    [en, '{count} minutes', 1, '1 minute'],
    [en, '{count} minutes', 2, '2 minutes'],
    [en, '{count} minutes', 0, '0 minutes'],
    [sw, '{count} waiting for upload', 0, 'hakuna unaosubiri'],
    [sw, '{count} waiting for upload', 1, 'muamala 1 unasubiri'],
    [sw, '{count} waiting for upload', 12, 'miamala 12 inasubiri'],
    // A text the table has no plural for takes its number as any other value.
    [en, '{count} waiting for upload', 1, '1 waiting for upload'],
  ])('%o words %s with %i as "%s"', (locale, key, count, expected) => {
    // An exact `=0` form wins over the category: Swahili 0 gives "hakuna unaosubiri", while the
    // English text has no such form and 0 takes `other`, "0 minutes".
    expect(messages.translate(key, locale, { count })).toBe(expected);
  });

  it('puts phrases among the values into the language too, and never reads a value as a place', () => {
    const amount = { text: '{count} minutes', values: { count: 5 } };
    // The inner phrase is worded first, giving "5 minutes", and that finished text then fills
    // `{amount}`.
    expect(messages.translate('Waited {amount}', en, { amount })).toBe('Waited 5 minutes');
    // The value looks like a place itself; places are filled in a single pass, so it comes out as
    // typed.
    expect(messages.translate({ text: 'Waited {amount}', values: { amount: '{amount}' } }, sw)).toBe(
      'Imesubiri {amount}',
    );
  });

  it("keeps a failure's own words in English and out of Swahili unless the table has them", () => {
    const failure = (detail: string) => ({ text: 'Exception: {message}', values: { message: { detail } } });
    expect(messages.translate(failure('Cannot insert into x'), en)).toBe('Exception: Cannot insert into x');
    // No Swahili table holds this detail, so the general failure words replace it. The Swahili
    // sentence is just `{message}`, which leaves them standing alone.
    expect(messages.translate(failure('Cannot insert into x'), sw)).toBe('kuna hitilafu imetokea');
    // Here the detail is itself a key of the Swahili table, so its translation is shown instead of
    // the general words.
    expect(messages.translate(failure("the phone's storage is full"), sw)).toBe('hifadhi ya simu imejaa');
  });
});
