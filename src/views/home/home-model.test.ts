/*
 * Checks the home screen's decisions without drawing it or using a backend: version comparison,
 * the update dialog, column count and title search. The version rules are tested twice, first as
 * the plain function, which throws on versions it cannot compare, and then through the model,
 * which turns that failure into no dialog.
 */
import { describe, expect, it } from 'vitest';
import { Event } from '../../models/event';
import { createTestPlatform } from '../../testing/test-platform';
import { eventGridColumns, filterEvents, HomePageModel, isUpdateRequired } from './home-model';

const event = (id: number, match: string, venue = 'Stadium') =>
  new Event(id, match, '2025-03-07', '18:00', venue, `https://img.example/${id}.jpg`, 's');

describe('isUpdateRequired', () => {
  // Parts compare as numbers: 1.10.0 is newer than 1.9.9 although "10" sorts before "9" as text.
  // 1.0 against 1.0.1 ends after two equal parts, so no update is required.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.10.0', '1.9.9', false],
    ['2.0.0', '1.5.0', false],
    ['1.0', '1.0.1', false],
    ['1.2.3', '1.2.3', false],
    ['0.9.9', '1.0.0', true],
  ])('%s against %s gives %s', (current, latest, expected) => {
    expect(isUpdateRequired(current, latest)).toBe(expected);
  });

  // The first row runs out of configured parts at the third step; the others meet a part that is
  // not a number.
  it.each([
    ['1.0.0', '1.0'],
    ['1.0.0', 'unknown'],
    ['1.x.0', '1.2.0'],
  ])('%s against %s cannot be compared', (current, latest) => {
    expect(() => isUpdateRequired(current, latest)).toThrow(RangeError);
  });
});

describe('update check', () => {
  // An undefined setting counts as 0.0.0, which is never newer than the versions used here.
  const cases: [string, string | undefined, boolean][] = [
    ['1.2.3', '1.2.4', true],
    ['1.0.0', '1.0', false],
    ['1.0.0', 'unknown', false],
    ['1.0.0', undefined, false],
    ['0.0.0', undefined, false],
  ];
  it.each(cases)('installed %s, configured %s: dialog %s', (installed, configured, dialog) => {
    const platform = createTestPlatform({ app: { versionName: installed } });
    let shown = 0;
    // The event stubs only satisfy the type, since the update check does not touch them.
    const model = new HomePageModel({
      platform,
      events: { fetchHomeEvents: async () => null, readCachedEvents: async () => null },
      config: { getConfig: (key) => (key === 'app_version' ? configured : undefined) },
      updateSiteUrl: 'https://updates.example/app',
      showUpdateDialog: () => shown++,
    });
    model._checkForUpdate();
    expect(shown).toBe(dialog ? 1 : 0);
  });

  it('"Update Now" opens the update site once per tap', async () => {
    const platform = createTestPlatform({ app: { versionName: '1.0.0' } });
    let press: (() => void) | undefined;
    const model = new HomePageModel({
      platform,
      events: { fetchHomeEvents: async () => null, readCachedEvents: async () => null },
      config: { getConfig: () => '2.0.0' },
      updateSiteUrl: 'https://updates.example/app',
      // Keeps the button's handler so the test can press it later.
      showUpdateDialog: (onUpdateNow) => {
        press = onUpdateNow;
      },
    });
    model._checkForUpdate();
    press?.();
    // The handler drops its promise, so this direct call gives the test something to await. It
    // also adds the second address expected below.
    await model._openUpdateUrl();
    expect(platform.openedUrls).toEqual(['https://updates.example/app', 'https://updates.example/app']);
  });
});

describe('event grid', () => {
  // A single event takes one column at any width, while an empty list follows the width rule.
  it.each([
    [1, 360, 1],
    [1, 1200, 1],
    [2, 600, 2],
    [2, 601, 3],
    [0, 360, 2],
  ])('%i events on a screen %i wide: %i columns', (count, width, columns) => {
    expect(eventGridColumns(count, width)).toBe(columns);
  });

  it('searches the titles only, ignoring case, and shows all again for an empty text', () => {
    // Event 2 has "ab" only in its venue, and all three dates contain 2025, so a match on either
    // field would show up here.
    const events = [event(1, 'AB Final'), event(2, 'City Derby', 'ab arena'), event(3, 'Grand ab')];
    expect(filterEvents(events, 'ab').map((e) => e.id)).toEqual([1, 3]);
    expect(filterEvents(events, 'AB').map((e) => e.id)).toEqual([1, 3]);
    expect(filterEvents(events, '2025')).toEqual([]);
    expect(filterEvents(events, '').map((e) => e.id)).toEqual([1, 2, 3]);
  });
});
