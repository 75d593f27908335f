/** How the status strip and the notice word a wrong phone clock. */

import { type Phrase, phrase } from '../util/phrase';

/** The texts of the clock warning (keys of the translation files; the amounts have plural forms). */
export const CLOCK_TEXTS = {
  title: 'Phone clock',
  behind:
    "The phone's clock is {amount} behind the server. Set the date and time in the phone's settings: fees and receipts use it.",
  ahead:
    "The phone's clock is {amount} ahead of the server. Set the date and time in the phone's settings: fees and receipts use it.",
  minute: '{count} minutes',
  hour: '{count} hours',
  day: '{count} days',
  /** Two amounts, the larger first ("2 hours 10 minutes"). */
  both: '{larger} {smaller}',
} as const;

type Unit = 'minute' | 'hour' | 'day';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * How far off the clock is, in words: minutes alone under an hour, hours and minutes under
 * a day, days and hours from a day on (minutes are noise then). A zero part is left out.
 */
export function offsetAmount(offsetMs: number): Phrase {
  const part = (count: number, unit: Unit) => phrase(CLOCK_TEXTS[unit], { count });
  const pair = (larger: number, largeUnit: Unit, smaller: number, smallUnit: Unit) =>
    smaller === 0
      ? part(larger, largeUnit)
      : phrase(CLOCK_TEXTS.both, { larger: part(larger, largeUnit), smaller: part(smaller, smallUnit) });
  const minutes = Math.round(Math.abs(offsetMs) / MINUTE_MS);
  if (minutes < 60) return part(minutes, 'minute');
  if (minutes < 24 * 60) return pair(Math.floor(minutes / 60), 'hour', minutes % 60, 'minute');
  const hours = Math.round(Math.abs(offsetMs) / HOUR_MS);
  return pair(Math.floor(hours / 24), 'day', hours % 24, 'hour');
}

/** The warning for an offset (the backend's clock minus the phone's: positive when the phone is behind). */
export function clockWarning(offsetMs: number): Phrase {
  return phrase(offsetMs > 0 ? CLOCK_TEXTS.behind : CLOCK_TEXTS.ahead, { amount: offsetAmount(offsetMs) });
}
