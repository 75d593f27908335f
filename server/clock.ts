/** The server's idea of now and of "today", in one time zone for every instance. */

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The wall-clock fields of `date` in `timeZone`. */
function wallClock(
  date: Date,
  timeZone: string,
): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> {
  const fields = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatIn(timeZone).formatToParts(date)) {
    if (part.type in fields) fields[part.type as keyof typeof fields] = Number(part.value);
  }
  return fields;
}

/** Whether `timeZone` is a zone name this runtime knows ("Africa/Dar_es_Salaam", "UTC"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatIn(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The process's own zone, the default when none is set. */
export function processTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The calendar day "yyyy-MM-dd" of `date` in `timeZone`. */
export function dayIn(date: Date, timeZone: string): string {
  const { year, month, day } = wallClock(date, timeZone);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

/** How far `timeZone`'s wall clock is ahead of UTC at `date`, in milliseconds. */
function offsetAt(date: Date, timeZone: string): number {
  const w = wallClock(date, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(date.getTime() / 1000) * 1000;
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

/**
 * The moment an ISO 8601 date-time names: with a zone designator as given, without one as
 * wall-clock time in `timeZone`. Null for any other text.
 */
export function instantOf(text: string, timeZone: string): Date | null {
  const local = LOCAL_TEXT.exec(text);
  if (!local) {
    const zoned = new Date(text);
    return /[Zz]|[+-]\d{2}:?\d{2}$/.test(text) && !Number.isNaN(zoned.getTime()) ? zoned : null;
  }
  const [, y, mo, d, h, mi, s, ms] = local;
  const wall = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
    Number((ms ?? '0').padEnd(3, '0')),
  );
  // Two rounds settle the offset also next to a daylight-saving change.
  let instant = wall - offsetAt(new Date(wall), timeZone);
  instant = wall - offsetAt(new Date(instant), timeZone);
  return new Date(instant);
}

/** Now, and today in the configured zone. Only a server started for tests may pin the clock. */
export class ServerClock {
  private pinned: Date | null = null;

  constructor(readonly timeZone: string) {}

  now(): Date {
    return this.pinned ? new Date(this.pinned.getTime()) : new Date();
  }

  today(): string {
    return dayIn(this.now(), this.timeZone);
  }

  pin(moment: Date | null): void {
    this.pinned = moment;
  }
}
