// The fixed numeric forms of local dates and times, written out by hand: they need no
// locale, and the general formatter would otherwise load with the first screen.

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day, "yyyy-MM-dd". */
export function localDayText(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** The local wall-clock time to the millisecond, "HH:mm:ss.SSS". */
export function localTimeText(moment: Date): string {
  const ms = String(moment.getMilliseconds()).padStart(3, '0');
  return `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}.${ms}`;
}

/**
 * Day-first numeric date and 24-hour time: "dd/MM/yyyy HH:mm". The parking desk's
 * checkout confirmation and its printed tickets show the times alike.
 */
export function dayFirstDateTimeText(moment: Date): string {
  const year = String(moment.getFullYear()).padStart(4, '0');
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${year} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** "HH:mm" for a moment today, else "dd/MM/yyyy HH:mm": when something happened, as a desk says it. */
export function sameDayTimeText(moment: Date, now: Date): string {
  const today =
    moment.getFullYear() === now.getFullYear() &&
    moment.getMonth() === now.getMonth() &&
    moment.getDate() === now.getDate();
  return today ? `${two(moment.getHours())}:${two(moment.getMinutes())}` : dayFirstDateTimeText(moment);
}

/**
 * A stored moment as the lists show it in the operator's language: the day, an en dash,
 * then the time. English reads the 12-hour clock with AM/PM ("2025-03-07 – 02:05 PM");
 * Swahili the 24-hour clock ("2025-03-07 – 14:05"), as written in Tanzania for clock time:
 * its own 12-hour count starts at dawn (saa moja asubuhi is 07:00), so an hour number
 * alone would be misread.
 */
export function listDateTimeText(moment: Date, languageCode: string): string {
  const day = localDayText(moment);
  const minutes = two(moment.getMinutes());
  if (languageCode === 'sw') return `${day} – ${two(moment.getHours())}:${minutes}`;
  const hours = moment.getHours() % 12 === 0 ? 12 : moment.getHours() % 12;
  return `${day} – ${two(hours)}:${minutes} ${moment.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** A moment as a day and a 24-hour time, "yyyy-MM-dd HH:mm" (the profile's last upload). */
export function dayAndTimeText(moment: Date): string {
  return `${localDayText(moment)} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
