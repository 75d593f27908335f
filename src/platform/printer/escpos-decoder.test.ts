/*
 * Feeds hand-built command bytes to a new decoder in each test and compares the returned elements,
 * covering style state, unrecognised commands and the empty lines in front of a cut.
 */
import { describe, expect, it } from 'vitest';
import { EscPosDecoder } from './escpos-decoder';

const bytes = (...parts: Array<number[] | string>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('ESC/POS decoder', () => {
  it('reads ESC ! print modes, ESC @ resets, and length-prefixed CODE128', () => {
    const decoder = new EscPosDecoder();
    // 0x38 is 8 + 16 + 32, so bold, double height and double width are all on for BIG; the 3 after
    // 73 is the barcode's data length.
    const out = decoder.decode(
      bytes([0x1b, 0x21, 0x38], 'BIG', [0x0a], [0x1b, 0x40], 'small', [0x0a], [0x1d, 0x6b, 73, 3], 'A1Z'),
    );
    expect(out).toEqual([
      { kind: 'text', text: 'BIG', style: { bold: true, align: 'left', width: 2, height: 2 }, rule: false },
      {
        kind: 'text',
        text: 'small',
        style: { bold: false, align: 'left', width: 1, height: 1 },
        rule: false,
      },
      {
        kind: 'barcode',
        symbology: 'CODE128',
        data: 'A1Z',
        hri: 'none',
        align: 'left',
        moduleWidth: 3,
        height: 162,
      },
    ]);
  });

  it('reports commands it does not know instead of printing them as text', () => {
    const out = new EscPosDecoder().decode(bytes([0x1b, 0x70, 0x00], 'x', [0x0a]));
    expect(out[0]).toEqual({ kind: 'unknown', bytes: [0x1b, 0x70] });
  });

  it('keeps an empty line that followed a command, but folds the bare feeds before a cut into it', () => {
    // The two skipped commands keep the first feed as an empty line; the next two feeds are bare,
    // so the cut replaces them and reports 2.
    const out = new EscPosDecoder().decode(
      bytes([0x1b, 0x24, 0, 0, 0x1c, 0x2e, 0x0a], [0x0a, 0x0a, 0x1d, 0x56, 0x41, 3]),
    );
    expect(out).toEqual([
      { kind: 'text', text: '', style: { bold: false, align: 'left', width: 1, height: 1 }, rule: false },
      { kind: 'cut', partial: false, feedLines: 2 },
    ]);
  });
});
