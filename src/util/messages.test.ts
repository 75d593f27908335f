import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppConstants } from './app-constants';
import { Messages } from './messages';
import { loadTranslationTables, parseTranslationFile, TranslationFileError } from './translation-files';

/**
 * Has the shape of an `AssetLoader`: being async, it turns a failed synchronous read into a
 * rejected promise, which the loader expects.
 */
const fromPublic = async (path: string) => readFileSync(`public/${path}`, 'utf8');
const KEYS = ['Contact', 'Customer Name (Optional)', 'Identification Number (Scan Barcode)'];

describe('translation tables', () => {
  it('load both packaged files with the same keys, the three labels among them, Swahili translated', async () => {
    const tables = await loadTranslationTables(AppConstants.languages, fromPublic);
    expect(Object.keys(tables)).toEqual(['en_US', 'sw_TZ']);
    const english = Object.keys(tables.en_US ?? {}).sort();
    expect(english).toEqual(expect.arrayContaining([...KEYS]));
    expect(Object.keys(tables.sw_TZ ?? {}).sort()).toEqual(english);
    // English texts are their own keys, so each entry must map to itself.
    for (const key of english) expect(tables.en_US?.[key]).toBe(key);
    // A Swahili entry that merely repeats its English key fails here.
    for (const key of english) expect(tables.sw_TZ?.[key]).not.toBe(key);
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
    // English gets an empty but valid object, so the check in language order passes it and stops
    // at the Swahili file.
    const load = async (path: string) => (path.endsWith('sw.json') ? text : '{}');
    // One promise serves both expectations: a rejected promise gives the same error each time it
    // is awaited.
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

describe('Messages.translate', () => {
  // The sw_KE table belongs to no supported language. It is there for the second step: "Only
  // Kenya" is not in sw_TZ, so the lookup takes it from the next table starting with "sw_".
  const messages = new Messages({
    en_US: { Contact: 'Contact', 'Only English': 'english text' },
    sw_TZ: { Contact: 'Mawasiliano' },
    sw_KE: { Contact: 'Mawasiliano (KE)', 'Only Kenya': 'kenya text' },
  });

  it.each([
    ['the exact locale', 'sw', 'TZ', 'Contact', 'Mawasiliano'],
    ['the same language in another country', 'sw', 'TZ', 'Only Kenya', 'kenya text'],
    ['a locale without a table to en_US', 'fr', 'FR', 'Contact', 'Contact'],
    ['a key only in en_US', 'sw', 'TZ', 'Only English', 'english text'],
    ['a key in no table to the key itself', 'fr', 'FR', 'Unknown text', 'Unknown text'],
  ])('falls back from %s', (_name, languageCode, countryCode, key, expected) => {
    expect(messages.translate(key, { languageCode, countryCode })).toBe(expected);
  });
});
