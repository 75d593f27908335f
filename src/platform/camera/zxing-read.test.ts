/*
 * Checks decoding end to end: each case passes a generated image to `readCodes` and compares the
 * whole returned list, so an extra code fails as surely as a missing one. The same kinds of code
 * run against a narrow and a full format list, which shows that the list limits what is reported.
 */
import bwipjs from 'bwip-js/node';
import { beforeAll, describe, expect, it } from 'vitest';
import { codeImage as png, prepareNodeZxing } from '../../testing/node-zxing';
import { SYMBOLOGIES, type Symbology } from './port';
import { readCodes } from './zxing-read';

const TICKET: readonly Symbology[] = ['CODE39', 'CODE128'];

beforeAll(prepareNodeZxing);

describe('readCodes on generated images', () => {
  // The QR and EAN-13 rows carry formats outside TICKET, so they must give an empty list, not an
  // error.
  it.each([
    { bcid: 'code39', text: '012345679', ticket: [{ rawValue: '012345679', format: 'CODE39' }] },
    { bcid: 'code128', text: '012345679', ticket: [{ rawValue: '012345679', format: 'CODE128' }] },
    { bcid: 'qrcode', text: 'ID-0042 x', ticket: [] },
    { bcid: 'ean13', text: '590123412345', ticket: [] },
  ])('$bcid: the ticket formats give $ticket.length code(s)', async ({ bcid, text, ticket }) => {
    expect(await readCodes(await png(bcid, text), TICKET)).toEqual(ticket);
  });

  // The twelve EAN-13 digits gain a check digit: 17 + 3 × 22 = 83, and 7 more reaches 90. The QR
  // row fails if its outer spaces are trimmed.
  it.each([
    {
      bcid: 'qrcode',
      text: ' spaced QR text ',
      expected: { rawValue: ' spaced QR text ', format: 'QR_CODE' },
    },
    { bcid: 'ean13', text: '590123412345', expected: { rawValue: '5901234123457', format: 'EAN13' } },
    { bcid: 'code39', text: '012345679', expected: { rawValue: '012345679', format: 'CODE39' } },
  ])('$bcid is read when every symbology is asked for', async ({ bcid, text, expected }) => {
    expect(await readCodes(await png(bcid, text), SYMBOLOGIES)).toEqual([expected]);
  });

  it('reads nothing from an image without a code', async () => {
    // White bars on white leave an image with no contrast to decode.
    const blank = await bwipjs.toBuffer({
      bcid: 'code39',
      text: 'X',
      scale: 1,
      height: 1,
      backgroundcolor: 'FFFFFF',
      paddingwidth: 200,
      paddingheight: 200,
      barcolor: 'FFFFFF',
    });
    expect(await readCodes(new Uint8Array(blank), SYMBOLOGIES)).toEqual([]);
  });
});
