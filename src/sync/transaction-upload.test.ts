/*
 * Runs the uploader against a test backend over real HTTP, with a fixture database and a test
 * platform whose timers, probe and fetch can be steered. Rows go in through the fixture, an upload
 * runs, and each test then compares three views: the returned outcome, what the backend received,
 * and which rows are still unsynced. Uploads pass through a counting fetch that can also hold them
 * at a gate, which lets a test act while a request is waiting. Counters, gate, platform and
 * database are renewed before each test, while one backend serves them all and is reset in
 * between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendEndpoints } from '../helpers/endpoints';
import type { HttpFetch, JsonObject } from '../platform/ports';
import { type DatabaseFixture, databaseFixture } from '../testing/database-fixture';
import { demoUsers, startTestBackend, type TestBackend } from '../testing/test-backend';
import { createTestPlatform, type TestPlatform } from '../testing/test-platform';
import { countUnsendableRows, TransactionUploader, type UploadSource } from './transaction-upload';

let backend: TestBackend;
let platform: TestPlatform;
let f: DatabaseFixture;
let requests: number;
let inFlight: number;
let mostInFlight: number;
/** When set, upload requests wait for it before they go out. */
let held: { arrived: () => void; release: Promise<void> } | null;

const user = demoUsers[0] ?? { phone: '', pin: '' };

/** The real fetch, counting upload requests and how many overlap. */
const countingFetch: HttpFetch = async (url, init) => {
  // Requests to other addresses bypass the counters and the gate, so the numbers speak of uploads
  // alone.
  if (!url.endsWith('sync_api.php')) return globalThis.fetch(url, init);
  requests++;
  inFlight++;
  mostInFlight = Math.max(mostInFlight, inFlight);
  try {
    if (held) {
      held.arrived();
      await held.release;
    }
    return await globalThis.fetch(url, init);
  } finally {
    // In a finally block because dropped and timed-out requests throw; without it they would still
    // count as in flight and a later request would look like an overlap.
    inFlight--;
  }
};

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  platform = createTestPlatform({ fetch: countingFetch });
  f = databaseFixture();
  requests = 0;
  inFlight = 0;
  mostInFlight = 0;
  held = null;
});

/** Holds every upload request until `release` is called; `arrived` settles when the first is waiting. */
function holdUploads(): { arrived: Promise<void>; release: () => void } {
  // Promise executors run at once, so both placeholders are replaced by the real resolvers before
  // `held` is set and before the function returns.
  let release = () => {};
  let arrived = () => {};
  const whenArrived = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  held = {
    arrived,
    release: new Promise<void>((resolve) => {
      release = resolve;
    }),
  };
  return { arrived: whenArrived, release };
}

/**
 * Not reset between tests, so identifiers stay unique over the whole file. Only the minutes wrap:
 * serial 61 gives 10:01 again.
 */
let serial = 0;
function sale(extra: JsonObject = {}): JsonObject {
  serial++;
  return {
    identificationNumber: `ID-${serial}`,
    amount: '1500.00',
    timestamp: `2025-03-07T10:${String(serial % 60).padStart(2, '0')}:00.000`,
    transactionId: `tx-${serial}`,
    deviceId: 'device-1',
    phone: user.phone,
    pin: user.pin,
    isSynced: false,
    ...extra,
  };
}

/**
 * Each call builds a new uploader, with no remembered refusals and no run to share. A test about
 * overlapping calls must keep one instance. The default source is read at call time, so it is the
 * current test's database.
 */
const uploader = (options = {}, source: UploadSource = f.db) =>
  new TransactionUploader(source, platform, new BackendEndpoints(backend.baseUrl), options);
const unsynced = async () => (await f.db.getUnsyncedRows(100_000)).length;

describe('TransactionUploader.syncTransactionsData', () => {
  it('sends every unsynced record oldest first with its PIN in plain text, then marks the rows', async () => {
    for (let i = 0; i < 3; i++) await f.db.upsertTransaction(sale());
    expect(await uploader().syncTransactionsData()).toEqual({
      sent: 3,
      setAside: 0,
      refused: 0,
      waiting: 0,
      stopped: null,
    });
    const got = await backend.received();
    expect(got.uploads.map((u) => u.recordCount)).toEqual([3]);
    // The stored list reversed must equal the order of arrival, which ties the upload order to the
    // database's own order.
    expect(got.transactions.map((t) => t.record.identificationNumber)).toEqual(
      (await f.db.getAllTransactions()).map((r) => r.identificationNumber).reverse(),
    );
    // The server checks the PIN against the user list, so a still-encrypted PIN would not match.
    expect(got.transactions.every((t) => t.pinMatches === true)).toBe(true);
    expect(await unsynced()).toBe(0);
    const stored = await f.raw('SELECT raw_json FROM parking_transactions');
    expect(stored.every((r) => !String(r.raw_json).includes(`"pin":"${user.pin}"`))).toBe(true);
  });

  it.each([
    [
      'offline',
      () => {
        platform.probe.reachable = false;
      },
      1,
      { reason: 'offline' },
    ],
    ['with an empty database', () => undefined, 0, null],
  ])('makes no request %s', async (_name, arrange, rows, stopped) => {
    for (let i = 0; i < rows; i++) await f.db.upsertTransaction(sale());
    // Runs after the rows are stored and before the upload. Offline, the run ends before reading
    // any rows, yet they are still counted, hence waiting 1; with no rows, the first read is empty
    // and the run ends with stopped null.
    arrange();
    expect(await uploader().syncTransactionsData()).toEqual({
      sent: 0,
      setAside: 0,
      refused: 0,
      waiting: rows,
      stopped,
    });
    expect(requests).toBe(0);
    expect(await unsynced()).toBe(rows);
  });

  it.each([
    ['status 500', { status: 500 }, { reason: 'refused', status: 500 }],
    ['a dropped connection', { drop: true }, { reason: 'failed' }],
    ['no answer within the time-out', { hang: true }, { reason: 'timedOut' }],
    [
      "a portal's web page with status 200",
      { body: '<!DOCTYPE html><title>Wi-Fi login</title>' },
      { reason: 'webPage' },
    ],
  ])('on %s marks nothing, and the next upload sends the rows again', async (_name, fault, stopped) => {
    for (let i = 0; i < 2; i++) await f.db.upsertTransaction(sale());
    // The fault meets the first upload only; the second one below relies on a normal answer.
    await backend.fault({ path: 'api/sync_api.php', ...fault });
    const first = uploader().syncTransactionsData();
    if ('hang' in fault) {
      // The 60-second time-out runs on the platform's timers once the request is out.
      await expect.poll(() => platform.timers.size).toBeGreaterThan(0);
      await platform.timers.advance(60_000);
    }
    expect(await first).toEqual({ sent: 0, setAside: 0, refused: 0, waiting: 2, stopped });
    expect(await unsynced()).toBe(2);
    await uploader().syncTransactionsData();
    expect(await unsynced()).toBe(0);
    expect((await backend.received()).transactions).toHaveLength(2);
  });

  it('sends at most 500 records per request and marks each accepted batch on its own', async () => {
    // 1201 is two full batches and a rest of 201; that short batch ends the run without another
    // read.
    await f.db.bulkLoadTransactions(Array.from({ length: 1201 }, () => sale()));
    await uploader().syncTransactionsData();
    expect((await backend.received()).uploads.map((u) => u.recordCount)).toEqual([500, 500, 201]);
    expect(await unsynced()).toBe(0);
  });

  it('stops at the first batch that is not accepted, keeping the batches before it marked', async () => {
    await f.db.bulkLoadTransactions(Array.from({ length: 1200 }, () => sale()));
    let armed = false;
    platform.fetch = async (url, init) => {
      const response = await countingFetch(url, init);
      // The fault is set only after the first answer is back, so it hits the second batch. Of 1200
      // rows, 500 are marked, the next 500 are refused, and the last 200 are never tried: 700 wait
      // after two requests.
      if (!armed) {
        armed = true;
        await backend.fault({ path: 'api/sync_api.php', status: 500 });
      }
      return response;
    };
    expect(await uploader().syncTransactionsData()).toEqual({
      sent: 500,
      setAside: 0,
      refused: 0,
      waiting: 700,
      stopped: { reason: 'refused', status: 500 },
    });
    expect(requests).toBe(2);
    expect(await unsynced()).toBe(700);
  });

  it('leaves a row saved while the request waits unsynced for the next upload', async () => {
    await f.db.upsertTransaction(sale());
    const gate = holdUploads();
    const upload = uploader().syncTransactionsData();
    // Once the request is waiting, its rows have been read, so the row saved next cannot be part
    // of it. One row is less than a full batch, so this run does not read again either.
    await gate.arrived;
    await f.db.upsertTransaction(sale({ identificationNumber: 'SAVED-DURING' }));
    gate.release();
    // The run went through, yet a row waits: the outcome must not read as all sent.
    expect(await upload).toEqual({ sent: 1, setAside: 0, refused: 0, waiting: 1, stopped: null });
    held = null;
    const left = await f.db.getUnsyncedRows(10);
    expect(left.map((r) => r.record.identificationNumber)).toEqual(['SAVED-DURING']);
    await uploader().syncTransactionsData();
    expect(await unsynced()).toBe(0);
  });

  it('runs one request at a time; a request made meanwhile is covered by one run after it', async () => {
    await f.db.upsertTransaction(sale());
    const gate = holdUploads();
    // Calls are merged within one uploader, so all three must go through the same instance.
    const shared = uploader();
    const first = shared.syncTransactionsData();
    await gate.arrived;
    await f.db.upsertTransaction(sale());
    const second = shared.syncTransactionsData();
    const third = shared.syncTransactionsData();
    // Both calls came during the first run, so they get the very same promise.
    expect(third).toBe(second);
    gate.release();
    await second;
    expect(await unsynced()).toBe(0);
    await first;
    expect(mostInFlight).toBe(1);
    // One request for each run: the first carries the first row, the second carries the row saved
    // meanwhile. The gate is still set for the second, but its promise has settled, so nothing
    // waits.
    expect(requests).toBe(2);
  });

  it('sets aside a row whose PIN cannot be decrypted, keeps it, counts it and sends the rows after it', async () => {
    const lostKey = databaseFixture();
    await lostKey.db.upsertTransaction(sale({ identificationNumber: 'UNREADABLE' }));
    // The row's PIN was encrypted under a key that is gone; the database now has a new one.
    const [stale] = await lostKey.raw('SELECT raw_json FROM parking_transactions');
    await f.db.upsertTransaction(sale());
    // The statement has no WHERE clause, so it must run while the table holds a single row; the
    // four good rows are added afterwards.
    await f.raw('UPDATE parking_transactions SET raw_json = ?', [String(stale?.raw_json)]);
    for (let i = 0; i < 4; i++) await f.db.upsertTransaction(sale());

    // With batches of two, the first read gives the unreadable row and one good row, which goes
    // alone. Later reads leave out the row set aside and bring two rows, then one, making four
    // sent.
    expect(await uploader({ batchSize: 2 }).syncTransactionsData()).toEqual({
      sent: 4,
      setAside: 1,
      refused: 0,
      waiting: 1,
      stopped: null,
    });
    const got = await backend.received();
    expect(got.transactions).toHaveLength(4);
    expect(got.transactions.some((t) => t.record.identificationNumber === 'UNREADABLE')).toBe(false);
    const left = await f.db.getUnsyncedRows(10);
    expect(left.map((r) => r.record.identificationNumber)).toEqual(['UNREADABLE']);
    expect(await countUnsendableRows(f.db)).toBe(1);
  });

  it('never raises, also when the database fails', async () => {
    // Both reads fail, each with its own effect: the failed row read becomes the stop reason, and
    // the failed count makes `waiting` null instead of a misleading zero.
    const broken: UploadSource = {
      getUnsyncedRows: async () => {
        throw new Error('disk I/O error');
      },
      markAllUnsyncedAsSynced: async () => undefined,
      decryptPin: async (r) => r,
      countUnsynced: async () => {
        throw new Error('disk I/O error');
      },
    };
    await expect(uploader({}, broken).syncTransactionsData()).resolves.toEqual({
      sent: 0,
      setAside: 0,
      refused: 0,
      waiting: null,
      stopped: { reason: 'failed' },
    });
  });

  it('stops instead of looping when marking does not take', async () => {
    const rows = Array.from({ length: 3 }, (_, i) => ({ id: i + 1, record: sale() }));
    // Ignores the ids to leave out and marks nothing, so every read returns the same three rows.
    const stuck: UploadSource = {
      getUnsyncedRows: async () => rows,
      markAllUnsyncedAsSynced: async () => undefined,
      decryptPin: async (r) => r,
      countUnsynced: async () => rows.length,
    };
    // The batch size must equal the number of rows: a full batch makes the run read again, and
    // there the already sent ids end it. With the default of 500 the run would stop after one
    // short batch and never reach that check.
    await uploader({ batchSize: 3 }, stuck).syncTransactionsData();
    expect(requests).toBe(1);
  });
});
