import { AppException } from '../helpers/app-exception';
import type { RandomSource } from '../platform/ports';
import { encodeSignedOrderId, type SigningKeySource, signTicketNumber } from './signature';

const PAYLOAD_DIGITS = 8;
// 250 is the largest multiple of 10 a byte can hold; bytes above it would favour 0-5.
const UNBIASED_LIMIT = 250;

/** Eight decimal digits, each drawn uniformly from `random` by rejection sampling. */
export function generateTicketNumbers(random: RandomSource): string {
  let payload = '';
  while (payload.length < PAYLOAD_DIGITS) {
    for (const byte of random.bytes(PAYLOAD_DIGITS)) {
      if (byte < UNBIASED_LIMIT && payload.length < PAYLOAD_DIGITS) payload += String(byte % 10);
    }
  }
  return payload;
}

/**
 * Appends the check digit. The rightmost payload digit counts at face value and its
 * left neighbour is doubled, which is not the textbook placement; printed tickets
 * already carry this variant, so it must not be "corrected".
 */
export function applyLuhnAlgorithm(payload: string): string {
  let sum = 0;
  let doubled = false;
  for (let i = payload.length - 1; i >= 0; i--) {
    let digit = payload.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) throw new Error('A ticket payload holds decimal digits only');
    if (doubled) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
    doubled = !doubled;
  }
  return payload + String((10 - (sum % 10)) % 10);
}

/** A new ticket number and its signed order id, under the record keys they fill. */
export interface TransactionNumber {
  orderId: string;
  signedOrderId: string;
}

/** Draws after which a still-colliding number is refused rather than reused. */
export const MAX_TICKET_DRAWS = 5;

/** What issuing a ticket number needs. */
export interface TransactionNumberDeps {
  random: RandomSource;
  /** The signing key, or undefined when the configuration has none. */
  keys: SigningKeySource;
  /** Whether the number already names a stored ticket or order. */
  lookup: { isTicketNumberTaken(ticketNumber: string): Promise<boolean> };
}

/**
 * Issues a ticket number that no stored record uses yet, signed with the configured
 * key. Fails without a key, and when every draw collides.
 */
export async function generateTransactionNumber(deps: TransactionNumberDeps): Promise<TransactionNumber> {
  const key = deps.keys.signingKey();
  if (key === undefined) throw new AppException('No signing key is configured ("secret_key")');
  for (let draw = 0; draw < MAX_TICKET_DRAWS; draw++) {
    const ticketNumber = applyLuhnAlgorithm(generateTicketNumbers(deps.random));
    if (await deps.lookup.isTicketNumberTaken(ticketNumber)) continue;
    const mac = await signTicketNumber(ticketNumber, key);
    return { orderId: ticketNumber, signedOrderId: encodeSignedOrderId(ticketNumber, mac) };
  }
  throw new AppException('No unused ticket number could be drawn; please try again');
}

/**
 * Issues ticket numbers, keeping one drawn and signed ahead so that a sale does not wait
 * for the draw. A prepared number is handed out once, and only while the signing key is
 * the one that signed it; otherwise the number is drawn at the moment, as before. Numbers
 * are random, so the only record that could take a prepared number before its sale is
 * stored is one of this device's own, and every such record draws through this source.
 */
export class TransactionNumberSource {
  private prepared: { key: string; number: Promise<TransactionNumber> } | null = null;

  constructor(private readonly deps: TransactionNumberDeps) {}

  /** Draws the next number in the background; without a key nothing is prepared. */
  prepare(): void {
    const key = this.deps.keys.signingKey();
    if (key === undefined || this.prepared?.key === key) return;
    const number = generateTransactionNumber(this.deps);
    // A failed draw is left for `next`, which draws again and reports its own failure.
    number.catch(() => undefined);
    this.prepared = { key, number };
  }

  /** A number no stored record uses yet: the prepared one when it still fits, else a fresh draw. */
  async next(): Promise<TransactionNumber> {
    const prepared = this.prepared;
    this.prepared = null;
    if (prepared && prepared.key === this.deps.keys.signingKey()) {
      try {
        return await prepared.number;
      } catch {
        // Drawn again below.
      }
    }
    return generateTransactionNumber(this.deps);
  }
}
