import { format, isValid, parseISO } from 'date-fns';

/** The last accepted upload as the profile shows it ("2026-12-20 14:05"), or null when there is none. */
export function uploadTimeText(iso: string | null): string | null {
  if (iso === null) return null;
  const when = parseISO(iso);
  return isValid(when) ? format(when, 'yyyy-MM-dd HH:mm') : null;
}
