import type { JsonObject, JsonValue } from '../platform/ports';
import { fromBase64, toBase64 } from '../util/base64';
import { isJsonObject, textOf } from '../util/json-value';

const MAC_BYTES = 32;
const encoder = new TextEncoder();

/**
 * WebCrypto refuses a zero-length HMAC key. HMAC pads every key shorter than the
 * hash block with zero bytes, so a single zero byte yields exactly the MAC of the
 * empty key.
 */
function hmacKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const bytes = encoder.encode(key);
  return bytes.length === 0 ? new Uint8Array(1) : bytes;
}

function importHmacKey(key: string, usage: 'sign' | 'verify'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', hmacKeyBytes(key), { name: 'HMAC', hash: 'SHA-256' }, false, [usage]);
}

/** HMAC-SHA256 of the ticket number's characters under the signing key. */
export async function signTicketNumber(ticketNumber: string, key: string): Promise<Uint8Array> {
  const cryptoKey = await importHmacKey(key, 'sign');
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(ticketNumber)));
}

const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict Base64: `atob` skips spaces, which would let a padded-out id pass. */
export function fromStrictBase64(text: string): Uint8Array | null {
  return BASE64_PATTERN.test(text) ? fromBase64(text) : null;
}

/** The signed order id: Base64 of the compact JSON {"ticketNumber":...,"hmac":[...]}. */
export function encodeSignedOrderId(ticketNumber: string, mac: Uint8Array): string {
  const json = `{"ticketNumber":${JSON.stringify(ticketNumber)},"hmac":[${Array.from(mac).join(',')}]}`;
  return toBase64(encoder.encode(json));
}

function decodeSignedObject(signed: string): JsonObject | null {
  const bytes = fromStrictBase64(signed);
  if (!bytes) return null;
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const value = JSON.parse(text) as JsonValue;
  return isJsonObject(value) ? value : null;
}

function macBytesOf(list: JsonValue | undefined): Uint8Array<ArrayBuffer> | null {
  if (!Array.isArray(list)) return null;
  if (!list.every((element) => typeof element === 'number' && Number.isInteger(element))) return null;
  if (list.length !== MAC_BYTES) return null;
  // An integer outside a byte cannot equal a MAC byte; refusing it here keeps the
  // comparison itself inside `subtle.verify`, which takes the same time for any MAC.
  if (!list.every((element) => typeof element === 'number' && element >= 0 && element <= 255)) return null;
  return Uint8Array.from(list as number[]);
}

/** Where the signing key comes from: the configuration item "secret_key", read at each use. */
export interface SigningKeySource {
  /** The key, or undefined when the configuration has none. */
  signingKey(): string | undefined;
}

/** What a ticket's signature check reads of its record. */
export interface TicketSigned {
  readonly identificationNumber: string | null;
  readonly signedOrderId: string | null;
}

/**
 * Whether the record's signed order id signs its own identification number under
 * `key`. Never raises: anything malformed answers false.
 */
export async function hasValidTicketSignature(
  record: TicketSigned,
  key: string | undefined,
): Promise<boolean> {
  try {
    const signed = record.signedOrderId ?? '';
    if (signed.trim() === '') return false;
    const id = (record.identificationNumber ?? '').trim();
    if (id === '') return false;
    const payload = decodeSignedObject(signed);
    if (!payload) return false;
    const ticket = textOf(payload.ticketNumber).trim();
    if (ticket === '' || ticket !== id) return false;
    const mac = macBytesOf(payload.hmac);
    if (!mac || key === undefined || key === '') return false;
    const cryptoKey = await importHmacKey(key, 'verify');
    return await crypto.subtle.verify('HMAC', cryptoKey, mac, encoder.encode(ticket));
  } catch {
    // Bad Base64, UTF-8 or JSON, or a failing computation: the record simply does not pass.
    return false;
  }
}
