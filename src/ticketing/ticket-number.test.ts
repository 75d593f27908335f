/*
 * Covers the three steps of issuing a ticket number: drawing eight digits, adding the check digit,
 * and keeping one signed number ready ahead of a sale. Scripted or seeded bytes stand in for real
 * randomness, so each run draws the same numbers. The tests of the prepared number count the
 * lookups to tell whether a new draw took place.
 */
import { describe, expect, it } from 'vitest';
import type { RandomSource } from '../platform/ports';
import { SeededRandom } from '../testing/test-doubles';
import { encodeSignedOrderId, signTicketNumber } from './signature';
import { applyLuhnAlgorithm, generateTicketNumbers, TransactionNumberSource } from './ticket-number';

/** Hands out the given bytes in order, then repeats the last one. */
function scriptedBytes(values: number[]): RandomSource {
  // The position is kept across calls, so a second request for bytes goes on where the first one
  // stopped.
  let at = 0;
  return {
    bytes: (count) =>
      Uint8Array.from({ length: count }, () => values[Math.min(at++, values.length - 1)] ?? 0),
    uuid: () => '00000000-0000-4000-8000-000000000000',
  };
}

// For 12345678, from the right, every second digit is doubled, less 9 when above 9: 8 + 5 + 6 + 1
// + 4 + 6 + 2 + 2 = 34, so the check digit is 6. A sum that is a multiple of ten gives 0, not 10.
describe('applyLuhnAlgorithm', () => {
  it.each([
    ['12345678', '123456786'],
    ['40000000', '400000002'],
    ['99999999', '999999998'],
    ['00000000', '000000000'],
    ['01234567', '012345679'],
  ])('%s gets its check digit: %s', (payload, ticket) => {
    expect(applyLuhnAlgorithm(payload)).toBe(ticket);
  });

  it('refuses a payload with anything but digits', () => {
    expect(() => applyLuhnAlgorithm('1234a678')).toThrow(/digits/);
  });
});

describe('generateTicketNumbers', () => {
  it('draws eight digits that may start with zero', () => {
    const random = new SeededRandom(7);
    const payloads = Array.from({ length: 500 }, () => generateTicketNumbers(random));
    for (const payload of payloads) expect(payload).toMatch(/^\d{8}$/);
    expect(payloads.some((p) => p.startsWith('0'))).toBe(true);
  });

  it('rejects the bytes 250-255 instead of folding them onto 0-5', () => {
    // 255 and 250 must be skipped; 9, 19, ... map to 9.
    const random = scriptedBytes([255, 250, 9, 19, 29, 39, 49, 59, 69, 79, 1]);
    // The first eight bytes yield six digits, as two are skipped. A second request supplies 69 and
    // 79, and the bytes after them are ignored. Folding would have begun the number with 5 and 0.
    expect(generateTicketNumbers(random)).toBe('99999999');
  });

  it('gives each digit about the same share', () => {
    const random = new SeededRandom(99);
    const counts = new Array<number>(10).fill(0);
    for (let i = 0; i < 5000; i++) {
      for (const ch of generateTicketNumbers(random)) counts[Number(ch)] = (counts[Number(ch)] ?? 0) + 1;
    }
    // 40 000 digits: 4000 expected per digit; a byte-modulo bias would push 0-5 up by 2.4 %.
    for (const count of counts) expect(Math.abs(count - 4000)).toBeLessThan(250);
  });
});

describe('TransactionNumberSource', () => {
  // The key sits in an object so that a test can change it after the source is built. No number is
  // ever taken, so `checked` gains one entry per draw.
  function source(key: { value: string | undefined }) {
    const checked: string[] = [];
    const numbers = new TransactionNumberSource({
      random: new SeededRandom(7),
      keys: { signingKey: () => key.value },
      lookup: {
        isTicketNumberTaken: async (ticket) => {
          checked.push(ticket);
          return false;
        },
      },
    });
    return { numbers, checked };
  }

  it('hands a prepared number out once, and draws afresh after that', async () => {
    const { numbers, checked } = source({ value: 'k1' });
    numbers.prepare();
    // The second call does nothing, because a number for the same key is already prepared.
    numbers.prepare();
    // This holds without waiting: the draw runs up to its lookup before `prepare` returns.
    expect(checked).toHaveLength(1);
    const first = await numbers.next();
    expect(first.orderId).toBe(checked[0]);
    const second = await numbers.next();
    expect(second.orderId).not.toBe(first.orderId);
    expect(checked).toHaveLength(2);
  });

  it('does not hand out a number signed with a key that has since changed', async () => {
    const key = { value: 'old key' as string | undefined };
    const { numbers } = source(key);
    numbers.prepare();
    key.value = 'new key';
    // The prepared number carries the old key, so it is dropped and a new one is drawn and signed
    // under the current key.
    const issued = await numbers.next();
    const underNewKey = encodeSignedOrderId(
      issued.orderId,
      await signTicketNumber(issued.orderId, 'new key'),
    );
    expect(issued.signedOrderId).toBe(underNewKey);
    // Without a key `prepare` returns quietly, and the failure only appears when `next` is asked
    // for a number.
    key.value = undefined;
    numbers.prepare();
    await expect(numbers.next()).rejects.toThrow(/signing key/);
  });
});
