/*
 * Exercises ConfigController against a test backend and a test platform whose reachability can be
 * switched off. Most cases first load once online to store a copy, then break the backend or the
 * connection and load through a second controller. That controller starts with nothing in memory,
 * so a value it returns must have come from the stored document or a fresh answer. The backend is
 * reset and the platform created anew before each test, so a stored copy never reaches the next
 * one.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendEndpoints } from '../helpers/endpoints';
import { demoSecretKey, startTestBackend, type TestBackend } from '../testing/test-backend';
import { createTestPlatform, type TestPlatform } from '../testing/test-platform';
import { CONFIG_DOCUMENT_KEY, ConfigController } from './config-controller';

let backend: TestBackend;
let platform: TestPlatform;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  platform = createTestPlatform({ fetch: globalThis.fetch });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Controllers made here within one test share its platform, and so the document store, but not the
 * configuration they have loaded.
 */
const controller = () => new ConfigController(platform, new BackendEndpoints(backend.baseUrl));
const storedText = () => platform.documents.read(CONFIG_DOCUMENT_KEY);

/** About 4 MB of items, the last of which does not read. */
function bigConfig(): unknown[] {
  const items: unknown[] = Array.from({ length: 50_000 }, (_, i) => ({
    id: i,
    key: `k${i}`,
    value: 'x'.repeat(60),
  }));
  // The bad item comes last, so the 50,000 before it are well formed and the answer must still be
  // refused as a whole.
  items.push({ id: -1, key: 'secret_key', value: null });
  return items;
}

/** Loads once online, so a stored copy exists. */
async function withStoredCopy(): Promise<void> {
  await controller().loadConfig();
}

describe('ConfigController.loadConfig', () => {
  it('loads the backend list and stores a copy whose signing key is encrypted', async () => {
    const config = controller();
    await config.loadConfig();
    expect(config.getConfig('secret_key')).toBe(demoSecretKey);
    expect(config.getConfig('app_version')).toBe('1.0.0');
    const text = storedText();
    expect(typeof text).toBe('string');
    expect(String(text)).not.toContain(demoSecretKey);
    const items = (JSON.parse(String(text)) as { config: { key: string; value: string }[] }).config;
    const secret = items.find((i) => i.key === 'secret_key')?.value ?? '';
    // Looks at the raw document, not at getConfig, which would return the decrypted key. The site
    // name checked next is stored as plain text.
    expect(platform.cipher.isEncrypted(secret)).toBe(true);
    expect(items.find((i) => i.key === 'site_name')?.value).toBe('Harbour District');
  });

  it('offline, reads the stored copy back unchanged and decrypted', async () => {
    await withStoredCopy();
    // Taken before going offline, so the comparison at the end shows that loading from the copy
    // does not rewrite it, not even by encrypting the key afresh.
    const before = storedText();
    platform.probe.reachable = false;
    const config = controller();
    await config.loadConfig();
    expect(config.getConfig('secret_key')).toBe(demoSecretKey);
    expect(storedText()).toBe(before);
  });

  it('offline with nothing stored, only writes its console line', async () => {
    platform.probe.reachable = false;
    // The spy also keeps the line out of the test output; afterEach restores the real console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const config = controller();
    await config.loadConfig();
    expect(log).toHaveBeenCalledWith('No internet and no local data found');
    // Having neither a connection nor a copy is not an error: loadConfig resolves and leaves the
    // list empty, whereas a failing backend with nothing stored makes it reject.
    expect(config.config).toEqual([]);
  });

  // The probe stays reachable in these cases, so the controller does ask the backend, and it is
  // the answer or the dropped connection that sends it to the copy. The faults range from a bad
  // status through unreadable JSON to well-formed JSON of the wrong shape.
  it.each([
    ['status 500', { status: 500 }],
    ['a number value', { body: '{"config":[{"id":1,"key":"app_version","value":2}]}' }],
    ['no "config"', { body: '{"status":"success"}' }],
    ['JSON null', { body: 'null' }],
    ['a body that is not JSON', { body: 'config=1' }],
    ['a dropped connection', { drop: true }],
    ['a very large answer with one bad item', { body: JSON.stringify({ config: bigConfig() }) }],
  ])('falls back to the stored copy on %s', async (_name, fault) => {
    // Must come before the fault, or this first load would fail too and leave nothing to fall back
    // on.
    await withStoredCopy();
    await backend.fault({ path: 'api/config_api.php', ...fault });
    const config = controller();
    await config.loadConfig();
    expect(config.getConfig('secret_key')).toBe(demoSecretKey);
  });

  it('fails with "Failed to load configuration." when the backend fails and nothing is stored', async () => {
    await backend.fault({ path: 'api/config_api.php', status: 503 });
    const config = controller();
    await expect(config.loadConfig()).rejects.toThrow('Failed to load configuration.');
    // A rejected load must leave no partial state behind: the list is still empty and a lookup
    // gives undefined.
    expect(config.config).toEqual([]);
    expect(config.getConfig('secret_key')).toBeUndefined();
  });

  it('replaces the stored copy at the next reachable start', async () => {
    await withStoredCopy();
    await backend.put('config', { key: 'app_version', value: '2.0.0' });
    const config = controller();
    await config.loadConfig();
    expect(config.getConfig('app_version')).toBe('2.0.0');
    // The online check above could pass from memory alone. Going offline with a new controller
    // proves that version 2.0.0 also replaced 1.0.0 in the stored document.
    platform.probe.reachable = false;
    const offline = controller();
    await offline.loadConfig();
    expect(offline.getConfig('app_version')).toBe('2.0.0');
  });

  it('refuses a stored copy it cannot decrypt (another key) with its own message', async () => {
    await withStoredCopy();
    const other = createTestPlatform({ fetch: globalThis.fetch });
    // Copies the raw text, with the signing key still encrypted by the first platform, into a
    // second platform that cannot decrypt it. Being offline, that one has no other source, so the
    // load must reject instead of handing out an unusable key.
    await other.documents.write(CONFIG_DOCUMENT_KEY, String(storedText()));
    other.probe.reachable = false;
    const config = new ConfigController(other, new BackendEndpoints(backend.baseUrl));
    await expect(config.loadConfig()).rejects.toThrow('Failed to load configuration.');
  });

  it('ends every generated wrong answer in the stored copy, never in another failure', async () => {
    await withStoredCopy();
    // The copy is stored once, before the runs, so it has to survive all 40 wrong answers as well
    // as serve each of them. A new controller per run keeps an earlier result from hiding a
    // failure.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        await backend.fault({ path: 'api/config_api.php', body: JSON.stringify(json) ?? 'null' });
        const config = controller();
        await config.loadConfig();
        expect(config.getConfig('secret_key')).toBe(demoSecretKey);
      }),
      { numRuns: 40 },
    );
  });
});

describe('ConfigController.getConfig', () => {
  it('takes the first of two items with the same key, and matches letter case exactly', async () => {
    await backend.fault({
      path: 'api/config_api.php',
      body: JSON.stringify({
        config: [
          { id: 1, key: 'site_name', value: 'First' },
          { id: 2, key: 'site_name', value: 'Second' },
          { id: 3, key: 'secret_key', value: 'k' },
        ],
      }),
    });
    const config = controller();
    // Before loadConfig has run, a lookup answers undefined and does not throw.
    expect(config.getConfig('site_name')).toBeUndefined();
    await config.loadConfig();
    expect(config.getConfig('site_name')).toBe('First');
    // The answer does contain 'secret_key', so undefined here comes from the difference in letter
    // case, while 'receipt_header' below is missing altogether.
    expect(config.getConfig('SECRET_KEY')).toBeUndefined();
    expect(config.getConfig('receipt_header')).toBeUndefined();
  });
});
