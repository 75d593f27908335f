/*
 * Checks when syncRemoteData sends the legacy list, and when it must leave the list in the
 * document store. The move into the database is replaced by small functions, so each test decides
 * whether it succeeds, takes the records or fails. Before each test the list is written anew and
 * the request log emptied. The stored list and the recorded requests are the evidence, because the
 * method reports failures to nobody.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendEndpoints } from '../helpers/endpoints';
import type { HttpFetch, JsonObject } from '../platform/ports';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { createTestPlatform, type TestPlatform } from '../testing/test-platform';
import { isJsonObject } from '../util/json-value';
import { LEGACY_TRANSACTIONS_KEY, LoadingController } from './loading-controller';

let backend: TestBackend;
let platform: TestPlatform;
let requests: string[];

/**
 * The URL is noted before the request goes out, so even a request that fails or gets no answer
 * counts. An empty log therefore means that nothing was attempted.
 */
const recordingFetch: HttpFetch = (url, init) => {
  requests.push(url);
  return globalThis.fetch(url, init);
};

const legacy: JsonObject[] = [
  { transactionId: 'old-1', identificationNumber: 'A1', amount: '1500.00', pin: '1234', phone: '0712000001' },
  { identificationNumber: 'A2', amount: '2000.00' },
];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  requests = [];
  platform = createTestPlatform({ fetch: recordingFetch });
  await platform.documents.write(LEGACY_TRANSACTIONS_KEY, legacy);
});

// Without a database behind it, a move that took nothing: every object of the list is left to send.
const controller = (done: () => Promise<void> = async () => undefined) =>
  new LoadingController(platform, new BackendEndpoints(backend.baseUrl), {
    done,
    notMoved: async (list) => list.filter(isJsonObject),
  });

describe('LoadingController.syncRemoteData', () => {
  it('sends a legacy list of two records once, unchanged, and removes the key after status 200', async () => {
    const loading = controller();
    // Two overlapping calls and a later one must together make a single upload of 2 records.
    // Sending per call would show up as further entries in `uploads`.
    await Promise.all([loading.syncRemoteData(), loading.syncRemoteData()]);
    await loading.syncRemoteData();
    const got = await backend.received();
    expect(got.uploads.map((u) => [u.path, u.recordCount])).toEqual([['admin/sync_api.php', 2]]);
    expect(got.transactions.map((t) => t.record.identificationNumber)).toEqual(['A1', 'A2']);
    expect(platform.documents.read(LEGACY_TRANSACTIONS_KEY)).toBeUndefined();
  });

  it('waits for the legacy move and sends only what the move left behind', async () => {
    let moved = false;
    const move = async () => {
      // The delay gives a wrong order time to show: an upload that read the list before waiting
      // for the move would still hold both records and send them.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await platform.documents.remove(LEGACY_TRANSACTIONS_KEY);
      moved = true;
    };
    await controller(move).syncRemoteData();
    expect(moved).toBe(true);
    expect(requests).toEqual([]);
  });

  it.each([
    [
      'offline',
      () => {
        platform.probe.reachable = false;
      },
      null,
    ],
    ['after status 500', () => backend.fault({ path: 'admin/sync_api.php', status: 500 }), null],
    [
      'without an answer within the time-out',
      () => backend.fault({ path: 'admin/sync_api.php', hang: true }),
      true,
    ],
  ])('keeps the list %s', async (_name, arrange, hangs) => {
    await arrange();
    // Kept as a promise, because in the hanging case it settles only after the timers have been
    // advanced.
    const run = controller().syncRemoteData();
    if (hangs) {
      // The 60-second time-out runs on the platform's timers once the request is out.
      await expect.poll(() => platform.timers.size).toBeGreaterThan(0);
      // The poll has to come first: a time-out set only after this advance would still have its
      // full 60 seconds ahead.
      await platform.timers.advance(60_000);
    }
    // The promise resolves even on failure, so the unchanged list is what keeps the records for a
    // later attempt.
    await expect(run).resolves.toBeUndefined();
    expect(platform.documents.read(LEGACY_TRANSACTIONS_KEY)).toEqual(legacy);
  });

  it('sends nothing and never raises when the legacy move failed', async () => {
    const failedMove = async () => {
      // After a failed move it is unknown which records were stored, so sending them here could
      // deliver some twice.
      throw new Error('database locked');
    };
    await expect(controller(failedMove).syncRemoteData()).resolves.toBeUndefined();
    expect(requests).toEqual([]);
    expect(platform.documents.read(LEGACY_TRANSACTIONS_KEY)).toEqual(legacy);
  });

  // Each row is wrapped in its own array because `it.each` spreads rows into arguments: `[[]]`
  // passes an empty list, and `[{ not: 'a list' }]` passes the object.
  it.each([[[]], [{ not: 'a list' }]])('makes no request for a stored value of %j', async (value) => {
    await platform.documents.write(LEGACY_TRANSACTIONS_KEY, value);
    await controller().syncRemoteData();
    expect(requests).toEqual([]);
  });
});
