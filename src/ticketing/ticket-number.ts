import type { RandomSource } from '../platform/ports';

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
