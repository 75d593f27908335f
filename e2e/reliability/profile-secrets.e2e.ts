import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { type RunningBackend, startBackend } from '../support/backend';
import { AppSession, BackendAdmin, SUPERVISOR } from './app-session';
import { dumpIndexedDb } from './indexeddb-dump';
import { MARKET } from './operator';
import { scanProfile } from './profile-files';
import { secretForms, secretsInValues } from './secret-forms';

let backend: RunningBackend;
test.beforeEach(async () => {
  backend = await startBackend();
});
test.afterEach(async () => {
  await backend.stop();
});

/** Paths of the built app's own files, as the browser's caches know them. */
function appPaths(): Set<string> {
  return new Set(
    readdirSync('dist', { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/${join(entry.parentPath, entry.name).slice('dist/'.length)}`),
  );
}

test('after an online login and a sale no PIN or signing key is left in the clear anywhere in the browser profile', async () => {
  const key = await new BackendAdmin(backend.baseUrl).configValue('secret_key');
  const session = new AppSession(backend.baseUrl);
  try {
    // Logs in online; ready means the configuration with the key has been fetched and stored.
    await session.open();
    await session.call('sale', MARKET, 'ID-PROFILE-1', 'Daily Pass', '1500.00');
    await session.call('sync');

    const stored = await session.browser.page.evaluate(dumpIndexedDb);
    expect(
      stored.stores.filter((store) => store.values > 0).length,
      JSON.stringify(stored.stores),
    ).toBeGreaterThan(0);
    // Soft: the files are searched as well, so a fault shows in every place it reached.
    expect.soft(secretsInValues(stored.leaves, SUPERVISOR.pin, key)).toEqual([]);

    // A second start turns IndexedDB's log into tables with compressed blocks, as on a phone.
    await session.browser.close();
    await session.open();
    await session.browser.close();
    // The supervisor's phone number, kept in IndexedDB on purpose, shows the search reads the
    // stores' tables: a reader that read nothing would find no secret either.
    const control = { label: 'control', bytes: Buffer.from(SUPERVISOR.phone), pin: false };
    const scan = scanProfile(
      session.browser.profileDir,
      [control, ...secretForms(SUPERVISOR.pin, key)],
      appPaths(),
    );
    const [controls, found] = [
      scan.found.filter((line) => line.endsWith(': control')),
      scan.found.filter((line) => !line.endsWith(': control')),
    ];
    expect(
      controls.filter((line) => /IndexedDB.*\(table block/.test(line)),
      controls.join('\n'),
    ).not.toEqual([]);
    expect(scan.cacheBodies, 'HTTP cache bodies decoded').toBeGreaterThan(0);
    expect(scan.unreadable).toEqual([]);
    expect(found).toEqual([]);
  } finally {
    await session.dispose();
  }
});
