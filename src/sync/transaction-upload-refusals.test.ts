/*
 * Checks what an upload does when the backend refuses it: which answers make it split the batch to
 * find the bad row, which make it stop, and how refused rows are held back and tried again. Every
 * request passes through a wrapped fetch that records the upload bodies in order and how many
 * requests overlap. Each test starts with a reset backend, an empty record of requests and its own
 * database fixture, and moves the platform's clock by hand where a hold must run out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpFetch, JsonObject } from '../platform/ports';
import { type DatabaseFixture, databaseFixture } from '../testing/database-fixture';
import { demoUsers, type FaultSwitch, startTestBackend, type TestBackend } from '../testing/test-backend';
import { createTestPlatform, type TestPlatform } from '../testing/test-platform';
import { REFUSED_HOLD_MS } from './refused-rows';
import { TransactionUploader } from './transaction-upload';
import { MOST_REFUSALS_IN_A_ROW } from './upload-batches';

let backend: TestBackend;
let platform: TestPlatform;
let f: DatabaseFixture;
/** The identification numbers of each upload body, in the order sent. */
let bodies: string[][];
let inFlight: number;
let mostInFlight: number;

const user = demoUsers[0] ?? { phone: '', pin: '' };

/**
 * Reads `bodies` anew at each call, so a test can assign an empty list midway and see only the
 * requests that follow.
 */
const watching: HttpFetch = async (url, init) => {
  if (url.endsWith('sync_api.php') && typeof init?.body === 'string') {
    const { data } = JSON.parse(init.body) as { data: JsonObject[] };
    bodies.push(data.map((r) => String(r.identificationNumber)));
  }
  inFlight++;
  mostInFlight = Math.max(mostInFlight, inFlight);
  // Lowered in `finally`, so a request that fails does not count as under way for the rest of the
  // test.
  try {
    return await globalThis.fetch(url, init);
  } finally {
    inFlight--;
  }
};

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  platform = createTestPlatform({ fetch: watching });
  f = databaseFixture();
  bodies = [];
  inFlight = 0;
  mostInFlight = 0;
});

/**
 * Not reset between tests, so no two records share a transaction id even when their names are the
 * same.
 */
let serial = 0;
function sale(name: string): JsonObject {
  serial++;
  return {
    identificationNumber: name,
    amount: '1500.00',
    transactionId: `refusal-${serial}`,
    phone: user.phone,
    pin: user.pin,
    isSynced: false,
  };
}
/** A record the backend refuses on its own: its "isSynced" is not a boolean. */
const refusedSale = (name: string): JsonObject => ({ ...sale(name), isSynced: 'no' });

/**
 * One after the other, since the tests expect the rows to be sent in the order given here.
 */
async function store(...records: JsonObject[]): Promise<void> {
  for (const record of records) await f.db.upsertTransaction(record);
}
const waitingNames = async () =>
  (await f.db.getUnsyncedRows(1000)).map((r) => String(r.record.identificationNumber));
/**
 * Sorted, so the tests compare which records arrived and not when.
 */
const receivedNames = async () =>
  (await backend.received()).transactions.map((t) => String(t.record.identificationNumber)).sort();

describe('an upload the backend refuses for what it holds', () => {
  // The status alone does not decide: a 400 splits the batch, but a 400 carrying a web page stops
  // the run, while a 413 splits even with a page as its body.
  it.each<[string, Omit<FaultSwitch, 'path'>, 'split' | 'stop']>([
    ["the backend's 400", { status: 400 }, 'split'],
    ['a 400 in plain text', { status: 400, body: 'Bad Request' }, 'split'],
    ['a 422', { status: 422 }, 'split'],
    [
      "a proxy's 413 page",
      { status: 413, body: '<html><h1>413 Request Entity Too Large</h1></html>' },
      'split',
    ],
    ["a portal's 400 page", { status: 400, body: '<!DOCTYPE html><title>Wi-Fi login</title>' }, 'stop'],
    ['a 401', { status: 401 }, 'stop'],
    ['a 403 from an allow-list', { status: 403 }, 'stop'],
    ['a 404', { status: 404 }, 'stop'],
    ['a 405', { status: 405 }, 'stop'],
    ['a 408', { status: 408 }, 'stop'],
    ['a 409', { status: 409 }, 'stop'],
    ['a 415', { status: 415 }, 'stop'],
    ['a 429', { status: 429 }, 'stop'],
    ['a 500', { status: 500 }, 'stop'],
    ['a 502', { status: 502 }, 'stop'],
    ['a 503', { status: 503 }, 'stop'],
  ])('%s: the batch is %s', async (_name, fault, kind) => {
    await store(sale('A'), sale('B'), sale('C'));
    // Without a `count` the fault answers one request, so the halves sent after it reach the
    // backend itself.
    await backend.fault({ path: 'api/sync_api.php', ...fault });
    const outcome = await new TransactionUploader(f.db, platform, backend.endpoints).syncTransactionsData();
    if (kind === 'split') {
      // The halves went after the refusal and were taken.
      expect(bodies).toEqual([['A', 'B', 'C'], ['A', 'B'], ['C']]);
      expect(outcome).toEqual({ sent: 3, setAside: 0, refused: 0, waiting: 0, stopped: null });
    } else {
      // One body only: the batch is neither split nor repeated, and all three rows keep waiting.
      expect(bodies).toEqual([['A', 'B', 'C']]);
      expect(outcome).toEqual({
        sent: 0,
        setAside: 0,
        refused: 0,
        waiting: 3,
        stopped: { reason: 'refused', status: fault.status },
      });
    }
  });

  it('sends every record the backend takes, once, keeps each it refuses, and goes on with the rows behind', async () => {
    await store(sale('A'), refusedSale('BAD-1'), sale('C'), sale('D'), sale('E'), refusedSale('BAD-2'));
    await store(sale('G'), sale('H'), sale('I'));
    const uploader = new TransactionUploader(f.db, platform, backend.endpoints, { batchSize: 4 });
    expect(await uploader.syncTransactionsData()).toEqual({
      sent: 7,
      setAside: 0,
      refused: 2,
      waiting: 2,
      stopped: null,
    });
    expect(await receivedNames()).toEqual(['A', 'C', 'D', 'E', 'G', 'H', 'I']);
    const accepted = (await backend.received()).uploads.flatMap((u) => u.transactionIds);
    // A row sent again after it was taken with its half would appear twice here.
    expect(new Set(accepted).size).toBe(accepted.length);
    expect(await waitingNames()).toEqual(['BAD-1', 'BAD-2']);
    expect(mostInFlight).toBe(1);
  });

  it('lets refused rows hold back no newer row, and sends them again after the others once their hold is over', async () => {
    await store(refusedSale('BAD'), sale('A'));
    // One uploader serves the whole test, since refusals are remembered in memory and a new one
    // would send BAD again at once.
    const uploader = new TransactionUploader(f.db, platform, backend.endpoints);
    await uploader.syncTransactionsData();
    expect(bodies).toEqual([['BAD', 'A'], ['BAD'], ['A']]);

    bodies = [];
    await store(sale('B'));
    // BAD was not sent in this run, yet it still counts as refused and waiting.
    expect(await uploader.syncTransactionsData()).toMatchObject({ sent: 1, refused: 1, waiting: 1 });
    expect(bodies).toEqual([['B']]);

    bodies = [];
    // A row is held while less than the hold has passed, so exactly the hold is enough to make it
    // due.
    platform.clock.advance(REFUSED_HOLD_MS);
    await store(sale('C'));
    expect(await uploader.syncTransactionsData()).toMatchObject({ sent: 1, refused: 1, stopped: null });
    expect(bodies).toEqual([['C'], ['BAD']]);

    // A backend mended meanwhile takes it.
    bodies = [];
    // The refusal just seen started a new hold, which has to run out as well.
    platform.clock.advance(REFUSED_HOLD_MS);
    await backend.fault({ path: 'api/sync_api.php', body: '{"success":true}' });
    expect(await uploader.syncTransactionsData()).toEqual({
      sent: 1,
      setAside: 0,
      refused: 0,
      waiting: 0,
      stopped: null,
    });
    expect(bodies).toEqual([['BAD']]);
    // BAD is missing because the fault answered in the backend's place: the uploader saw a
    // success, but the backend stored nothing.
    expect(await receivedNames()).toEqual(['A', 'B', 'C']);
  });

  it('stops a run against a backend that refuses every record, and the next run goes on with the rows not tried', async () => {
    const rows = MOST_REFUSALS_IN_A_ROW + 10;
    await store(...Array.from({ length: rows }, (_, i) => sale(`R-${i}`)));
    // The count is high enough to cover every request of the runs below.
    await backend.fault({ path: 'api/sync_api.php', status: 400, count: 10_000 });
    const uploader = new TransactionUploader(f.db, platform, backend.endpoints);
    expect(await uploader.syncTransactionsData()).toEqual({
      sent: 0,
      setAside: 0,
      refused: MOST_REFUSALS_IN_A_ROW,
      waiting: rows,
      stopped: { reason: 'refused', status: 400 },
    });
    // About two requests for each record refused, not two for every waiting row.
    expect(bodies.length).toBeLessThan(2 * MOST_REFUSALS_IN_A_ROW + 10);

    bodies = [];
    // Only the 10 rows not tried before are sent, but `refused` also counts those remembered from
    // the first run. The clock has not moved, so those are still held.
    expect(await uploader.syncTransactionsData()).toMatchObject({ refused: rows, stopped: null });
    expect(bodies[0]).toHaveLength(10);
    bodies = [];
    // Now every row is held, so nothing is sent, and all of them stay stored as unsynced.
    await uploader.syncTransactionsData();
    expect(bodies).toEqual([]);
    expect(await waitingNames()).toHaveLength(rows);
  });
});
