/*
 * Checks the signing and the verification of ticket numbers, with Node's own HMAC as the
 * independent reference. The signing tests compare the MAC and the encoded order id byte for byte
 * with values built here by hand. The verification tests start from a record signed by the module
 * itself, change one thing about the record or the key, and send the result through
 * `readStoredTransaction` into the check. A refusal therefore comes from that one change, since
 * the unchanged record passes under the same key.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readStoredTransaction } from '../models/transaction-record';
import type { JsonObject } from '../platform/ports';
import { toBase64 } from '../util/base64';
import { encodeSignedOrderId, hasValidTicketSignature, signTicketNumber } from './signature';

/** The check as the verifier runs it: on the record read from its JSON. */
function hasValidSignature(record: JsonObject, key: string | undefined): Promise<boolean> {
  return hasValidTicketSignature(readStoredTransaction(record), key);
}

const KEY = 'dev-signing-key';
/**
 * The check digit 9 belongs to the payload 01234567. The leading zero makes the number text: read
 * as a number it would lose a digit and no longer match.
 */
const TICKET = '012345679';

/**
 * Computes the MAC without WebCrypto, so a mistake in `signTicketNumber` cannot slip into the
 * expected value too. The plain number array can be joined into JSON and compared with `toEqual`.
 */
function nodeHmac(ticket: string, key: string): number[] {
  return [...createHmac('sha256', key).update(ticket, 'ascii').digest()];
}

/**
 * Takes the JSON as raw text, which allows payloads that `encodeSignedOrderId` would not write,
 * such as a list, a missing key or 33 MAC bytes.
 */
function encodeJson(json: string): string {
  return Buffer.from(json, 'utf8').toString('base64');
}

/**
 * The same ticket goes into the id and the signed payload, so the record passes under `key` as it
 * stands. An empty string given as key is kept, because a default only replaces undefined.
 */
async function signedRecord(ticket = TICKET, key = KEY): Promise<JsonObject> {
  const mac = await signTicketNumber(ticket, key);
  return { identificationNumber: ticket, signedOrderId: encodeSignedOrderId(ticket, mac) };
}

describe('signing', () => {
  it('writes the compact JSON byte for byte and standard Base64 with padding', async () => {
    const mac = await signTicketNumber(TICKET, KEY);
    const expectedMac = nodeHmac(TICKET, KEY);
    expect([...mac]).toEqual(expectedMac);
    const signed = encodeSignedOrderId(TICKET, mac);
    // Spelled out by hand to pin the key order and the absence of spaces; any other spacing would
    // change the Base64 text.
    const json = `{"ticketNumber":"${TICKET}","hmac":[${expectedMac.join(',')}]}`;
    expect(signed).toBe(Buffer.from(json, 'utf8').toString('base64'));
    // The fixed text, the nine digits and 31 commas take 69 characters. The 32 bytes add one to
    // three digits each, so the length runs from 69 + 32 = 101 to 69 + 96 = 165.
    expect(json.length).toBeGreaterThanOrEqual(101);
    expect(json.length).toBeLessThanOrEqual(165);
    expect(signed.length % 4).toBe(0);
  });

  it('signs with an empty key exactly as HMAC with an empty key', async () => {
    expect([...(await signTicketNumber(TICKET, ''))]).toEqual(nodeHmac(TICKET, ''));
  });

  it('encodes bytes to Base64 with padding', () => {
    // One byte fills two characters and needs two padding signs; two bytes fill three and need
    // one.
    expect(toBase64(new Uint8Array([1]))).toBe('AQ==');
    expect(toBase64(new Uint8Array([1, 2]))).toBe('AQI=');
  });
});

describe('hasValidTicketSignature', () => {
  it('accepts its own signature, also with spaces around the identification number', async () => {
    const record = await signedRecord();
    expect(await hasValidSignature(record, KEY)).toBe(true);
    expect(await hasValidSignature({ ...record, identificationNumber: `  ${TICKET} ` }, KEY)).toBe(true);
  });

  it('accepts a signed ticket number with spaces around it that matches the id', async () => {
    // The MAC covers the number without spaces. It still matches below because the check trims the
    // signed number before hashing it.
    const mac = nodeHmac(TICKET, KEY);
    const signedOrderId = encodeJson(`{"ticketNumber":" ${TICKET} ","hmac":[${mac.join(',')}]}`);
    expect(await hasValidSignature({ identificationNumber: TICKET, signedOrderId }, KEY)).toBe(true);
  });

  // The case table is built while tests are being collected, before any of them runs, so its MAC
  // comes from the synchronous `nodeHmac`.
  const mac = nodeHmac(TICKET, KEY);
  // Pairs a test name with a change to a valid record. The changed byte wraps at 256 to stay in
  // range, so it reaches `subtle.verify` and fails there. The byte raised by 256 must be refused
  // earlier: `Uint8Array.from` would wrap it back to the right value, and the forged list would
  // pass.
  const tampered: [string, (record: JsonObject) => JsonObject][] = [
    ['another identification number', (r) => ({ ...r, identificationNumber: '012345678' })],
    ['no identification number', ({ identificationNumber: _, ...r }) => r],
    ['a blank signed order id', (r) => ({ ...r, signedOrderId: '   ' })],
    ['no signed order id', ({ signedOrderId: _, ...r }) => r],
    ['spaces around the signed order id', (r) => ({ ...r, signedOrderId: ` ${String(r.signedOrderId)} ` })],
    ['Base64 that is not Base64', (r) => ({ ...r, signedOrderId: '!!!not-base64!!!' })],
    [
      'bytes that are not UTF-8',
      (r) => ({ ...r, signedOrderId: toBase64(new Uint8Array([0xff, 0xfe, 0x7b])) }),
    ],
    ['text that is not JSON', (r) => ({ ...r, signedOrderId: encodeJson('ticket 012345679') })],
    ['JSON that is a list', (r) => ({ ...r, signedOrderId: encodeJson('[1,2,3]') })],
    [
      'a signed ticket of another number',
      (r) => ({ ...r, signedOrderId: encodeJson(`{"ticketNumber":"012345678","hmac":[${mac.join(',')}]}`) }),
    ],
    ['no ticket number', (r) => ({ ...r, signedOrderId: encodeJson(`{"hmac":[${mac.join(',')}]}`) })],
    [
      '31 MAC bytes',
      (r) => ({
        ...r,
        signedOrderId: encodeJson(`{"ticketNumber":"${TICKET}","hmac":[${mac.slice(0, 31).join(',')}]}`),
      }),
    ],
    [
      '33 MAC bytes',
      (r) => ({
        ...r,
        signedOrderId: encodeJson(`{"ticketNumber":"${TICKET}","hmac":[${[...mac, 0].join(',')}]}`),
      }),
    ],
    [
      'a text among the MAC bytes',
      (r) => ({
        ...r,
        signedOrderId: encodeJson(
          `{"ticketNumber":"${TICKET}","hmac":["${mac[0]}",${mac.slice(1).join(',')}]}`,
        ),
      }),
    ],
    [
      'one MAC byte changed',
      (r) => ({
        ...r,
        signedOrderId: encodeJson(
          `{"ticketNumber":"${TICKET}","hmac":[${[((mac[0] ?? 0) + 1) % 256, ...mac.slice(1)].join(',')}]}`,
        ),
      }),
    ],
    [
      'a MAC byte out of range',
      (r) => ({
        ...r,
        signedOrderId: encodeJson(
          `{"ticketNumber":"${TICKET}","hmac":[${[(mac[0] ?? 0) + 256, ...mac.slice(1)].join(',')}]}`,
        ),
      }),
    ],
    [
      'no MAC list',
      (r) => ({ ...r, signedOrderId: encodeJson(`{"ticketNumber":"${TICKET}","hmac":"abc"}`) }),
    ],
  ];

  it.each(tampered)('refuses %s', async (_name, change) => {
    expect(await hasValidSignature(change(await signedRecord()), KEY)).toBe(false);
  });

  // Only the other key gets as far as the MAC comparison; an empty or undefined key is refused
  // before it is imported.
  it.each([
    ['another key', 'other-key'],
    ['an empty key', ''],
    ['no key', undefined],
  ])('refuses a check under %s', async (_name, key) => {
    expect(await hasValidSignature(await signedRecord(), key)).toBe(false);
  });

  it('refuses every record under an empty key, even one signed with it', async () => {
    // The MAC itself would match here, since signing and verifying replace the empty key by the
    // same zero byte. The refusal rests on the explicit test for an empty key.
    expect(await hasValidSignature(await signedRecord(TICKET, ''), '')).toBe(false);
  });
});
