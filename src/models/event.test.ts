/*
 * Checks how events are read from backend JSON and from cache text, and which secret each one ends
 * up with. A well-formed base object is varied to show what is refused, and the cache cases write
 * events out and read them back.
 */
import { describe, expect, it } from 'vitest';
import { Event, eventsFromCacheText, eventsFromJson, eventsToCacheText } from './event';

/**
 * Has no event_secret, so it matches the output of toJson and the round trip can compare against
 * it directly.
 */
const base = {
  id: 7,
  match: 'AB Final',
  date: '2025-03-07',
  time: '18:00',
  venue: 'Uhuru Stadium',
  image: 'https://img.example/7.jpg',
};

describe('Event.fromJson', () => {
  it('keeps its own secret and falls back to the default one when it has none', () => {
    expect(Event.fromJson({ ...base, event_secret: 'own' }, 'dflt').eventSecret).toBe('own');
    expect(Event.fromJson({ ...base, event_secret: null }, 'dflt').eventSecret).toBe('dflt');
    expect(Event.fromJson(base, 'dflt').eventSecret).toBe('dflt');
  });

  it.each([
    ['an id given as text', { ...base, id: '7' }],
    ['a fractional id', { ...base, id: 7.5 }],
    ['a missing match', { ...base, match: undefined }],
    ['a null venue', { ...base, venue: null }],
    ['a numeric image', { ...base, image: 12 }],
    ['a numeric secret', { ...base, event_secret: 5 }],
    ['a list in place of an object', [base]],
  ])('fails on %s', (_name, json) => {
    expect(() => Event.fromJson(json, 'dflt')).toThrow(/Invalid event/);
  });

  it('fails a whole list when one element is unreadable', () => {
    expect(() => eventsFromJson([base, { ...base, id: 'x' }], 'd')).toThrow(/Invalid event: "id"/);
  });
});

describe('event cache', () => {
  it('writes no secret and reads back with the default one', () => {
    const text = eventsToCacheText([Event.fromJson({ ...base, event_secret: 'own' }, 'd')]);
    expect(text).not.toContain('event_secret');
    // Looks for the value too, since a secret stored under another key would pass the check above.
    expect(text).not.toContain('own');
    const [again] = eventsFromCacheText(text, 'fallback');
    expect(again?.toJson()).toEqual(base);
    expect(again?.eventSecret).toBe('fallback');
  });

  // Each text stops at a later stage: JSON.parse, the list check, then the element's missing keys.
  it.each(['not json', '{"id":1}', '[{"id":1}]'])('rejects the cache text %s', (text) => {
    expect(() => eventsFromCacheText(text, 'd')).toThrow(/Invalid/);
  });
});
