/*
 * Runs `loadDeploymentSettings` against a memory store with file readers that succeed, reject or
 * return bad data. The cases together fix which source wins: a valid fresh file, then the kept
 * copy, then an error, with an invalid fresh file stopping the load at once.
 */
import { describe, expect, it } from 'vitest';
import { DeploymentSettingsError } from '../helpers/deployment-settings';
import { MemorySettingsStore } from '../platform/storage/memory';
import { LAST_GOOD_SETTINGS_KEY, loadDeploymentSettings } from './settings-file';
import { ConfigFileError } from './start-up';

/**
 * Plain http passes the settings check here because the host is a loopback address.
 */
const file = (backend: string) => ({
  backendBaseUrl: backend,
  updateSiteUrl: `${backend}/download`,
  defaultEventSecret: 'secret',
});
const FIRST = file('http://127.0.0.1:8080');
const SECOND = file('http://127.0.0.1:9090');
const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));

describe('loadDeploymentSettings', () => {
  it('keeps each fresh copy and falls back to the newest one kept when the file cannot be read', async () => {
    const store = new MemorySettingsStore();
    expect((await loadDeploymentSettings(async () => FIRST, store)).backendBaseUrl).toBe(
      FIRST.backendBaseUrl,
    );
    expect((await loadDeploymentSettings(async () => SECOND, store)).backendBaseUrl).toBe(
      SECOND.backendBaseUrl,
    );
    // The newest copy was kept by the second load, so port 9090 is expected here and not 8080.
    const offline = await loadDeploymentSettings(unreachable, store);
    // The file names no `probeUrl`; the check fills it in as the backend address plus a slash.
    expect([offline.backendBaseUrl, offline.probeUrl]).toEqual([
      SECOND.backendBaseUrl,
      `${SECOND.backendBaseUrl}/`,
    ]);
  });

  it('fails with the reason when there is neither a file nor a usable copy', async () => {
    const store = new MemorySettingsStore();
    await expect(loadDeploymentSettings(unreachable, store)).rejects.toThrow(ConfigFileError);
    // Broken JSON makes `readLastGood` return null, just as an empty store does, so the error
    // still carries the fetch failure and not the parse failure.
    await store.setString(LAST_GOOD_SETTINGS_KEY, '{not json');
    await expect(loadDeploymentSettings(unreachable, store)).rejects.toThrow(
      'config.json could not be read: Failed to fetch',
    );
  });

  it('stops on a fresh file that fails its check, and keeps the good copy for later', async () => {
    const store = new MemorySettingsStore();
    await loadDeploymentSettings(async () => FIRST, store);
    // The check runs before the write and outside the fallback's try block, so the bad file
    // neither replaces the kept copy nor brings it into use.
    await expect(
      loadDeploymentSettings(async () => ({ ...FIRST, backendBaseUrl: 'ftp://x' }), store),
    ).rejects.toThrow(DeploymentSettingsError);
    expect(JSON.parse((await store.getString(LAST_GOOD_SETTINGS_KEY)) ?? '')).toEqual(FIRST);
  });

  it('still starts on the fresh copy when it cannot be kept', async () => {
    const failing = new MemorySettingsStore();
    // The loader catches this rejection on a promise it does not await, so the result is
    // unaffected.
    failing.setString = () => Promise.reject(new Error('QuotaExceededError'));
    expect((await loadDeploymentSettings(async () => FIRST, failing)).backendBaseUrl).toBe(
      FIRST.backendBaseUrl,
    );
  });
});
