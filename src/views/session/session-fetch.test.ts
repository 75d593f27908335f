/*
 * Runs the location screen's model through its real controller against a test backend, first with
 * a working server and then with a failing one. Both screens share one test platform, which is
 * what lets the second show locations the first has fetched.
 */
import { describe, expect, it } from 'vitest';
import { LocationController } from '../../controllers/location-controller';
import type { BackendEndpoints } from '../../helpers/endpoints';
import type { Platform } from '../../platform/platform';
import { TestRegistry, testWiring } from '../../testing/screen-wiring';
import { backendOfFile } from '../../testing/test-backend';
import { createTestPlatform } from '../../testing/test-platform';
import { sessionSetup } from './session-setup';

const backendNow = backendOfFile();

function setup() {
  // The platform gets the runtime's own fetch, so requests really go out to the test backend's
  // endpoints.
  return { platform: createTestPlatform({ fetch: globalThis.fetch }), endpoints: backendNow().endpoints };
}

/** The screen's model as its setup builds it from the registry. */
function screen(platform: Platform, endpoints: BackendEndpoints) {
  // Every call builds a new controller and a new model. Two screens therefore share only what the
  // platform keeps, not anything held in memory by the first controller.
  const registry = new TestRegistry().with(LocationController, new LocationController(platform, endpoints));
  return sessionSetup(testWiring(platform, registry)).model;
}

describe('SessionModel', () => {
  it('reads locations as four texts, caches them, and shows the cache after a failure', async () => {
    const { platform, endpoints } = setup();
    const online = screen(platform, endpoints);
    await online.fetchLocations();
    expect(online.locations).toHaveLength(4);
    // The rate is expected as the text "1000", not as a number, and the id may be any text.
    expect(online.locations[2]).toEqual({
      id: expect.any(String),
      name: 'City Hall Car Park',
      billing_method: 'hourly',
      base_rate: '1000',
    });
    // From here the locations request is answered with status 502, whose standard reason phrase,
    // "Bad Gateway", ends up in the notice.
    await backendNow().fault({ path: 'api/locations_api.php', status: 502 });
    const offline = screen(platform, endpoints);
    await offline.fetchLocations();
    // The array has to match in length too, so exactly one notice is shown for the one failed
    // fetch.
    expect(platform.notices.shown).toMatchObject([{ title: 'Error', position: 'bottom', color: 'red' }]);
    expect(platform.notices.messages).toEqual(['Failed to load locations: Bad Gateway']);
    // This model started with an empty list, so equal locations can only have come from the cached
    // copy.
    expect(offline.locations).toEqual(online.locations);
  });
});
