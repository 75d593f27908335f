/*
 * Runs `ApiHelper.get` over a real `fetch` against a test backend and checks the decoded answers,
 * the request sent and the exact failure texts. Tests plant a fault on a path of the backend, then
 * call the helper on that path. The backend is shared by the tests and reset before each one,
 * while the platform and its hand-driven timers are made anew, so no test inherits a moved clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpFetch } from '../platform/ports';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { createTestPlatform, type TestPlatform } from '../testing/test-platform';
import { ApiHelper } from './api-helper';
import { BackendClient } from './backend-client';
import { BackendEndpoints } from './endpoints';

let backend: TestBackend;
let helper: ApiHelper;
let platform: TestPlatform;

/**
 * Spreads the current test's `platform` and replaces only its `fetch`, so advancing
 * `platform.timers` also drives the time-out of the helper made here. Call it after `platform` is
 * set.
 */
function helperOn(fetch: HttpFetch, baseUrl: string): ApiHelper {
  return new ApiHelper(new BackendClient({ ...platform, fetch }), new BackendEndpoints(baseUrl));
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  platform = createTestPlatform({ fetch: globalThis.fetch });
  helper = helperOn(globalThis.fetch, backend.baseUrl);
});

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // `String` goes through the exception's own `toString`, which gives the "Exception: " prefix
    // the expected texts start with.
    return String(error);
  }
  // Stands outside the `try`, otherwise the `catch` would turn an unexpected success into a
  // failure text.
  throw new Error('expected a failure');
}

describe('ApiHelper.get', () => {
  it('returns the decoded answer of a status-200 GET', async () => {
    const answer = (await helper.get('get_users_api.php')) as { users: unknown[] };
    expect(answer.users.length).toBe(2);
  });

  it('sends exactly the one JSON content-type header', async () => {
    const seen: (RequestInit | undefined)[] = [];
    const recording: HttpFetch = (input, init) => {
      seen.push(init);
      return globalThis.fetch(input, init);
    };
    await helperOn(recording, backend.baseUrl).get('get_users_api.php');
    // `toEqual` on the whole headers object also fails on an extra header.
    expect(seen[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(seen[0]?.method).toBe('GET');
  });

  it('returns null, not a failure, for a body that is the JSON literal null', async () => {
    await backend.fault({ path: 'api/get_users_api.php', body: 'null' });
    expect(await helper.get('get_users_api.php')).toBeNull();
  });

  // The prefix appears twice because two exceptions are nested: status 500 gives "Failed to load
  // data: 500", its text form adds "Exception: ", `get` puts "API request failed: " before that,
  // and the outer text form adds the second "Exception: ".
  it.each([
    [
      '404 of an unknown endpoint',
      null,
      'no_such_api.php',
      'Exception: API request failed: Exception: Failed to load data: 404',
    ],
    [
      'status 500',
      { status: 500 },
      'get_users_api.php',
      'Exception: API request failed: Exception: Failed to load data: 500',
    ],
  ])('fails on %s', async (_name, fault, name, text) => {
    if (fault) await backend.fault({ path: `api/${name}`, ...fault });
    expect(await failureOf(helper.get(name))).toBe(text);
  });

  it.each([
    ['a server that accepts and never answers', { hang: true }],
    ['an answer slower than the time-out', { delayMs: 2000 }],
  ])('fails with "Request timed out" on %s once 15 s have passed', async (_name, fault) => {
    await backend.fault({ path: 'api/get_users_api.php', ...fault });
    // The call must come before the clock moves: `send` sets its timer before its first await, so
    // the timer is already pending when `advance` runs. `failureOf` also takes up the promise at
    // once, so the rejection has a handler when it comes.
    const failure = failureOf(helper.get('get_users_api.php'));
    // The time-out runs on the platform's timers, so the test decides when 15 s have passed.
    await platform.timers.advance(15_000);
    expect(await failure).toBe('Exception: Request timed out');
  });

  it('keeps waiting until the full 15 s have passed', async () => {
    await backend.fault({ path: 'api/get_users_api.php', delayMs: 300 });
    const answer = helper.get('get_users_api.php');
    // One millisecond short of the limit: the timer stays pending, and the delayed answer still
    // gets through.
    await platform.timers.advance(14_999);
    expect(((await answer) as { users: unknown[] }).users.length).toBe(2);
  });

  it.each([
    [
      'a body that is not JSON',
      { body: '<html>oops' },
      'Exception: API request failed: the server sent an answer the app cannot read',
    ],
    ['a dropped connection', { drop: true }, 'Exception: API request failed: no connection to the server'],
  ])('wraps %s in "API request failed: "', async (_name, fault, pattern) => {
    // `toMatch` with a plain string only asks that the text contains it.
    await backend.fault({ path: 'api/get_users_api.php', ...fault });
    expect(await failureOf(helper.get('get_users_api.php'))).toMatch(pattern);
  });

  it('wraps a refused connection in "API request failed: "', async () => {
    const closed = helperOn(globalThis.fetch, 'http://127.0.0.1:9');
    expect(await failureOf(closed.get('get_users_api.php'))).toMatch(
      'Exception: API request failed: no connection to the server',
    );
  });
});
