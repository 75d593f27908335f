/*
 * Drives the company, session and home models against one test backend, with their controllers
 * passed in by hand instead of found through a registry. The usual course is to fill the stored
 * copy by a good load or a direct write, bring about a failure, load again, and compare the
 * notices and the list that remains. Stored copies and notices belong to the platform that setup
 * makes, so models within a test share them while separate tests do not.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CompanyController } from '../../controllers/company-controller';
import { EventController } from '../../controllers/event-controller';
import { LocationController } from '../../controllers/location-controller';
import { cacheCopies } from '../../helpers/cache-copies';
import { BackendEndpoints } from '../../helpers/endpoints';
import { WORKING_OFFLINE } from '../../helpers/offline-notice';
import { startTestBackend, type TestBackend } from '../../testing/test-backend';
import { settle } from '../../testing/test-doubles';
import { createTestPlatform } from '../../testing/test-platform';
import { HomePageModel } from '../home/home-model';
import { SessionModel } from '../session/session-model';
import { CompanySessionModel } from './company-session-model';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.stop());

// The server is shared by the whole file, and this reset is the one step between a fault armed in
// one test and the requests of the next.
afterEach(() => backend.reset());

function setup() {
  const platform = createTestPlatform({ fetch: globalThis.fetch });
  // The base URL exists once beforeAll has finished, so the endpoints have to be built inside a
  // test and not while the module loads.
  const endpoints = new BackendEndpoints(backend.baseUrl);
  return { platform, endpoints };
}

describe('CompanySessionModel', () => {
  it('caches amounts with two decimals and falls back to that copy when the backend fails', async () => {
    const { platform, endpoints } = setup();
    const online = new CompanySessionModel(new CompanyController(platform, endpoints));
    await online.fetchCompanies();
    expect(online.shownCompanies.map((c) => c.name)).toEqual([
      'Pwani Parking Ltd',
      'Kilima Markets',
      'Bahari Transit',
    ]);
    // If nothing was stored, the fallback text parses to an empty list, and the test fails on a
    // readable comparison instead of on a map call on null.
    const cached = JSON.parse((await cacheCopies(platform.settings).read('cached_companies')) ?? '[]') as {
      balance: string;
    }[];
    expect(cached.map((c) => c.balance)).toEqual(['1500000.00', '250000.50', '0.00']);

    for (const [armed, message] of [
      [{ path: 'api/get_companies.php', status: 500 }, 'Failed to load companies: Internal Server Error'],
      [{ path: 'api/get_companies.php', drop: true }, 'no connection to the server'],
    ] as const) {
      await backend.fault(armed);
      // A new model starts with empty lists, so the three names expected below cannot be left over
      // from the online one.
      const offline = new CompanySessionModel(new CompanyController(platform, endpoints));
      offline.search('kilima');
      await offline.fetchCompanies();
      // The whole notice is compared here, message included: a status fault is reported with its
      // status text, a dropped connection with a fixed sentence.
      expect(platform.notices.shown.at(-1)).toEqual({
        title: 'Error',
        message,
        position: 'bottom',
        color: 'red',
      });
      expect(offline.allCompanies.map((c) => c.name)).toEqual([
        'Pwani Parking Ltd',
        'Kilima Markets',
        'Bahari Transit',
      ]);
      // The search text stays, but a fresh list is shown whole until the text changes.
      expect(offline.searchText).toBe('kilima');
      expect(offline.shownCompanies).toHaveLength(3);
      // The model clears the flag in a finally block, so the spinner would end even if the
      // controller rejected.
      expect(offline.loading).toBe(false);
    }
  });

  it('leaves the lists empty when the first fetch fails and nothing is cached', async () => {
    const { platform, endpoints } = setup();
    await backend.fault({ path: 'api/get_companies.php', status: 503 });
    const model = new CompanySessionModel(new CompanyController(platform, endpoints));
    await model.fetchCompanies();
    // The model stores a result only when it gets one, so after this failure the list is still the
    // empty array it was created with.
    expect(model.shownCompanies).toEqual([]);
    expect(platform.notices.titles).toEqual(['Error']);
  });
});

describe('SessionModel', () => {
  it('reads locations as four texts, caches them, and shows the cache after a failure', async () => {
    const { platform, endpoints } = setup();
    const online = new SessionModel(new LocationController(platform, endpoints));
    await online.fetchLocations();
    expect(online.locations).toHaveLength(4);
    // The id is checked by type alone, while the rate must be the text '1000': a number here would
    // break the rule that all four fields are strings.
    expect(online.locations[2]).toEqual({
      id: expect.any(String),
      name: 'City Hall Car Park',
      billing_method: 'hourly',
      base_rate: '1000',
    });
    await backend.fault({ path: 'api/locations_api.php', status: 502 });
    const offline = new SessionModel(new LocationController(platform, endpoints));
    await offline.fetchLocations();
    // Comparing the full list of notices also proves that the earlier successful load raised none.
    expect(platform.notices.shown).toEqual([
      { title: 'Error', message: 'Failed to load locations: Bad Gateway', position: 'bottom', color: 'red' },
    ]);
    expect(offline.locations).toEqual(online.locations);
  });
});

describe('HomePageModel', () => {
  function home(platform: ReturnType<typeof setup>['platform'], endpoints: BackendEndpoints) {
    return new HomePageModel({
      platform,
      events: new EventController(platform, endpoints, { getConfig: () => undefined }, 'dflt'),
      config: { getConfig: () => undefined },
      updateSiteUrl: 'https://updates.example/app',
      showUpdateDialog: () => undefined,
    });
  }

  it('shows the cache first and then the fetched list, which it caches', async () => {
    const { platform, endpoints } = setup();
    await platform.settings.setString(
      'cached_events',
      JSON.stringify([{ id: 9, match: 'Old Cup', date: 'd', time: 't', venue: 'v', image: 'i' }]),
    );
    const model = home(platform, endpoints);
    // The two steps are called one by one because start() awaits neither, which would leave no
    // moment to check the cached grid before the fetch replaces it.
    await model._loadCachedEvents();
    expect(model.shownEvents.map((e) => e.match)).toEqual(['Old Cup']);
    await model._checkConnectivityAndFetchEvents();
    await settle(20);
    // The step above returns once the fetch is launched, not when it ends. The fetch sets loading
    // to true before its first wait, so this poll cannot pass on the false left by the cache load.
    await expect.poll(() => model.loading).toBe(false);
    expect(model.shownEvents.map((e) => e.match)).toEqual([
      'Harbour Cup Final',
      'City Derby',
      'Night Market Festival',
    ]);
    // Three entries show that the fetched list replaced the single seeded event instead of being
    // added to it.
    expect(JSON.parse((await cacheCopies(platform.settings).read('cached_events')) ?? '[]')).toHaveLength(3);
    expect(platform.notices.bottomMessages).toEqual([]);
  });

  // A null fault means the probe is made to fail instead, and a null message means the shared
  // offline notice is expected. A request that hangs belongs with the offline case, because the
  // model treats it as an unreachable backend, while a 500 is an answer and gets its own message.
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
      // With the probe unreachable the model stops before its fetch, so this case needs no fault
      // on the backend.
      if (armed) await backend.fault(armed);
      else platform.probe.reachable = false;
      const model = home(platform, endpoints);
      await model._loadCachedEvents();
      await model._checkConnectivityAndFetchEvents();
      // The helper's 15-second time-out runs on the platform's timers.
      await settle(20);
      // The order matters: a time-out registered only after this jump would still have its full 15
      // seconds to run.
      await platform.timers.advance(15_000);
      if (message === null) {
        await expect.poll(() => platform.notices.shown, { timeout: 5_000 }).toEqual([WORKING_OFFLINE]);
        expect(platform.notices.bottomMessages).toEqual([]);
      } else {
        await expect.poll(() => platform.notices.bottomMessages, { timeout: 5_000 }).toEqual([message]);
      }
      await expect.poll(() => model.loading).toBe(false);
      // A failed fetch never stores a list, so the cached event is still on show.
      expect(model.shownEvents.map((e) => e.match)).toEqual(['Old Cup']);
    },
  );
});
