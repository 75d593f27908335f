import type { JsonObject, JsonValue } from '../platform/ports';
import { dayFirstDateTimeText } from '../util/date-text';
import { atLeastOneDecimal, twoDecimals } from '../util/number-text';
import { type Phrase, phrase } from '../util/phrase';
import { parseDecimal } from './record-format';
import type { CheckoutFacts } from './transaction-drafts';

/** The location's hourly rate: "base_rate" as a decimal; absent reads "0.0", unreadable gives 0. */
export function hourlyRateOf(location: JsonObject): number {
  const rate: JsonValue | undefined = location.base_rate;
  if (rate === undefined) return parseDecimal('0.0');
  return parseDecimal(rate === null ? 'null' : typeof rate === 'string' ? rate : String(rate));
}

/** The checkout confirmation dialog's content, in English words the screen puts into the operator's language. */
export interface CheckoutConfirmation {
  title: string;
  lines: Phrase[];
  /** Drawn larger and bold after a gap. */
  total: Phrase;
  confirmLabel: string;
  cancelLabel: string;
}

/** The lines the operator confirms before paying. */
export function checkoutConfirmation(
  facts: Omit<CheckoutFacts, 'payment'>,
  billedHours: number,
): CheckoutConfirmation {
  const stay = facts.checkOutTime.getTime() - facts.checkInTime.getTime();
  return {
    title: 'Checkout Confirmation',
    lines: [
      phrase('Ticket: {value}', { value: facts.ticketNumber }),
      phrase('Check-in: {value}', { value: dayFirstDateTimeText(facts.checkInTime) }),
      phrase('Check-out: {value}', { value: dayFirstDateTimeText(facts.checkOutTime) }),
      phrase('Duration: {value}', { value: durationWords(stay) }),
      phrase('Billed Hours: {count}', { count: billedHours }),
      phrase('Rate: {amount} TZS/hour', { amount: atLeastOneDecimal(facts.rate) }),
      phrase('Billing Policy: Minimum 1 hour'),
    ],
    total: phrase('Total Amount: {amount} TZS', { amount: twoDecimals(facts.fee) }),
    confirmLabel: 'Pay & Checkout',
    cancelLabel: 'Cancel',
  };
}

/** Whole hours billed for a stay: every started hour counts, with a minimum of one. */
export function computeBilledHours(durationMs: number): number {
  const minutes = Math.trunc(durationMs / 60_000);
  const hours = Math.ceil(minutes / 60);
  return Math.max(hours, 1);
}

/** The elapsed time as whole hours and minutes, such as "2h 5m" (as printed). */
export function durationText(durationMs: number): string {
  const { hours, minutes } = durationParts(durationMs);
  return `${hours}h ${minutes}m`;
}

/** The same stay as a screen says it, in the operator's language; English reads as `durationText`. */
export function durationWords(durationMs: number): Phrase {
  return phrase('{hours}h {minutes}m', durationParts(durationMs));
}

function durationParts(durationMs: number): { hours: number; minutes: number } {
  const hours = Math.trunc(durationMs / 3_600_000);
  const minutes = Math.trunc(durationMs / 60_000);
  return { hours: hours === 0 ? 0 : hours, minutes: ((minutes % 60) + 60) % 60 };
}
