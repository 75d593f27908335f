/*
 * Checks the Base64 helpers in both directions on lists of zero to three bytes, and that decoding
 * throws on characters outside the alphabet.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64';

describe('Base64', () => {
  it.each([
    [[], ''],
    [[1], 'AQ=='],
    [[1, 2], 'AQI='],
    [[0, 255, 128], 'AP+A'],
  ])('encodes %j as %s with padding and decodes it back', (list, text) => {
    const bytes = new Uint8Array(list);
    expect(toBase64(bytes)).toBe(text);
    expect(fromBase64(text)).toEqual(bytes);
  });

  it('refuses text that is not Base64', () => {
    expect(() => fromBase64('!!!')).toThrow();
  });
});
