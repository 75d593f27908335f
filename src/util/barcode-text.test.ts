import { describe, expect, it } from 'vitest';
import { codeKey, isSameCode, keepBarcodeCharacters } from './barcode-text';

describe('the printed-code form of a value', () => {
  it.each([
    ['a hyphen', 'ID-445566', 'ID445566'],
    ['a space', 'T 123 ABC', 'T123ABC'],
    ['a slash', 'DL/2025/77', 'DL202577'],
    ['lower-case letters, removed and not converted', 'id-44ab55', '4455'],
    ['digits only', '012345679', '012345679'],
    ['letters beyond A to Z', 'ÄB-1', 'B1'],
    ['nothing left: kept as it is', ' --/ ', ' --/ '],
    ['the empty text', '', ''],
  ])('%s: %j is compared as %j', (_name, value, key) => {
    expect(codeKey(value)).toBe(key);
  });

  it.each([
    ['ID-445566', 'ID445566', true],
    [' ID 445566 ', 'ID445566', true],
    ['id-445566', '445566', true],
    ['ID-445566', 'id445566', false],
    ['ID-445566', 'ID-445567', false],
    // Values without any code character meet only themselves, not one another.
    ['---', '--', false],
    ['---', '---', true],
    ['', ' ', false],
    ['---', '', false],
  ])('%j and %j are the same code: %s', (a, b, same) => {
    expect(isSameCode(a, b)).toBe(same);
    expect(isSameCode(b, a)).toBe(same);
  });

  it('prints exactly the characters the comparison keeps', () => {
    for (const value of ['ID-445566', 'T 123 abc', 'x/9']) {
      expect(codeKey(keepBarcodeCharacters(value))).toBe(codeKey(value));
    }
  });
});
