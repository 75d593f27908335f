/*
 * Drives the login through its public calls against a local test backend and checks the last
 * notice, the stored records and the requests made. An online login fills the supervisor record,
 * the PIN entry and the time of the login; the offline and restart cases then build a second
 * controller on the same platform, so that only stored data can explain the result. The backend is
 * shared by the whole file, while `setup` gives each call a new platform.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendEndpoints } from '../helpers/endpoints';
import type { HttpFetch } from '../platform/ports';
import { demoUsers, startTestBackend, type TestBackend } from '../testing/test-backend';
import { settle } from '../testing/test-doubles';
import { createTestPlatform } from '../testing/test-platform';
import { localDateTimeText } from '../ticketing/record-format';
import { LoginController } from './login-controller';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

const amina = demoUsers[0] ?? { phone: '', pin: '', name: '' };
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * The default argument is evaluated at each call, so `setup` has to run inside a test, after
 * `beforeAll` has assigned `backend`.
 */
function setup(endpoints = backend.endpoints) {
  const requests: string[] = [];
  // Requests are noted and then really sent, so a case can prove that a path stayed off the
  // network.
  const fetch: HttpFetch = (input, init) => {
    requests.push(input);
    return globalThis.fetch(input, init);
  };
  const platform = createTestPlatform({ fetch });
  return { platform, requests, login: new LoginController(platform, endpoints) };
}

/** The last notice as "title / message". */
function lastNotice(platform: ReturnType<typeof setup>['platform']): string {
  const notice = platform.notices.shown.at(-1);
  return notice ? `${notice.title} / ${notice.message}` : '';
}

describe('online login', () => {
  it('matches a phone typed with dashes and a PIN typed with spaces, and stores the supervisor', async () => {
    const { platform, login } = setup();
    const typedPhone = `${amina.phone.slice(0, 4)}-${amina.phone.slice(4, 7)} ${amina.phone.slice(7)}`;
    await login.login(typedPhone, amina.pin.split('').join(' '));
    expect(lastNotice(platform)).toBe('Success / Login successful');
    expect(login.isLoggedIn).toBe(true);
    expect(login.statusText).toBe('Logging in...');
    const stored = platform.documents.read('supervisor');
    expect(stored).toMatchObject({ name: amina.name, phone: amina.phone });
    // The PIN is split off before the record is written: the document store and `currentUser` hold
    // the supervisor without it, and only the secure store can give it back.
    expect(stored).not.toHaveProperty('pin');
    expect(login.currentUser).toEqual(stored);
    expect(platform.documents.read('last_online_login_at')).toBe(localDateTimeText(platform.clock.now()));
    expect(await platform.secure.get('supervisor_pin')).toBe(amina.pin);
    expect([...platform.secure.tokens.values()].join()).not.toContain(amina.pin);
  });

  // Normalising keeps "+" and every digit and does not turn a country code into a leading 0, so
  // the two spellings of one number differ as text. A user list that was read is final: no match
  // ends in a refusal, not in the offline login.
  it.each([
    ['a wrong PIN', amina.phone, '0000'],
    ['the number with the country code', `+255${amina.phone.slice(1)}`, amina.pin],
  ])('refuses %s', async (_name, phone, pin) => {
    const { platform, login } = setup();
    await login.login(phone, pin);
    expect(lastNotice(platform)).toBe('Error / Invalid phone number or PIN');
    expect(login.isLoggedIn).toBe(false);
  });

  it('refuses credentials that match only the stored supervisor once the backend dropped the user', async () => {
    const { platform, login } = setup();
    await login.login(amina.phone, amina.pin);
    // The stored supervisor would still match these credentials, so a refusal here shows that an
    // empty list counts as an answer and does not lead to the offline check.
    await backend.fault({ path: 'api/get_users_api.php', body: JSON.stringify({ users: [] }) });
    const again = new LoginController(platform, backend.endpoints);
    await again.login(amina.phone, amina.pin);
    expect(lastNotice(platform)).toBe('Error / Invalid phone number or PIN');
    expect(again.isLoggedIn).toBe(false);
  });

  it('matches a PIN the backend sends as a number', async () => {
    const { platform, login } = setup();
    await backend.fault({
      path: 'api/get_users_api.php',
      body: JSON.stringify({ users: [{ phone: '0700111222', pin: 4321, name: 'Zawadi' }] }),
    });
    await login.login('0700111222', '4321');
    expect(lastNotice(platform)).toBe('Success / Login successful');
    expect(await platform.secure.get('supervisor_pin')).toBe('4321');
  });

  // Each case ends in the offline check. Nothing was stored on this platform, so the missing login
  // time gives the "blocked" notice, which tells this route apart from a refusal by the user list.
  it.each([
    ['an answer without "users"', { body: '{}' }],
    ['status 500', { status: 500 }],
    ['an answer that is not JSON', { body: '<html>' }],
  ])('falls back to the offline login on %s', async (_name, fault) => {
    const { platform, login } = setup();
    await backend.fault({ path: 'api/get_users_api.php', ...fault });
    await login.login(amina.phone, amina.pin);
    expect(lastNotice(platform)).toBe(
      'Offline Login Blocked / Offline login window expired. Connect internet to refresh credentials.',
    );
  });

  it('asks for both fields without any network activity', async () => {
    const { platform, login, requests } = setup();
    // "abc-def" holds no digit or "+", and " - " holds no digit, so both normalise to an empty
    // text and `login` returns before it asks for the network state.
    await login.login('abc-def', amina.pin);
    await login.login(amina.phone, ' - ');
    expect(platform.notices.shown.map((n) => n.message)).toEqual([
      'Phone and PIN are required',
      'Phone and PIN are required',
    ]);
    expect(requests).toEqual([]);
  });
});

describe('offline login', () => {
  // One online login fills the stores, then the network goes away. The new controller starts
  // logged out on the same stores, so `isLoggedIn` can only become true through the offline login.
  async function loggedInOnce() {
    const fixture = setup();
    await fixture.login.login(amina.phone, amina.pin);
    fixture.platform.network.kinds = ['none'];
    const fresh = new LoginController(fixture.platform, backend.endpoints);
    return { ...fixture, login: fresh };
  }

  // Elapsed time is cut to whole days and must be below 15: 14 days 23 hours counts as 14 and
  // passes, 15 days gives 15 and is blocked, and -2 is below the limit too.
  it.each([
    ['14 days 23 hours later', 14 * DAY + 23 * HOUR, 'Success / Offline login successful'],
    [
      '15 days later',
      15 * DAY,
      'Offline Login Blocked / Offline login window expired. Connect internet to refresh credentials.',
    ],
    ['with a last online login in the future', -2 * DAY, 'Success / Offline login successful'],
  ])('%s', async (_name, elapsed, expected) => {
    const { platform, login, requests } = await loggedInOnce();
    // The online login of the fixture is already in this array, so the count is compared with its
    // value before the offline attempt, not with zero.
    const before = requests.length;
    platform.clock.advance(elapsed);
    await login.login(amina.phone, amina.pin);
    expect(lastNotice(platform)).toBe(expected);
    expect(login.isLoggedIn).toBe(expected.startsWith('Success'));
    expect(requests.length).toBe(before);
  });

  it('refuses a wrong PIN inside the window', async () => {
    const { platform, login } = await loggedInOnce();
    await login.login(amina.phone, '9999');
    expect(lastNotice(platform)).toBe('Error / Invalid phone number or PIN (offline)');
  });

  it('is blocked without a stored supervisor, whatever the credentials', async () => {
    const { platform, login } = setup();
    // The window is checked before the credentials are compared, so without a stored login time
    // even the right PIN gets the "blocked" notice.
    platform.network.kinds = ['none'];
    await login.login(amina.phone, amina.pin);
    expect(lastNotice(platform)).toBe(
      'Offline Login Blocked / Offline login window expired. Connect internet to refresh credentials.',
    );
  });

  it('falls back to the stored supervisor when the backend cannot be reached', async () => {
    const { platform } = await loggedInOnce();
    // With "wifi" reported, the online path is tried first; its failed request is caught and the
    // stored credentials decide.
    platform.network.kinds = ['wifi'];
    const unreachable = new LoginController(platform, new BackendEndpoints('http://127.0.0.1:9'));
    await unreachable.login(amina.phone, amina.pin);
    expect(lastNotice(platform)).toBe('Success / Offline login successful');
    expect(unreachable.isLoggedIn).toBe(true);
  });
});

describe('session', () => {
  it('logs a stored supervisor in at start and forgets everything at logout', async () => {
    const { platform, login } = setup();
    await login.login(amina.phone, amina.pin);
    const restarted = new LoginController(platform, backend.endpoints);
    // The stored record is read synchronously, so the login state can be checked straight after
    // the call; only the storage question inside `onInit` settles later.
    restarted.onInit();
    expect(restarted.isLoggedIn).toBe(true);
    expect(restarted.currentUser).toMatchObject({ phone: amina.phone });
    await restarted.logout();
    expect(lastNotice(platform)).toBe('Logged Out / You have been logged out successfully');
    expect(restarted.isLoggedIn).toBe(false);
    expect(restarted.currentUser).toEqual({});
    expect(platform.documents.read('supervisor')).toBeUndefined();
    expect(platform.documents.read('last_online_login_at')).toBeUndefined();
    expect(await platform.secure.get('supervisor_pin')).toBeNull();
    const afterLogout = new LoginController(platform, backend.endpoints);
    afterLogout.onInit();
    expect(afterLogout.isLoggedIn).toBe(false);
  });
});

describe('keeping the stored data', () => {
  it('asks the browser to keep the data at the first login, and not again once it agreed', async () => {
    const { platform, login } = setup();
    login.onInit();
    // `onInit` does not wait for the browser's answer, so pending promises have to run before
    // `storageKept` can change from null to false.
    await settle();
    expect(login.storageKept).toBe(false);
    await login.login(amina.phone, amina.pin);
    expect([platform.storage.requests, login.storageKept]).toEqual([1, true]);
    await login.logout();
    await login.login(amina.phone, amina.pin);
    // Logging out does not undo the browser's consent: `persisted()` now answers true, and
    // `persist()` is not called a second time.
    expect(platform.storage.requests).toBe(1);
  });

  it('shows a refusal and asks again at the next login; a failed login asks nothing', async () => {
    const { platform, login } = setup();
    platform.storage.grants = false;
    // The browser is asked only when `isLoggedIn` is true after the attempt, so a wrong PIN leaves
    // the count at 0. The refused request then makes it 1 and the granted one 2.
    await login.login(amina.phone, '0000');
    expect(platform.storage.requests).toBe(0);
    await login.login(amina.phone, amina.pin);
    expect(login.storageKept).toBe(false);
    platform.storage.grants = true;
    await login.login(amina.phone, amina.pin);
    expect([platform.storage.requests, login.storageKept]).toEqual([2, true]);
  });
});
