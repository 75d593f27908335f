/*
 * Checks the home screen's model as its setup function builds it from a registry, with real config
 * and event controllers talking to a test backend. Each test writes one old event into the stored
 * copy, shows it, and then runs the connectivity step, which either replaces it with the backend's
 * list or keeps it and raises a notice. The cache step must come before the connectivity step, or
 * the old event could overwrite a fetched list.
 */
import { describe, expect, it } from 'vitest';
import { ConfigController } from '../../controllers/config-controller';
import { EventController } from '../../controllers/event-controller';
import { cacheCopies } from '../../helpers/cache-copies';
import type { BackendEndpoints } from '../../helpers/endpoints';
import { WORKING_OFFLINE } from '../../helpers/offline-notice';
import { TestRegistry, testWiring } from '../../testing/screen-wiring';
import { backendOfFile } from '../../testing/test-backend';
import { settle } from '../../testing/test-doubles';
import { createTestPlatform } from '../../testing/test-platform';
import { homeSetup } from './home-setup';

const backendNow = backendOfFile();

function setup() {
  return { platform: createTestPlatform({ fetch: globalThis.fetch }), endpoints: backendNow().endpoints };
}

describe('HomePageModel', () => {
  function home(platform: ReturnType<typeof setup>['platform'], endpoints: BackendEndpoints) {
    // The event controller gets the same config instance that the registry hands out, so both
    // sides read one set of values.
    const config = new ConfigController(platform, endpoints);
    const registry = new TestRegistry()
      .with(ConfigController, config)
      .with(EventController, new EventController(platform, endpoints, config, 'dflt'));
    return homeSetup(testWiring(platform, registry)).model;
  }

  it('shows the cache first and then the fetched list, which it caches', async () => {
    const { platform, endpoints } = setup();
    await platform.settings.setString(
      'cached_events',
      JSON.stringify([{ id: 9, match: 'Old Cup', date: 'd', time: 't', venue: 'v', image: 'i' }]),
    );
    const model = home(platform, endpoints);
    await model._loadCachedEvents();
    expect(model.shownEvents.map((e) => e.match)).toEqual(['Old Cup']);
    // Awaiting this covers the probe but not the fetch, which the model starts without waiting for
    // it; hence the settling and polling before the list is read.
    await model._checkConnectivityAndFetchEvents();
    await settle(20);
    await expect.poll(() => model.loading).toBe(false);
    expect(model.shownEvents.map((e) => e.match)).toEqual([
      'Harbour Cup Final',
      'City Derby',
      'Night Market Festival',
    ]);
    expect(JSON.parse((await cacheCopies(platform).read('cached_events')) ?? '[]')).toHaveLength(3);
    // The model reports a failed fetch at the bottom of the screen, so an empty list here means
    // that the load raised no such message.
    expect(platform.notices.bottomMessages).toEqual([]);
  });

  // The rows cover the model's two ways of reporting: unreachable, by probe or by time-out, gives
  // the shared notice, and a 500 gives a bottom message made of 'Error: ' and the failure's own
  // words.
  it.each([
    ['offline', null, null],
    [
      'a status other than 200',
      { path: 'api/events_api.php', status: 500 },
      'Error: Exception: API request failed: Exception: Failed to load data: 500',
    ],
    ['no answer in time', { path: 'api/events_api.php', hang: true }, null],
  ])(
    '%s: keeps the cached grid and says why (offline: the one offline notice)',
    async (_name, armed, message) => {
      const { platform, endpoints } = setup();
      await platform.settings.setString(
        'cached_events',
        JSON.stringify([{ id: 9, match: 'Old Cup', date: 'd', time: 't', venue: 'v', image: 'i' }]),
      );
      if (armed) await backendNow().fault(armed);
      else platform.probe.reachable = false;
      const model = home(platform, endpoints);
      await model._loadCachedEvents();
      await model._checkConnectivityAndFetchEvents();
      // The helper's 15-second time-out runs on the platform's timers.
      await settle(20);
      // Moving the platform's clock ends the hanging request without a real wait of 15 seconds.
      await platform.timers.advance(15_000);
      if (message === null) {
        // Exact equality with a list of one also catches the notice being shown twice.
        await expect.poll(() => platform.notices.shown, { timeout: 5_000 }).toEqual([WORKING_OFFLINE]);
        expect(platform.notices.bottomMessages).toEqual([]);
      } else {
        await expect.poll(() => platform.notices.bottomMessages, { timeout: 5_000 }).toEqual([message]);
      }
      // Both failure paths must end the loading state, or the spinner would hide the cached grid
      // that is checked next.
      await expect.poll(() => model.loading).toBe(false);
      expect(model.shownEvents.map((e) => e.match)).toEqual(['Old Cup']);
    },
  );
});
