/*
 * Runs the company and location controllers over real requests to a test backend and checks what
 * their lists show, tell and keep. The first table stores a copy, makes one path misbehave,
 * fetches, then compares the names shown, the notices and the stored text. The second test fetches
 * normally, waits until the stored copy changes, and fails the backend to see the same names come
 * back. The backend is shared and reset after each test, while every test builds its own platform
 * with its own settings and notices.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cacheCopies } from '../helpers/cache-copies';
import { BackendEndpoints } from '../helpers/endpoints';
import { type FaultSwitch, startTestBackend, type TestBackend } from '../testing/test-backend';
import { createTestPlatform } from '../testing/test-platform';
import { english } from '../testing/translation-tables';
import { CACHED_COMPANIES_KEY, CompanyController } from './company-controller';
import { CACHED_LOCATIONS_KEY, LocationController } from './location-controller';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.stop());

afterEach(() => backend.reset());

/**
 * The name marks this entry as coming from the copy, so a case can tell it from a list the backend
 * gave.
 */
const COMPANY_COPY = JSON.stringify([
  {
    id: 7,
    name: 'Old Company',
    account_number: '0150',
    account_name: 'Old Company',
    phone_number: '0712000000',
    bank_name: 'Bank',
    branch_name: 'Branch',
    branch_code: '01',
    swift_code: 'SWIFT',
    balance: '10.00',
    revenue_share: '0.00',
    created_at: '2026-01-01 08:00:00',
    updated_at: '2026-01-01 08:00:00',
  },
]);
const LOCATION_COPY = JSON.stringify([
  { id: '3', name: 'Old Gate', billing_method: 'daily', base_rate: '500' },
]);

type TestPlatform = ReturnType<typeof createTestPlatform>;

/**
 * Keeps null apart from an empty array: null means there was nothing to show, [] that an empty
 * list is shown.
 */
async function names(fetched: Promise<{ name: string }[] | null>): Promise<string[] | null> {
  return (await fetched)?.map((entry) => entry.name) ?? null;
}

/** Each list's fetch as the screens call it, with the names of what it shows. */
const LISTS = {
  companies: {
    path: 'api/get_companies.php',
    key: CACHED_COMPANIES_KEY,
    copy: COMPANY_COPY,
    // Each call builds a new controller, so a second fetch can fall back only on what the platform
    // kept.
    fetch: (p: TestPlatform, e: BackendEndpoints) => names(new CompanyController(p, e).fetchCompanies()),
  },
  locations: {
    path: 'api/locations_api.php',
    key: CACHED_LOCATIONS_KEY,
    copy: LOCATION_COPY,
    fetch: (p: TestPlatform, e: BackendEndpoints) => names(new LocationController(p, e).fetchLocations()),
  },
} as const;

describe('the company and location lists', () => {
  // The columns are the test's name, the list, the fault without its path, the copy stored
  // beforehand (null for none), the names expected (null for nothing shown) and the start of each
  // notice in order.
  it.each<[string, keyof typeof LISTS, Omit<FaultSwitch, 'path'>, string | null, string[] | null, string[]]>([
    [
      'a refusal is shown as Info with the backend text, then the copy',
      'companies',
      { body: '{"success":false,"message":"Event closed"}' },
      COMPANY_COPY,
      ['Old Company'],
      ['Info: Event closed'],
    ],
    [
      'an answer without a list is an error, then the copy',
      'locations',
      { body: '{"locations":{"id":"1"}}' },
      LOCATION_COPY,
      ['Old Gate'],
      ['Error: Exception: Invalid locations answer: "locations" is not a list'],
    ],
    [
      'an empty list is shown empty and the last copy stays',
      'locations',
      { body: '{"locations":[]}' },
      LOCATION_COPY,
      [],
      [],
    ],
    [
      'an unreadable company copy is reported and nothing is shown',
      'companies',
      { status: 500 },
      '[{"name":"no id"}]',
      null,
      [
        'Error: Failed to load companies: Internal Server Error',
        'Error: Exception: Cached companies unreadable',
      ],
    ],
    [
      'an unreadable location copy is reported and nothing is shown',
      'locations',
      { status: 500 },
      '[{"name":"Gate"}]',
      null,
      [
        'Error: Failed to load locations: Internal Server Error',
        'Error: Exception: Cached locations unreadable: not a list of locations',
      ],
    ],
    ['a failure with no copy shows nothing', 'companies', { drop: true }, null, null, ['Error: ']],
  ])('%s', async (_name, which, fault, copy, shown, notices) => {
    const list = LISTS[which];
    const platform = createTestPlatform({ fetch: globalThis.fetch });
    if (copy !== null) await platform.settings.setString(list.key, copy);
    await backend.fault({ path: list.path, ...fault });
    expect(await list.fetch(platform, new BackendEndpoints(backend.baseUrl))).toEqual(shown);
    // Each notice starts as given; what follows is the failure's own wording.
    const texts = platform.notices.shown.map((n) => `${n.title}: ${english(n.message, n.values)}`);
    // Each text is cut to the length of its expected start: "Error: " has 7 characters, so the
    // dropped connection is checked by title alone. An extra notice has no expected entry, stays
    // uncut and fails the comparison.
    expect(texts.map((text, i) => text.slice(0, notices[i]?.length))).toEqual(notices);
    expect(platform.notices.shown.every((n) => n.position === 'bottom')).toBe(true);
    // A failed or empty fetch never replaces the copy kept for offline days.
    await cacheCopies(platform).settled();
    // The fetch does not wait for its copy to be written, so without settling first a wrong write
    // could land after this check.
    expect(await platform.settings.getString(list.key)).toBe(copy);
  });

  it.each(Object.entries(LISTS))('a fetched list of %s replaces the copy', async (_which, list) => {
    const platform = createTestPlatform({ fetch: globalThis.fetch });
    await platform.settings.setString(list.key, list.copy);
    const endpoints = new BackendEndpoints(backend.baseUrl);
    const fetched = await list.fetch(platform, endpoints);
    // An empty or missing first list would leave the later comparison with nothing to prove.
    expect(fetched?.length).toBeGreaterThan(0);
    // Polls because the copy is stored after the fetch has returned; failing the backend sooner
    // could bring back the old copy.
    await expect.poll(() => platform.settings.getString(list.key)).not.toBe(list.copy);
    await backend.fault({ path: list.path, status: 503 });
    expect(await list.fetch(platform, endpoints)).toEqual(fetched);
  });
});
