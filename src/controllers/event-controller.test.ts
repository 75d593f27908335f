/*
 * Checks how EventController fills its event list from a test backend, from the cached copy, or
 * from neither. The first group changes the backend's answers and looks at the list, the secrets,
 * the notices and what stays in the cache. The second covers a start without a usable backend and
 * a cache that cannot be read. Faults are lifted after each test, but tests that replace the
 * stored events must restart the backend themselves. Since that puts a new backend in the shared
 * variable, each controller takes its address when it is built.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cacheCopies } from '../helpers/cache-copies';
import { BackendEndpoints } from '../helpers/endpoints';
import { WORKING_OFFLINE } from '../helpers/offline-notice';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { settle } from '../testing/test-doubles';
import { createTestPlatform, type TestPlatform } from '../testing/test-platform';
import { EventController } from './event-controller';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.stop());

afterEach(() => backend.reset());

/** Starts over on fresh demo data after a test that replaced the events. */
async function restartBackend(): Promise<void> {
  await backend.stop();
  backend = await startTestBackend();
}

/**
 * None of the demo events is called "Cached Cup", so finding that name shows the list came from
 * the cache.
 */
const validEvent = { id: 1, match: 'Cached Cup', date: 'd', time: 't', venue: 'v', image: 'i' };

/**
 * The config stub knows only "secret_key"; called without an argument, it has no value for that
 * either, and the controller is left with the default passed as its last argument.
 */
function controller(secretKey?: string): { platform: TestPlatform; events: EventController } {
  const platform = createTestPlatform({ fetch: globalThis.fetch });
  const config = { getConfig: (key: string) => (key === 'secret_key' ? secretKey : undefined) };
  const events = new EventController(platform, new BackendEndpoints(backend.baseUrl), config, 'dflt-secret');
  return { platform, events };
}

describe('EventController against the development backend', () => {
  it('fetches every event, caches them without secrets and gives the default secret to those without', async () => {
    const { platform, events } = controller('cfg-secret');
    events.onInit();
    // onInit is not awaited, so the check is repeated until loading ends.
    await vi.waitFor(() => expect(events.loading).toBe(false));
    expect(events.events.map((e) => e.match)).toEqual([
      'Harbour Cup Final',
      'City Derby',
      'Night Market Festival',
    ]);
    // Two events bring their own secret. The third has none and takes "cfg-secret" from the
    // configuration, which goes before "dflt-secret".
    expect(events.events.map((e) => e.eventSecret)).toEqual(['evt-harbour-1', 'evt-derby-22', 'cfg-secret']);
    const cached = await cacheCopies(platform).read('cached_events');
    expect(cached).not.toContain('event_secret');
    // A missing cache is read as an empty list, so it fails on the length and not inside
    // JSON.parse.
    expect(JSON.parse(cached ?? '[]')).toHaveLength(3);
    expect(platform.notices.shown).toEqual([]);
  });

  it('empties its list on an empty answer but keeps the cache', async () => {
    const { platform, events } = controller();
    await platform.settings.setString('cached_events', JSON.stringify([validEvent]));
    // This changes the backend's data, not just one answer, so the restart stands in finally: a
    // failed check must not leave later tests without the demo events.
    await backend.put('events', { events: [] });
    try {
      await events.fetchEvents();
      expect(events.events).toEqual([]);
      expect(events.loading).toBe(false);
      expect(JSON.parse((await platform.settings.getString('cached_events')) ?? '')).toEqual([validEvent]);
    } finally {
      await restartBackend();
    }
  });

  it.each([
    [
      'a status other than 200',
      { path: 'api/events_api.php', status: 503 },
      'Failed to load events: Service Unavailable',
    ],
    ['a dropped connection', { path: 'api/events_api.php', drop: true }, 'no connection to the server'],
  ])('on %s says so and falls back to the cache', async (_name, fault, message) => {
    const { platform, events } = controller();
    await platform.settings.setString('cached_events', JSON.stringify([validEvent]));
    await backend.fault(fault);
    // Called directly, fetchEvents reports a dropped connection as an error; the start-up path
    // tested further down turns the same drop into the offline notice.
    await events.fetchEvents();
    await vi.waitFor(() => expect(events.events.map((e) => e.match)).toEqual(['Cached Cup']));
    expect(platform.notices.titles).toEqual(['Error']);
    // A string given to toMatch needs only to occur in the message, so wording around it is
    // allowed.
    expect(platform.notices.messages[0]).toMatch(message);
  });

  it('rejects a whole answer with one unreadable event and shows the cache instead', async () => {
    const { platform, events } = controller();
    await platform.settings.setString('cached_events', JSON.stringify([validEvent]));
    // The first event is valid, but the second has the text "two" as its id. "Fresh" must not
    // appear, since one bad event rejects the whole answer.
    await backend.put('events', {
      events: [
        { ...validEvent, match: 'Fresh' },
        { ...validEvent, id: 'two' },
      ],
    });
    try {
      await events.fetchEvents();
      await vi.waitFor(() => expect(events.events.map((e) => e.match)).toEqual(['Cached Cup']));
      expect(platform.notices.messages[0]).toMatch(/^Exception: Invalid event: "id"/);
      // The rejected answer must not have overwritten the copy that was just shown.
      expect(JSON.parse((await platform.settings.getString('cached_events')) ?? '')).toEqual([validEvent]);
    } finally {
      await restartBackend();
    }
  });
});

describe('EventController offline', () => {
  it("reads the cache and says once, with the start's other steps, that it works offline", async () => {
    const { platform, events } = controller();
    // The probe reports no connection, so the start goes to the cache.
    platform.probe.reachable = false;
    await platform.settings.setString('cached_events', JSON.stringify([validEvent]));
    events.onInit();
    await settle();
    expect(events.events.map((e) => e.match)).toEqual(['Cached Cup']);
    expect(events.loading).toBe(false);
    expect(platform.notices.shown).toEqual([WORKING_OFFLINE]);
  });

  it('at the start takes a backend that drops the fetch for working offline, not an error', async () => {
    const { platform, events } = controller();
    await platform.settings.setString('cached_events', JSON.stringify([validEvent]));
    await backend.fault({ path: 'api/events_api.php', drop: true });
    // Runs the start's step directly so that it can be awaited. The probe is not switched off
    // here: the connection check passes and it is the fetch itself that is dropped.
    await events._checkConnectivityAndFetchEvents();
    await vi.waitFor(() => expect(events.events.map((e) => e.match)).toEqual(['Cached Cup']));
    expect(platform.notices.shown).toEqual([WORKING_OFFLINE]);
  });

  it('keeps its list and logs when the cache cannot be read', async () => {
    const { platform, events } = controller();
    platform.probe.reachable = false;
    await platform.settings.setString('cached_events', '{broken');
    // Replacing console.log keeps the output quiet and records the call; finally puts it back even
    // when a check fails.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await events._loadCachedEvents();
      expect(events.events).toEqual([]);
      expect(events.loading).toBe(false);
      // Only the start is matched, because the wording after it comes from the JSON parser and
      // differs between engines.
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to decode cached events: Exception: /));
    } finally {
      log.mockRestore();
    }
  });
});
