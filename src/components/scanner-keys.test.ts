import { describe, expect, it } from 'vitest';
import { type KeyPress, ScannerKeys } from './scanner-keys';

/** The field as the screen keeps it, and whether each press was taken. */
function setup() {
  // Text left from before makes replacing distinguishable from appending: a first "7" must give
  // "7", not "OLD7".
  let text = 'OLD';
  const ends: string[] = [];
  const keys = new ScannerKeys({
    typed: (char, first) => (text = first ? char : text + char),
    ended: () => ends.push(text),
  });
  // A plain string is short for a press without modifiers. The answers come back in press order,
  // one boolean each.
  const press = (...presses: (string | KeyPress)[]) =>
    presses.map((p) => keys.press(typeof p === 'string' ? { key: p } : p));
  return { keys, press, field: () => text, ends };
}

describe('scanner keys outside every text field', () => {
  it('put each scan into the field as it arrives, the first key replacing what was there', () => {
    const { press, field, ends } = setup();
    // Spreading the string gives one press per character, including a space that is taken because
    // a scan is running. The next scan needs no reset, as Enter has already ended this one.
    expect(press(...'ID-44 55', 'Enter').every(Boolean)).toBe(true);
    expect(field()).toBe('ID-44 55');
    press(...'123456789');
    expect(field()).toBe('123456789');
    press('Enter');
    expect(ends).toEqual(['ID-44 55', '123456789']);
  });

  it.each<[string, (string | KeyPress)[]]>([
    ['a lone Enter (a focused button answers it)', ['Enter']],
    ['a space before any scan (a focused button answers it too)', [' ']],
    [
      'keys with Ctrl, Alt or Meta and named keys',
      [{ key: 'a', ctrlKey: true }, { key: 'v', metaKey: true }, 'Shift', 'Tab'],
    ],
  ])('leave alone %s', (_name, presses) => {
    const { press, field, ends } = setup();
    expect(press(...presses).some(Boolean)).toBe(false);
    expect([field(), ends]).toEqual(['OLD', []]);
  });

  it.each([
    ['Escape', (keys: ScannerKeys) => keys.press({ key: 'Escape' })],
    ['a text field taking keys itself', (keys: ScannerKeys) => keys.reset()],
  ])('start a new scan after %s', (_name, end) => {
    const { keys, press, field, ends } = setup();
    press('1', '2');
    end(keys);
    // This answer and the empty `ends` prove the scan was dropped. The final "7" alone would not:
    // an Enter that was taken also ends the scan, so "7" would replace "12" either way.
    expect(press('Enter')).toEqual([false]);
    press('7');
    expect([field(), ends]).toEqual(['7', []]);
  });
});
