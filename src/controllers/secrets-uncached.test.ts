/*
 * Checks that the login and config requests bypass the HTTP cache in both directions. The platform
 * gets a fetch that passes calls on to the real test backend and notes what was asked and
 * answered. Both controllers share that platform, so one list holds their requests in call order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpFetch } from '../platform/ports';
import { demoUsers, startTestBackend, type TestBackend } from '../testing/test-backend';
import { createTestPlatform } from '../testing/test-platform';
import { ConfigController } from './config-controller';
import { LoginController } from './login-controller';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

describe('answers that carry secrets', () => {
  it('are asked for past the HTTP cache and served with no-store', async () => {
    const seen: [string, RequestCache | undefined, string | null][] = [];
    const fetch: HttpFetch = async (url, init) => {
      const answer = await globalThis.fetch(url, init);
      // Each entry pairs the request's cache option with the answer's cache-control header, so a
      // miss on either side fails the comparison.
      seen.push([url.replace(backend.baseUrl, ''), init?.cache, answer.headers.get('cache-control')]);
      return answer;
    };
    const platform = createTestPlatform({ fetch });
    const user = demoUsers[0] ?? { phone: '', pin: '' };
    await new LoginController(platform, backend.endpoints).login(user.phone, user.pin);
    await new ConfigController(platform, backend.endpoints).loadConfig();
    expect(seen).toEqual([
      ['/api/get_users_api.php', 'no-store', 'no-store'],
      ['/api/config_api.php', 'no-store', 'no-store'],
    ]);
  });
});
