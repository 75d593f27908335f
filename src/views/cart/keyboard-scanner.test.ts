/*
 * Checks that KeyboardScanner gathers single key presses into one text per Enter, and hands over
 * nothing when no text is left.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardScanner, type KeyPress } from './keyboard-scanner';

/**
 * Presses each character and then Enter, returning one answer per press: nine for '12345678'.
 */
function typeCode(scanner: KeyboardScanner, text: string): boolean[] {
  return [...text].map((key) => scanner.press({ key })).concat(scanner.press({ key: 'Enter' }));
}

describe('keyboard-style scanner without a focused field', () => {
  it('hands over what was typed before each Enter, one scan after another', () => {
    const scans: string[] = [];
    const scanner = new KeyboardScanner((text) => scans.push(text));
    expect(typeCode(scanner, '12345678').every(Boolean)).toBe(true);
    typeCode(scanner, 'T 99');
    expect(scans).toEqual(['12345678', 'T 99']);
  });

  it.each<[string, KeyPress[]]>([
    ['a lone Enter', [{ key: 'Enter' }]],
    [
      'keys with Ctrl, named keys and Escape',
      [{ key: 'a', ctrlKey: true }, { key: 'Shift' }, { key: '1' }, { key: 'Escape' }, { key: 'Enter' }],
    ],
  ])('hands over nothing after %s', (_name, presses) => {
    const scans: string[] = [];
    const scanner = new KeyboardScanner((text) => scans.push(text));
    // In the second row '1' is collected before Escape, so the empty result shows that Escape
    // discards it.
    for (const press of presses) scanner.press(press);
    expect(scans).toEqual([]);
  });
});
