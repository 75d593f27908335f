/*
 * Logs a session in against a fresh backend, ends the browser, then searches the raw bytes of the
 * files in its profile folder for the signing key and the PIN. The browser must have exited before
 * the files are read, and they must be read before the session is disposed of.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { type RunningBackend, startBackend } from '../support/backend';
import { AppSession, BackendAdmin, SUPERVISOR } from './app-session';

let backend: RunningBackend;
test.beforeEach(async () => {
  backend = await startBackend();
});
test.afterEach(async () => {
  await backend.stop();
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

test('after an online login no PIN or signing key is left in the clear anywhere in the browser profile', async () => {
  const key = await new BackendAdmin(backend.baseUrl).configValue('secret_key');
  const session = new AppSession(backend.baseUrl);
  try {
    // Logs in online; ready means the configuration with the key has been fetched and stored.
    await session.open();
    await session.browser.close();
    // The PIN is sought with its JSON field name, since its bare digits could turn up in unrelated
    // data.
    const secrets = [Buffer.from(key), Buffer.from(`"pin":"${SUPERVISOR.pin}"`)];
    const files = filesUnder(session.browser.profileDir);
    // Without this, an empty listing would pass the search below.
    expect(files.some((file) => file.includes(join('Cache', 'Cache_Data')))).toBe(true);
    const holding = files.flatMap((file) => {
      const bytes = readFileSync(file);
      return secrets.filter((secret) => bytes.includes(secret)).map((secret) => `${file}: ${secret}`);
    });
    expect(holding).toEqual([]);
  } finally {
    await session.dispose();
  }
});
