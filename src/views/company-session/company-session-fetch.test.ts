/*
 * Loads the company selection model through its own setup function against a test backend, and
 * checks what is stored and shown when the request works or fails. The first test fills the stored
 * copy with one good load, then loads again under two faults with new models on the same platform,
 * so their companies have to come from that copy. The second test has a platform of its own with
 * no earlier load, so a failure leaves nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { CompanyController } from '../../controllers/company-controller';
import { cacheCopies } from '../../helpers/cache-copies';
import type { BackendEndpoints } from '../../helpers/endpoints';
import type { Platform } from '../../platform/platform';
import { TestRegistry, testWiring } from '../../testing/screen-wiring';
import { backendOfFile } from '../../testing/test-backend';
import { createTestPlatform } from '../../testing/test-platform';
import { companySessionSetup } from './company-session-setup';

const backendNow = backendOfFile();

function setup() {
  return { platform: createTestPlatform({ fetch: globalThis.fetch }), endpoints: backendNow().endpoints };
}

/** The screen's model as its setup builds it from the registry. */
function screen(platform: Platform, endpoints: BackendEndpoints) {
  const registry = new TestRegistry().with(CompanyController, new CompanyController(platform, endpoints));
  return companySessionSetup(testWiring(platform, registry)).model;
}

describe('CompanySessionModel', () => {
  it('caches amounts with two decimals and falls back to that copy when the backend fails', async () => {
    const { platform, endpoints } = setup();
    const online = screen(platform, endpoints);
    await online.fetchCompanies();
    expect(online.shownCompanies.map((c) => c.name)).toEqual([
      'Pwani Parking Ltd',
      'Kilima Markets',
      'Bahari Transit',
    ]);
    const cached = JSON.parse((await cacheCopies(platform).read('cached_companies')) ?? '[]') as {
      balance: string;
    }[];
    // Compared as strings because the trailing zeros are the point: the number 250000.5 could not
    // show whether two decimals were written, nor 0 whether it was stored as 0.00.
    expect(cached.map((c) => c.balance)).toEqual(['1500000.00', '250000.50', '0.00']);

    // The const assertion keeps each row a pair, so armed is typed as a fault and message as a
    // text instead of both being a union of the two.
    for (const [armed, message] of [
      [{ path: 'api/get_companies.php', status: 500 }, 'Failed to load companies: Internal Server Error'],
      [{ path: 'api/get_companies.php', drop: true }, 'no connection to the server'],
    ] as const) {
      await backendNow().fault(armed);
      const offline = screen(platform, endpoints);
      // Searching before the load runs over an empty list and just sets the text. The load then
      // shows all three companies, where applying 'kilima' would have left one.
      offline.search('kilima');
      await offline.fetchCompanies();
      // The platform and its notices outlive each pass of the loop, so the last notice is the one
      // that belongs to this fault.
      expect(platform.notices.shown.at(-1)).toMatchObject({
        title: 'Error',
        position: 'bottom',
        color: 'red',
      });
      expect(platform.notices.messages.at(-1)).toBe(message);
      expect(offline.allCompanies.map((c) => c.name)).toEqual([
        'Pwani Parking Ltd',
        'Kilima Markets',
        'Bahari Transit',
      ]);
      // The search text stays, but a fresh list is shown whole until the text changes.
      expect(offline.searchText).toBe('kilima');
      expect(offline.shownCompanies).toHaveLength(3);
      expect(offline.loading).toBe(false);
    }
  });

  it('leaves the lists empty when the first fetch fails and nothing is cached', async () => {
    const { platform, endpoints } = setup();
    await backendNow().fault({ path: 'api/get_companies.php', status: 503 });
    const model = screen(platform, endpoints);
    // The model has no catch of its own, so this await also proves that the controller turns the
    // 503 into a notice rather than a rejection.
    await model.fetchCompanies();
    expect(model.shownCompanies).toEqual([]);
    expect(platform.notices.titles).toEqual(['Error']);
  });
});
