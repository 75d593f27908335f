/*
 * Checks the translation tables against each other and the screens' source code against the
 * tables. The scan is handed a function that says whether a text is a key, so one test runs it
 * with the real tables and the last one with a single made-up key. Problems are gathered into a
 * list that must be empty, so a failure names every place at once.
 */
import { describe, expect, it } from 'vitest';
import { scanScreenSources, scanSource } from '../testing/screen-text-scan';
import { PACKAGED_TABLES } from '../testing/translation-tables';
import { placesOf, pluralNames } from '../util/message-format';

/**
 * Taken by position: the English table has to come first in `PACKAGED_TABLES` and the Swahili one
 * second.
 */
const [english = {}, swahili = {}] = Object.values(PACKAGED_TABLES);
const inEveryTable = (text: string) =>
  Object.values(PACKAGED_TABLES).every((table) => table[text] !== undefined);
const sorted = (names: Set<string>) => [...names].sort();

describe('the translation tables', () => {
  it('hold the same keys in English and Swahili, every value a text', () => {
    // Compares arrays, so the keys must also stand in the same order in both tables.
    expect(Object.keys(swahili)).toEqual(Object.keys(english));
    const empty = Object.entries(PACKAGED_TABLES).flatMap(([name, table]) =>
      Object.entries(table).flatMap(([key, value]) => (value.trim() === '' ? [`${name}: ${key}`] : [])),
    );
    expect(empty).toEqual([]);
  });

  it('give every value the places of its key, and only well-formed plural forms', () => {
    const wrong = Object.entries(PACKAGED_TABLES).flatMap(([name, table]) =>
      Object.entries(table).flatMap(([key, value]) => {
        const places = sorted(placesOf(value));
        // A value that has the plural marker but yields no plural names is malformed, even if its
        // places match.
        const broken = value.includes(', plural,') && pluralNames(value).length === 0;
        // Sorted before joining, so a translation may use the places in another order: b, a and a,
        // b both give "a,b".
        return broken || places.join() !== sorted(placesOf(key)).join()
          ? [`${name}: ${key} -> ${value}`]
          : [];
      }),
    );
    expect(wrong).toEqual([]);
  });
});

describe('the texts of the screens', () => {
  it('all reach the screen through the tables, and every one looked up is a key of both', () => {
    const findings = scanScreenSources(inEveryTable).map((f) => `${f.where}: ${f.what}: ${f.text}`);
    expect(findings).toEqual([]);
  });

  it('are found in each of the forms a screen is written with', () => {
    // Only scanned as text, never run. The escaped backticks and dollar signs keep the inner
    // templates part of that text.
    const code = `
      const NOTICE_WORDS = { gone: 'Not a key at all' };
      export function Screen(props: { name: string }) {
        const tr = (key: string) => key;
        notify('Error', \`Failed for \${props.name}\`, 'red');
        show({ title: 'Error', message: 'No such text' });
        return (
          <div title="Raw title" aria-label={tr('Error')}>
            Words without the lookup
            {props.name ? 'A literal child' : tr('Error')}
            {tr('No such key')}
            {tr(\`Built \${props.name}\`)}
          </div>
        );
      }`;
    // Only 'Error' counts as a key, so its four uses must give no finding and the other eight
    // texts must each give one.
    const findings = scanSource('fixture.tsx', code, (text) => text === 'Error').map((f) => f.text);
    expect(findings.sort()).toEqual(
      [
        'Not a key at all',
        '`…`',
        'No such text',
        'Raw title',
        'Words without the lookup',
        'A literal child',
        'No such key',
        '`…`',
      ].sort(),
    );
  });
});
