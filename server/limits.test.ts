/*
 * Checks how the backend behaves when it is overloaded or its store fails. Tests start backends
 * with very low limits, or with a store whose writes they can hold or make fail, so that each
 * situation arises on demand and not by timing. Raw sockets stand in for `fetch` where a case
 * needs idle connections or a request left half sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/test-backend';
import { openStorage } from './storage/open-storage';
import { type Storage, StorageUnavailable } from './storage/port';
import { postJson, saleRecord } from './test-support';

/**
 * Kept at module level so the cleanup can stop the backend even when a test fails halfway.
 */
let backend: TestBackend | null = null;
const folders: string[] = [];
afterEach(async () => {
  // Stopping comes before deleting, so the backend is no longer running on the folders being
  // removed. `splice(0)` empties the list while handing over its entries, so the next cleanup does
  // not repeat them.
  await backend?.stop();
  backend = null;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A real store whose `storeBatch` waits until the test lets it go on, or fails as told. */
async function heldStorage(fail?: Error) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zeltra-limits-'));
  folders.push(dataDir);
  const real = await openStorage({ dataDir, resetData: true });
  // The no-op only satisfies the type checker; a promise's executor runs at once, so the real
  // resolver is in place before anyone can call it.
  let reached: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    reached = resolve;
  });
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only `storeBatch` is replaced; everything else reaches the real store, which is why reads go
  // on while a write is held.
  const storage = new Proxy(real, {
    get(target, property, receiver) {
      if (property === 'storeBatch') {
        return async (rows: Parameters<Storage['storeBatch']>[0]) => {
          if (fail) throw fail;
          // Signals arrival before waiting, so the test knows the upload is inside the store. Once
          // released, the promise stays resolved and later uploads pass straight through.
          reached();
          await released;
          return target.storeBatch(rows);
        };
      }
      const value = Reflect.get(target, property, receiver);
      // Methods are bound to the real store; called with the proxy as `this`, any that touch
      // `#private` fields would throw.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { storage, arrived, release };
}

const upload = (base: string) => postJson(base, 'api/sync_api.php', { data: [saleRecord()] });

/** A raw connection to the backend, resolved once it is open. */
function openSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // Stays attached after opening, when `reject` no longer has an effect, so that a later
    // connection error does not surface as an unhandled event.
    socket.once('error', reject);
  });
}

const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));

describe('holding under load', () => {
  it('answers uploads beyond the in-flight limit with 503 and Retry-After, while reads go on', async () => {
    const held = await heldStorage();
    backend = await startTestBackend({ options: { storage: held.storage, limits: { uploadsInFlight: 1 } } });
    const first = upload(backend.baseUrl);
    // Without this wait the second upload could take the only slot and hang in the held store, and
    // the test would never reach `release`.
    await held.arrived;
    const second = await upload(backend.baseUrl);
    expect([second.status, second.headers.get('retry-after')]).toEqual([503, '2']);
    expect(second.json.message).toMatch(/nothing was stored/);
    const config = await fetch(`${backend.baseUrl}/api/config_api.php`);
    expect(config.status).toBe(200);
    held.release();
    expect((await first).json.stored).toBe(1);
    // Succeeds only if the first upload gave its slot back.
    expect((await upload(backend.baseUrl)).json.stored).toBe(1);
  });

  it('answers a failing store with 503 and no engine text, and an unexpected fault with 500', async () => {
    const failing = await heldStorage(new StorageUnavailable(new Error('database or disk is full')));
    backend = await startTestBackend({ options: { storage: failing.storage } });
    const full = await upload(backend.baseUrl);
    expect([full.status, full.headers.get('retry-after')]).toEqual([503, '2']);
    expect(JSON.stringify(full.json)).not.toMatch(/disk|database or/);
    // Stopped by hand because the variable is about to be reassigned, and the cleanup would then
    // reach only the second backend.
    await backend.stop();

    const broken = await heldStorage(new RangeError('Maximum call stack size exceeded'));
    backend = await startTestBackend({ options: { storage: broken.storage } });
    const answer = await upload(backend.baseUrl);
    expect([answer.status, answer.json.message]).toEqual([500, 'The server could not answer this request.']);
  });

  it('closes connections beyond its limit and keeps serving those it holds', async () => {
    backend = await startTestBackend({ options: { limits: { maxConnections: 3 } } });
    const port = backend.server.port;
    const held = [await openSocket(port), await openSocket(port), await openSocket(port)];
    // The surplus connection still opens from the client's side, so the refusal shows as a close
    // and not as a connect error.
    const surplus = await openSocket(port);
    await closed(surplus);
    const [first] = held;
    const answer = new Promise<string>((resolve) => {
      let text = '';
      first?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        // An answer may arrive in several chunks; the blank line marks the end of its headers,
        // which is enough to check the status line.
        if (text.includes('\r\n\r\n')) resolve(text);
      });
    });
    first?.write('GET /api/config_api.php HTTP/1.1\r\nHost: localhost\r\n\r\n');
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of held) socket.destroy();
  });

  it('drops a client that never finishes its headers', async () => {
    backend = await startTestBackend({ options: { limits: { headersTimeoutMs: 500 } } });
    const socket = await openSocket(backend.server.port);
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
    });
    // Breaks off inside a header name, so the headers stay incomplete and the 500 ms timeout has
    // to end the connection.
    socket.write('POST /api/sync_api.php HTTP/1.1\r\nHost: localhost\r\nContent-Ty');
    await closed(socket);
    // Either a 408 or a close without any answer is accepted.
    expect(answer).toMatch(/^HTTP\/1\.1 408|^$/);
    expect((await fetch(`${backend.baseUrl}/api/config_api.php`)).status).toBe(200);
  });
});
