/*
 * Drives CustomerController against a test backend, looking at its list, its loading flag, its
 * error text and the notices on the platform. Most failure tests fetch twice: the first, good
 * answer fills the list, then a fault is set and the second fetch must leave that list in place.
 * Failures split in two, an unreachable backend giving the shared offline notice and anything else
 * a red error. The last test repeats this pattern with generated JSON answers.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendEndpoints } from '../helpers/endpoints';
import { WORKING_OFFLINE } from '../helpers/offline-notice';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { createTestPlatform, type TestPlatform } from '../testing/test-platform';
import { CustomerController } from './customer-controller';

let backend: TestBackend;
let platform: TestPlatform;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// A new platform for each test keeps notices and kept customer lists from leaking into the next
// one.
beforeEach(async () => {
  await backend.reset();
  platform = createTestPlatform({ fetch: globalThis.fetch });
});

/**
 * A function, not a constant, because platform and backend are assigned only when the hooks run.
 */
const controller = () => new CustomerController(platform, new BackendEndpoints(backend.baseUrl));
/**
 * The extra fields are spread last, so they override the defaults or add to them.
 */
const customer = (extra: Record<string, unknown> = {}) => ({
  full_name: 'A',
  phone_number: '1',
  account_number: 'X',
  region: 'R',
  district: 'D',
  street: 'S',
  ...extra,
});

describe('CustomerController.fetchCustomers', () => {
  it('fills the list in answer order and shows nothing', async () => {
    const customers = controller();
    await customers.fetchCustomers();
    // These two demo customers are the "previous list" that later tests count with a length of 2.
    expect(customers.customers.map((c) => c.fullName)).toEqual(['Neema Said', 'Joseph Mrema']);
    expect(customers.isLoading).toBe(false);
    expect(customers.errorText).toBe('');
    expect(platform.notices.shown).toEqual([]);
  });

  it('reads a customer without "created_at" with no creation time', async () => {
    await backend.fault({
      path: 'api/get_customers_api.php',
      body: JSON.stringify({ customers: [customer()] }),
    });
    const customers = controller();
    await customers.fetchCustomers();
    expect(customers.customers[0]?.createdAt).toBeUndefined();
  });

  // Each case gives a fault and the exact error text. The four wrong shapes and the very large
  // answer share one text, while the 404 text holds "Exception: " twice, the inner failure being
  // quoted inside the outer one.
  it.each([
    ['JSON null', { body: 'null' }, 'Exception: Failed to fetch customers: Invalid response format'],
    [
      'no "customers"',
      { body: '{"status":"success"}' },
      'Exception: Failed to fetch customers: Invalid response format',
    ],
    [
      '"customers" not a list',
      { body: '{"customers":{}}' },
      'Exception: Failed to fetch customers: Invalid response format',
    ],
    ['a list answer', { body: '[]' }, 'Exception: Failed to fetch customers: Invalid response format'],
    [
      'a very large answer of the wrong shape',
      { body: JSON.stringify({ clients: Array.from({ length: 40_000 }, (_, i) => customer({ id: i })) }) },
      'Exception: Failed to fetch customers: Invalid response format',
    ],
    ['status 404', { status: 404 }, 'Exception: API request failed: Exception: Failed to load data: 404'],
  ])('on %s keeps the previous list and shows one bottom notice', async (_name, fault, text) => {
    const customers = controller();
    await customers.fetchCustomers();
    await backend.fault({ path: 'api/get_customers_api.php', ...fault });
    await customers.fetchCustomers();
    expect(customers.customers).toHaveLength(2);
    expect(customers.errorText).toBe(text);
    expect(customers.isLoading).toBe(false);
    // toMatchObject passes over the notice's message and values; the next check compares the
    // finished text.
    expect(platform.notices.shown).toMatchObject([{ title: 'Error', position: 'bottom', color: 'red' }]);
    expect(platform.notices.messages).toEqual([text]);
  });

  it.each([
    ['no answer within the time-out', { hang: true }, 'Exception: Request timed out'],
    ['a dropped connection', { drop: true }, 'Exception: API request failed: no connection to the server'],
  ])('on %s keeps the previous list and says only that the app works offline', async (_name, fault, text) => {
    const customers = controller();
    await customers.fetchCustomers();
    await backend.fault({ path: 'api/get_customers_api.php', ...fault });
    // Not awaited yet: a hung request ends only when the timers are advanced below, so waiting
    // here would block the test.
    const fetching = customers.fetchCustomers();
    // Only a hang is still waiting when the platform's timers pass the helper's 15 s.
    if ('hang' in fault) await platform.timers.advance(15_000);
    await fetching;
    expect(customers.customers).toHaveLength(2);
    expect(customers.errorText).toBe(text);
    // The specific failure stays in errorText, while the operator sees only the general offline
    // notice.
    expect(platform.notices.shown).toEqual([WORKING_OFFLINE]);
  });

  // Every item is parsed before the list is replaced, so the valid first customer is not shown
  // either. The controller is new and no list was kept, which leaves it empty.
  it('fails the whole list when one customer has no "region"', async () => {
    const { region: _r, ...noRegion } = customer();
    await backend.fault({
      path: 'api/get_customers_api.php',
      body: JSON.stringify({ customers: [customer(), noRegion] }),
    });
    const customers = controller();
    await customers.fetchCustomers();
    expect(customers.customers).toEqual([]);
    expect(customers.errorText).toMatch(/^Exception: Invalid customer: "region"/);
  });

  it('ends every generated answer in a new list or in the one notice, keeping the old list', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        // All runs happen inside one test, where beforeEach does not step in between. Without this
        // reset, notices of earlier runs would add up and break the count of one.
        await backend.reset();
        platform = createTestPlatform({ fetch: globalThis.fetch });
        const customers = controller();
        await customers.fetchCustomers();
        await backend.fault({ path: 'api/get_customers_api.php', body: JSON.stringify(json) ?? 'null' });
        await customers.fetchCustomers();
        expect(customers.isLoading).toBe(false);
        // No notice means the answer was accepted: {"customers":[]}, for example, rightly replaces
        // the two customers with none, so the old list is not checked.
        if (platform.notices.shown.length === 0) return;
        expect(platform.notices.shown).toHaveLength(1);
        expect(platform.notices.shown[0]?.title).toBe('Error');
        expect(customers.customers).toHaveLength(2);
      }),
      { numRuns: 40 },
    );
  });
});
