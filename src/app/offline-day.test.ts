/*
 * Starts the app's controllers against a running test backend and checks two things: an online
 * login alone leaves enough stored for a later start without network, and the office lists are
 * read again when the app comes forward or the network returns. `phone` makes a platform whose
 * network can be switched, and `startApp` builds a registry on it. A second start is a new
 * platform over the first one's stores. Both tests share one backend, so the header that a test
 * changes has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompanyController } from '../controllers/company-controller';
import { ConfigController } from '../controllers/config-controller';
import { CustomerController } from '../controllers/customer-controller';
import { LocationController } from '../controllers/location-controller';
import { LoginController } from '../controllers/login-controller';
import { PaymentController } from '../controllers/payment-controller';
import { parseDeploymentSettings } from '../helpers/deployment-settings';
import { ServiceRegistry } from '../helpers/di-helper';
import type { HttpFetch } from '../platform/ports';
import { demoUsers, startTestBackend, type TestBackend } from '../testing/test-backend';
import { createTestPlatform, type TestPlatform } from '../testing/test-platform';
import { eagerControllers, registerScreenControllers } from './controllers';

let backend: TestBackend;
// `startApp` reads the backend's address when it is called, so it can be used only inside a test,
// after this hook has finished.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

const amina = demoUsers[0] ?? { phone: '', pin: '' };
/**
 * Settings keys that must hold a text after the login. The configuration is kept in the document
 * store instead and is checked apart from these.
 */
const KEPT = ['cached_companies', 'cached_locations', 'cached_services', 'cached_customers'];

/** The app's controllers on `platform`, started as at a page load. */
function startApp(platform: TestPlatform): ServiceRegistry {
  const registry = new ServiceRegistry();
  const settings = parseDeploymentSettings({
    backendBaseUrl: backend.baseUrl,
    updateSiteUrl: `${backend.baseUrl}/download`,
    defaultEventSecret: 'secret',
  });
  for (const entry of eagerControllers(registry, platform, backend.endpoints, settings))
    registry.putEager(entry.type, entry.create);
  registerScreenControllers(registry, platform, backend.endpoints);
  return registry;
}

/** A phone whose network (and with it the backend) can be there or gone. */
function phone(stores?: TestPlatform) {
  // Read on each request, not when the platform is made, so a switch also reaches controllers that
  // are already built.
  let online = false;
  // Offline, the promise rejects with a TypeError, as the browser's fetch does on a network
  // failure, so callers meet a failed request and not an HTTP status.
  const fetch: HttpFetch = (input, init) =>
    online ? globalThis.fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
  const platform = createTestPlatform({
    fetch,
    ...(stores
      ? {
          settings: stores.settings,
          documents: stores.documents,
          secure: stores.secure,
          cipher: stores.cipher,
        }
      : {}),
  });
  // The three signs of a network change together. `refreshOfficeLists` asks the probe first, so a
  // working fetch with an unreachable probe would refresh nothing.
  const setOnline = (on: boolean) => {
    online = on;
    platform.probe.reachable = on;
    platform.network.kinds = on ? ['wifi'] : ['none'];
  };
  setOnline(false);
  return { platform, setOnline };
}

describe('an online login', () => {
  it('keeps what a start without network needs to sell, though no list was opened', async () => {
    // A start without network (nothing kept), then the network comes and the supervisor logs in.
    const first = phone();
    const registry = startApp(first.platform);
    first.setOnline(true);
    await registry.find(LoginController).login(amina.phone, amina.pin);
    expect(registry.find(LoginController).isLoggedIn).toBe(true);
    // A missing or empty copy counts as false, so this waits until the result is four times true.
    // It polls because the copies may be written after `login` has returned.
    await expect
      .poll(async () => Promise.all(KEPT.map((key) => first.platform.settings.getString(key).then(Boolean))))
      .toEqual(KEPT.map(() => true));
    await expect.poll(() => typeof first.platform.documents.read('config')).toBe('string');
    // The first app is closed before the second one opens the same stores, so the two do not work
    // on them at once.
    await registry.closeAll();

    // The next start on the same stores, with the backend gone.
    const next = phone(first.platform);
    // `phone` starts offline and nothing switches it on here, so each fetch rejects and the values
    // checked below have to come from the kept copies.
    const offline = startApp(next.platform);
    const config = offline.find(ConfigController);
    await config.loadConfig();
    expect(config.getConfig('secret_key')).toBeTruthy();
    const payment = offline.find(PaymentController);
    await payment.fetchServices();
    expect([...payment.services.keys()]).not.toEqual([]);
    const customers = offline.find(CustomerController);
    await customers.fetchCustomers();
    expect(customers.customers.map((c) => c.fullName)).toEqual(['Neema Said', 'Joseph Mrema']);
    const companies = await offline.find(CompanyController).fetchCompanies();
    expect(companies?.map((c) => c.name)).toContain('Kilima Markets');
    const locations = await offline.find(LocationController).fetchLocations();
    expect(locations?.map((l) => l.name)).toContain('Central Market Gate');
    await offline.closeAll();
  });
});

describe('the office lists while the app runs', () => {
  it('are read again in the foreground and when the network returns; a list that fails keeps its copy', async () => {
    const { platform, setOnline } = phone();
    setOnline(true);
    const registry = startApp(platform);
    const config = registry.find(ConfigController);
    const customers = registry.find(CustomerController);
    // The test asks for no list itself: these two polls wait for the app's own first reading, so
    // that the later checks start from known values.
    await expect.poll(() => customers.customers.length).toBe(2);
    await expect.poll(() => config.getConfig('receipt_header')).toBe('CITY SERVICES');
    try {
      await backend.put('config', { key: 'receipt_header', value: 'CITY SERVICES LTD' });
      // Only the customers' request is made to fail. The configuration must still arrive, because
      // `runSteps` catches each step's error separately.
      await backend.fault({ path: 'api/get_customers_api.php', status: 500 });
      platform.lifecycle.toForeground();
      await expect.poll(() => config.getConfig('receipt_header')).toBe('CITY SERVICES LTD');
      expect(customers.customers.map((c) => c.fullName)).toEqual(['Neema Said', 'Joseph Mrema']);
      // A failed refresh is reported on the console only, so the operator sees no notice.
      expect(platform.notices.shown).toEqual([]);

      setOnline(false);
      await backend.put('config', { key: 'receipt_header', value: 'HARBOUR SERVICES' });
      platform.lifecycle.toForeground();
      // The order matters: a refresh begun by `comeOnline` while the probe still says unreachable
      // would end without reading anything.
      setOnline(true);
      platform.network.comeOnline();
      await expect.poll(() => config.getConfig('receipt_header')).toBe('HARBOUR SERVICES');
    } finally {
      // Runs even when an expectation above fails, so the shared backend has its usual header
      // again.
      await backend.put('config', { key: 'receipt_header', value: 'CITY SERVICES' });
      await registry.closeAll();
    }
  });
});
