/*
 * Checks over real HTTP what the backend sends to browsers and what it does with its data folder.
 * One server, started on a small hand-made build, answers most of the serving tests; the
 * public-address test and the data-folder tests start servers of their own. All of them keep their
 * files in separate subfolders of one temporary root, so the tests share no stored records, and
 * the root has to outlive each server. Requests whose Host header or exact path spelling matters
 * go through a plain `node:http` helper, the others through fetch.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app';
import { getJson, postJson, saleRecord } from './test-support';

// Large enough to pass the compression threshold.
const MAIN_SCRIPT = `console.log(${JSON.stringify('zeltra '.repeat(400))});`;
let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zeltra-web-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'assets', 'main-Bj9XQWcQ.js'), MAIN_SCRIPT);
  mkdirSync(join(dist, 'assets', 'language'));
  // The language file repeats the script's text to be big enough for compression: 400 times 7
  // characters plus the `console.log` wrapping makes 2816. Its name carries no hash, unlike the
  // script's, and the caching test relies on that difference.
  writeFileSync(join(dist, 'assets', 'language', 'en.json'), JSON.stringify({ words: MAIN_SCRIPT }));
  writeFileSync(join(dist, 'assets', 'engine.wasm'), new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
  // Port 0 lets the system pick a free port, so tests must read `server.port` or `server.baseUrl`.
  // `simulatedDevices` is left out on purpose: the config.json test expects false without it.
  server = await startServer({ port: 0, dataDir: join(root, 'data'), resetData: true, distDir: dist });
});
afterAll(async () => {
  // The server goes first because its data folder lies under the root being deleted.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A GET with a chosen Host header, which fetch does not let a caller set. */
function getWithHost(
  path: string,
  host: string,
  port = server.port,
): Promise<{ headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      res.on('end', () => resolve({ headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the app', () => {
  // A null origin means the Host must not be echoed back. `localhost.evil.com` is there because a
  // mere prefix match on `localhost` would accept it.
  it.each([
    [`localhost:${1234}`, 'http://localhost:1234'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['evil.example.com', null],
    ['localhost.evil.com', null],
  ])('config.json for Host %s points at %s', async (host, origin) => {
    const answer = await getWithHost('/config.json', host);
    const expected = origin ?? server.baseUrl;
    expect(JSON.parse(answer.body)).toEqual({
      backendBaseUrl: expected,
      updateSiteUrl: `${expected}/download`,
      defaultEventSecret: expect.stringMatching(/^.{11}$/),
      // Started as a deployment is: the app offers no virtual printer.
      simulatedDevices: false,
    });
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('points config.json and event pictures at the public address when one is set', async () => {
    const dataDir = join(root, 'public');
    // The public address is given with a trailing slash and expected back without it, so that
    // adding `/download` does not produce a double slash.
    const s = await startServer({
      port: 0,
      dataDir,
      publicUrl: 'https://backend.example.org/',
      distDir: join(root, 'dist'),
      simulatedDevices: true,
    });
    try {
      // `localhost:1` is a Host the other server would echo, so this shows that the public address
      // wins over it. The port must be passed, as the helper defaults to the shared server.
      const config = JSON.parse((await getWithHost('/config.json', 'localhost:1', s.port)).body);
      expect([config.backendBaseUrl, config.updateSiteUrl, config.simulatedDevices]).toEqual([
        'https://backend.example.org',
        'https://backend.example.org/download',
        true,
      ]);
      const { events } = (await getJson(s.baseUrl, 'api/events_api.php')) as { events: { image: string }[] };
      expect(events[0]?.image).toBe('https://backend.example.org/images/events/1.svg');
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving this server running while the
      // root is deleted.
      await s.close();
    }
  });

  it('falls back to index.html for unknown pages, but not for unknown API paths', async () => {
    const page = await fetch(`${server.baseUrl}/home/tabs`);
    expect([page.status, await page.text()]).toEqual([200, '<!doctype html><title>app</title>']);
    // A page address gets the app with status 200, but an API client expects JSON, so an unknown
    // API path must answer 404 with a JSON message naming it.
    const api = await fetch(`${server.baseUrl}/api/nothing.php`);
    expect(api.status).toBe(404);
    expect(((await api.json()) as { message: string }).message).toContain('/api/nothing.php');
  });

  it('serves .wasm as application/wasm and sw.js without caching', async () => {
    expect((await fetch(`${server.baseUrl}/assets/engine.wasm`)).headers.get('content-type')).toBe(
      'application/wasm',
    );
    expect((await fetch(`${server.baseUrl}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
  });

  it('compresses what it serves and keeps hashed build files for a year', async () => {
    const headers = { 'accept-encoding': 'br, gzip' };
    const script = await fetch(`${server.baseUrl}/assets/main-Bj9XQWcQ.js`, { headers });
    expect(script.headers.get('content-encoding')).toBe('br');
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch has already undone the compression here, so equality shows that the brotli body
    // decodes to the original script.
    expect(await script.text()).toBe(MAIN_SCRIPT);
    const gzipOnly = await fetch(`${server.baseUrl}/assets/language/en.json`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect([gzipOnly.headers.get('content-encoding'), gzipOnly.headers.get('cache-control')]).toEqual([
      'gzip',
      'no-cache',
    ]);
  });

  it('sends the hardening headers on everything, and no-store on every data answer', async () => {
    const answers = await Promise.all(
      ['/', '/config.json', '/api/get_users_api.php', '/api/config_api.php', '/api/nothing.php'].map((path) =>
        fetch(`${server.baseUrl}${path}`),
      ),
    );
    for (const answer of answers) {
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("frame-ancestors 'none'");
      // The opening quote is part of the searched text, so the `'wasm-unsafe-eval'` required above
      // does not match it.
      expect(policy).not.toContain(" 'unsafe-eval'");
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    }
    // Skips `/` and `/config.json`; the three API answers remain, the unknown path's among them.
    expect(answers.slice(2).map((a) => a.headers.get('cache-control'))).toEqual([
      'no-store',
      'no-store',
      'no-store',
    ]);
  });

  // `%61` is an escaped `a` and `%5F` an escaped underscore. In the last spelling, resolving the
  // path as a relative URL would take `api` for a host name. A rule that compares the raw path
  // would miss these.
  it.each([
    '/%61pi/get_users_api.php',
    '/api/get%5Fusers%5Fapi.php',
    '/api/get_users_api.php?x=1',
    '//api/config_api.php',
  ])('sends no-store however the path is spelled: %s', async (path) => {
    const answer = await getWithHost(path, 'localhost');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('serves a picture at every event image address', async () => {
    const { events } = (await (await fetch(`${server.baseUrl}/api/events_api.php`)).json()) as {
      events: { image: string }[];
    };
    // Without this check an empty list would skip the loop and the test would pass having fetched
    // nothing.
    expect(events).toHaveLength(3);
    for (const event of events) {
      const picture = await fetch(event.image);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      expect(await picture.text()).toMatch(/^<svg /);
    }
  });
});

describe('the data directory', () => {
  // The device id `d` ties this to `count`, which asks for that device's history: one upload gives
  // 1, a reset store gives 0.
  const upload = (base: string) =>
    postJson(base, 'api/sync_api.php', { data: [saleRecord({ transactionId: 'keep', deviceId: 'd' })] });
  const count = async (base: string) =>
    ((await getJson(base, 'api/order_history_api.php?deviceId=d')).transactions as unknown[]).length;

  it('keeps uploads across a restart, and --reset-data starts again from the demo data', async () => {
    const dataDir = join(root, 'restart');
    let s = await startServer({ port: 0, dataDir, resetData: true });
    await upload(s.baseUrl);
    await s.close();
    // Reopens the same folder after a full close, so the record counted next must have come from
    // disk.
    s = await startServer({ port: 0, dataDir });
    expect(await count(s.baseUrl)).toBe(1);
    await s.close();
    s = await startServer({ port: 0, dataDir, resetData: true });
    expect(await count(s.baseUrl)).toBe(0);
    // Two users show that the demo data was put back, not merely that the tables were emptied.
    expect((await getJson(s.baseUrl, 'api/get_users_api.php')).users).toHaveLength(2);
    await s.close();
  });

  it('refuses to reset a folder that holds other data, and resets only its own files when forced', async () => {
    const dataDir = join(root, 'shared');
    const s = await startServer({ port: 0, dataDir });
    await upload(s.baseUrl);
    await s.close();
    writeFileSync(join(dataDir, 'notes.txt'), 'not the backend');
    await expect(startServer({ port: 0, dataDir, resetData: true })).rejects.toThrow(
      /--reset-data refused: .*notes\.txt/,
    );
    // Starting again without the reset flag shows that the refused reset had deleted nothing: the
    // uploaded record still counts as 1.
    const kept = await startServer({ port: 0, dataDir });
    expect(await count(kept.baseUrl)).toBe(1);
    await kept.close();
    const forced = await startServer({ port: 0, dataDir, resetData: true, force: true });
    expect(await count(forced.baseUrl)).toBe(0);
    await forced.close();
    expect(readFileSync(join(dataDir, 'notes.txt'), 'utf8')).toBe('not the backend');
  });

  it('refuses to reset a database file that another program wrote', async () => {
    const dataDir = join(root, 'foreign');
    mkdirSync(dataDir);
    // The file has the backend's own database name but plain text inside, so the name alone must
    // not be enough to let a reset delete it.
    writeFileSync(join(dataDir, 'backend.sqlite'), 'this is not a database');
    await expect(startServer({ port: 0, dataDir, resetData: true })).rejects.toThrow(
      /not a database of this backend/,
    );
  });
});
