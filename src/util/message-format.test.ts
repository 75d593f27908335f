/*
 * Pins how a text with plural blocks becomes a sentence: the number picks a form, then the places
 * left in the result are filled.
 */
import { describe, expect, it } from 'vitest';
import { formatText, placesOf, pluralCategory, pluralNames } from './message-format';

describe('plural rule', () => {
  it.each([
    [1, 'one'],
    [-1, 'one'],
    [0, 'other'],
    [2, 'other'],
    [21, 'other'],
    [1.5, 'other'],
  ] as const)('puts %d in "%s" in English and in Swahili', (count, category) => {
    expect(pluralCategory('en', count)).toBe(category);
    expect(pluralCategory('sw', count)).toBe(category);
  });
});

describe('formatText', () => {
  const text = 'Upload: {count, plural, one {muamala {count} wa {who}} other {miamala # ya {who}}} sasa.';

  it.each([
    [1, 'Upload: muamala 1 wa Amina sasa.'],
    [3, 'Upload: miamala 3 ya Amina sasa.'],
  ])('chooses the form of %i and fills the places inside and around it', (count, expected) => {
    // The count goes in twice: as text for `{count}` in the `one` form, as a number to choose the
    // form and replace `#` in the other.
    expect(formatText(text, { count: String(count), who: 'Amina' }, { count }, 'sw')).toBe(expected);
  });

  it('takes the other form without a number, and leaves a place without a value as it is', () => {
    expect(formatText(text, {}, {}, 'sw')).toBe('Upload: miamala # ya {who} sasa.');
  });

  it('reads a block that is not made of plural forms as plain text', () => {
    // `some` is no plural category, so the block stays as written, and `{x}` in it has no value;
    // only the `{count}` after it is filled.
    expect(formatText('{count, plural, some {x}} {count}', { count: '2' }, { count: 2 }, 'en')).toBe(
      '{count, plural, some {x}} 2',
    );
  });

  it('names the places and the counted values of a text', () => {
    // `who` stands only inside the forms, so places nested in a block must be found too.
    expect([...placesOf(text)].sort()).toEqual(['count', 'who']);
    expect(pluralNames(text)).toEqual(['count']);
    expect(pluralNames('no plural here: {count}')).toEqual([]);
  });
});
