import { AppException } from '../helpers/app-exception';
import { schemaFailure } from '../helpers/schema-failure';
import type { JsonObject } from '../platform/ports';
import { errorMessage } from '../util/error-message';
import { z } from '../util/zod';

export const eventSchema = z.object({
  id: z.int(),
  match: z.string(),
  date: z.string(),
  time: z.string(),
  venue: z.string(),
  image: z.string(),
  event_secret: z.nullish(z.string()),
});

type EventJson = z.output<typeof eventSchema>;

/** The schema's test without its cost: true exactly when `eventSchema` would accept `json`. */
function isEventJson(json: unknown): json is EventJson {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const e = json as Record<string, unknown>;
  const secret = e.event_secret;
  return (
    Number.isSafeInteger(e.id) &&
    typeof e.match === 'string' &&
    typeof e.date === 'string' &&
    typeof e.time === 'string' &&
    typeof e.venue === 'string' &&
    typeof e.image === 'string' &&
    (secret === undefined || secret === null || typeof secret === 'string')
  );
}

/** One event of the home grid; every field is fixed when it is read. */
export class Event {
  /**
   * @param eventSecret the event's own secret, or the default one when the backend sent none;
   *   it stays in memory and is never written back out.
   */
  constructor(
    readonly id: number,
    readonly match: string,
    readonly date: string,
    readonly time: string,
    readonly venue: string,
    readonly image: string,
    readonly eventSecret: string,
  ) {}

  /** Reads one backend or cached event; fails on any key of the wrong type. */
  static fromJson(json: unknown, defaultEventSecret: string): Event {
    // The plain check reads a well-formed event in one pass; the schema only words a failure.
    let e: EventJson;
    if (isEventJson(json)) e = json;
    else {
      const parsed = eventSchema.safeParse(json);
      if (!parsed.success) throw schemaFailure('event', parsed.error);
      e = parsed.data;
    }
    return new Event(e.id, e.match, e.date, e.time, e.venue, e.image, e.event_secret ?? defaultEventSecret);
  }

  /** The cached form: the six public keys, never the secret. */
  toJson(): JsonObject {
    return {
      id: this.id,
      match: this.match,
      date: this.date,
      time: this.time,
      venue: this.venue,
      image: this.image,
    };
  }
}

/** Reads a whole list; one unreadable element fails the list, so no part of it is used. */
export function eventsFromJson(list: unknown, defaultEventSecret: string): Event[] {
  if (!Array.isArray(list)) throw new AppException('Invalid events: not a list');
  return list.map((item: unknown) => Event.fromJson(item, defaultEventSecret));
}

/** The text stored under "cached_events". */
export function eventsToCacheText(events: readonly Event[]): string {
  return JSON.stringify(events.map((e) => e.toJson()));
}

/** Reads the text stored under "cached_events"; fails when it is not a readable list. */
export function eventsFromCacheText(text: string, defaultEventSecret: string): Event[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new AppException(`Invalid cached events: ${errorMessage(error)}`);
  }
  return eventsFromJson(decoded, defaultEventSecret);
}
