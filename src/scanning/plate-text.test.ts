/*
 * Checks how recognised text becomes a plate, from joining lines through clean-up to the choice
 * between the national and the general pattern. The table runs whole extractions and compares the
 * cleaned text, the plate and its kind. The tests after it pin down how lines are joined and which
 * characters survive the clean-up.
 */
import { describe, expect, it } from 'vitest';
import { extractPlate, processPlateText, textOfLines } from './plate-text';

describe('extractPlate', () => {
  // In the lower-case row "rmc" escapes the shortening, which runs before upper-casing, so the
  // cleaned text is RMC234ABC and the national pattern matches from its second letter.
  it.each([
    {
      name: 'joins lines so a plate spans a line end',
      lines: ['T 123', 'ABC'],
      processed: 'T123ABC',
      plate: 'T123ABC',
      kind: 'national',
    },
    {
      name: 'shortens an upper-case RMC to MC',
      lines: ['RMC 1234 XYZ'],
      processed: 'MC1234XYZ',
      plate: 'MC1234XYZ',
      kind: 'national',
    },
    {
      name: 'keeps a lower-case rmc and still finds MC inside it',
      lines: ['rmc 234 abc'],
      processed: 'RMC234ABC',
      plate: 'MC234ABC',
      kind: 'national',
    },
    {
      name: 'takes the last of two national plates',
      lines: ['T123ABC', 'T456DEF'],
      processed: 'T123ABCT456DEF',
      plate: 'T456DEF',
      kind: 'national',
    },
    {
      name: 'prefers a national plate to a later general one',
      lines: ['T123ABC', 'KBA123C'],
      processed: 'T123ABCKBA123C',
      plate: 'T123ABC',
      kind: 'national',
    },
    {
      name: 'falls back to the general pattern',
      lines: ['KBA123C'],
      processed: 'KBA123C',
      plate: 'KBA123C',
      kind: 'general',
    },
    {
      name: 'finds nothing in digits only',
      lines: ['1234 5678'],
      processed: '12345678',
      plate: null,
      kind: null,
    },
    {
      name: 'finds nothing in letters only',
      lines: ['ABC', 'DEF'],
      processed: 'ABCDEF',
      plate: null,
      kind: null,
    },
    { name: 'finds nothing in no text', lines: [], processed: '', plate: null, kind: null },
  ])('$name', ({ lines, processed, plate, kind }) => {
    const result = extractPlate(textOfLines(...lines));
    expect(result.processed).toBe(processed);
    expect(result.plate).toBe(plate);
    expect(result.kind).toBe(kind);
  });

  it('appends one space after every line of every block, in order', () => {
    // Built by hand because `textOfLines` gives each line its own block, and this case needs two
    // lines in one block.
    const result = extractPlate({
      blocks: [{ lines: [{ text: 'T 1' }, { text: '23' }] }, { lines: [{ text: 'ABC' }] }],
    });
    expect(result.raw).toBe('T 1 23 ABC ');
    expect(result.plate).toBe('T123ABC');
  });

  it('drops punctuation and non-ASCII letters before matching', () => {
    // Ä is removed, not turned into A, so only two letters follow the digits and neither pattern
    // would match the result.
    expect(processPlateText('T-123.ÄB\nC')).toBe('T123BC');
  });
});
