import type { JsonObject, JsonValue } from '../platform/ports';
import { dayFirstDateTimeText } from '../util/date-text';
import { atLeastOneDecimal, twoDecimals } from '../util/number-text';
import { parseDecimal } from './record-format';
import type { CheckoutFacts } from './transaction-drafts';

/** The location's hourly rate: "base_rate" as a decimal; absent reads "0.0", unreadable gives 0. */
export function hourlyRateOf(location: JsonObject): number {
  const rate: JsonValue | undefined = location.base_rate;
  if (rate === undefined) return parseDecimal('0.0');
  return parseDecimal(rate === null ? 'null' : typeof rate === 'string' ? rate : String(rate));
}

/** The checkout confirmation dialog's content. */
export interface CheckoutConfirmation {
  title: string;
  lines: string[];
  /** Drawn larger and bold after a gap. */
  total: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** The lines the operator confirms before paying. */
export function checkoutConfirmation(
  facts: Omit<CheckoutFacts, 'payment'>,
  billedHours: number,
): CheckoutConfirmation {
  return {
    title: 'Checkout Confirmation',
    lines: [
      `Ticket: ${facts.ticketNumber}`,
      `Check-in: ${dayFirstDateTimeText(facts.checkInTime)}`,
      `Check-out: ${dayFirstDateTimeText(facts.checkOutTime)}`,
      `Duration: ${facts.durationText}`,
      `Billed Hours: ${billedHours}`,
      `Rate: ${atLeastOneDecimal(facts.rate)} TZS/hour`,
      'Billing Policy: Minimum 1 hour',
    ],
    total: `Total Amount: ${twoDecimals(facts.fee)} TZS`,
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

/** The elapsed time as whole hours and minutes, such as "2h 5m". */
export function durationText(durationMs: number): string {
  const hours = Math.trunc(durationMs / 3_600_000);
  const minutes = Math.trunc(durationMs / 60_000);
  const remainder = ((minutes % 60) + 60) % 60;
  return `${hours === 0 ? 0 : hours}h ${remainder}m`;
}
