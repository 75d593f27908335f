/*
 * Runs the history model with its real controllers against a local test backend, and replaces only
 * the device id, the scanner and the platform. Each test gets an emptied backend and a fresh
 * platform, so stored settings and recorded notices do not carry over. Tests put records into the
 * backend or straight into the settings store, call the model's steps one at a time, then compare
 * lists, cache, notices and vibrations. Most steps are awaited directly instead of through
 * `start`, which waits for neither of its two.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderHistoryController } from '../../controllers/order-history-controller';
import { ScanFeedbackController } from '../../controllers/scan-feedback-controller';
import { cacheCopies } from '../../helpers/cache-copies';
import { BackendEndpoints } from '../../helpers/endpoints';
import { WORKING_OFFLINE } from '../../helpers/offline-notice';
import type { HttpFetch, JsonObject } from '../../platform/ports';
import { TestRegistry, testWiring } from '../../testing/screen-wiring';
import { startTestBackend, type TestBackend } from '../../testing/test-backend';
import { createTestPlatform, type TestPlatform } from '../../testing/test-platform';
import { english } from '../../testing/translation-tables';
import {
  CACHED_TRANSACTIONS_KEY,
  filterEntries,
  type HistoryEntry,
  type OrderListModel,
  optionalLine,
  readHistoryEntry,
  shownAmount,
} from './order-list-model';
import { orderListSetup } from './order-list-setup';

const DEVICE = '3f1c2b9e-6a4d-4c8e-9f00-7b2d1e5a9c41';
const OTHER_DEVICE = 'aa9d0c11-0000-4000-8000-000000000002';

let backend: TestBackend;
let platform: TestPlatform;
let requested: { url: string; init?: RequestInit }[];
/**
 * Codes the fake scanner hands out, one for each scan; an empty queue acts as the back action.
 */
let scans: Array<string | null>;

/**
 * `n` should be a single digit, because it fills the last place of the minutes: 3 gives 10:03.
 * `extra` is spread last, so it can replace a default or add a key.
 */
const record = (n: number, extra: JsonObject = {}): JsonObject => ({
  transactionId: `tx-${n}`,
  orderId: `10000000${n}`,
  identificationNumber: `ID-${n}`,
  customerName: `Customer ${n}`,
  service: 'Daily Pass',
  amount: '1500.00',
  timestamp: `2025-03-07T10:0${n}:00.000`,
  plateNumber: 'not set',
  contactInfo: 'not set',
  deviceId: DEVICE,
  ...extra,
});

/**
 * The status check makes a refused record fail here, not later as a puzzling empty list.
 */
async function seed(records: JsonObject[]): Promise<void> {
  const response = await fetch(`${backend.baseUrl}/api/sync_api.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: records }),
  });
  expect(response.status).toBe(200);
}

/**
 * Notes the request and still sends it, so a test can check the address and the backend's real
 * answer together.
 */
const recordingFetch: HttpFetch = (url, init) => {
  requested.push({ url, init });
  return globalThis.fetch(url, init);
};

/**
 * Each call builds new controllers on the current test's platform. The scanner closure reads
 * `scans` at the time of the scan, so a test may assign a new queue after building the model.
 */
function model(baseUrl = backend.baseUrl): OrderListModel {
  const history = new OrderHistoryController(platform, new BackendEndpoints(baseUrl), {
    getOrCreateDeviceId: async () => DEVICE,
  });
  const registry = new TestRegistry()
    .with(OrderHistoryController, history)
    .with(ScanFeedbackController, new ScanFeedbackController(platform.feedback, platform.settings));
  return orderListSetup(testWiring(platform, registry), async () => scans.shift() ?? null).model;
}

/**
 * Reads by way of the same helper the model writes with. A missing copy comes back as null, by
 * parsing the text 'null'.
 */
async function cached(): Promise<JsonObject[]> {
  return JSON.parse((await cacheCopies(platform).read(CACHED_TRANSACTIONS_KEY)) ?? 'null') as JsonObject[];
}

const ids = (entries: readonly HistoryEntry[]) => entries.map((e) => e.transactionId);

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// The platform is made anew as well as the backend being reset, since the cache lives in the
// platform's settings.
beforeEach(async () => {
  await backend.reset();
  platform = createTestPlatform({ fetch: recordingFetch });
  requested = [];
  scans = [];
});

describe('OrderListModel fetch and cache', () => {
  it("fetches only this device's history without headers and caches it with every mark cleared", async () => {
    await seed([record(1), record(2, { amount: 1500 }), record(3, { deviceId: OTHER_DEVICE })]);
    const history = model();
    await history._fetchTransactions();
    expect(requested.map((r) => r.url)).toEqual([
      `${backend.baseUrl}/api/order_history_api.php?backlog=0&page=1&perPage=100&deviceId=${DEVICE}`,
    ]);
    expect(requested[0]?.init?.headers).toEqual({});
    // Sorted, so the test does not depend on the order in which the backend lists the records.
    expect(ids(history.shownEntries).sort()).toEqual(['tx-1', 'tx-2']);
    expect(history.allEntries.every((e) => e.isValid === false)).toBe(true);
    // The cache holds each entry's JSON with `isValid` false written into it, not the bare answer.
    expect(await cached()).toEqual(history.allEntries.map((e) => e.json));
    expect(history.loading).toBe(false);
  });

  // A refusal comes back as a value and has a fixed sentence; the other two are thrown and arrive
  // as "Error: " plus a reason.
  it.each([
    [
      'a refusal',
      async () => backend.fault({ path: 'api/order_history_api.php', status: 500 }),
      'Failed to fetch transactions.',
    ],
    [
      'an answer without a list',
      async () => backend.fault({ path: 'api/order_history_api.php', body: '{"transactions":null}' }),
      'Error: Exception: The answer holds no list of transactions',
    ],
    [
      'an answer that is not JSON',
      async () => backend.fault({ path: 'api/order_history_api.php', body: '<html>portal</html>' }),
      'Error: the server sent an answer the app cannot read',
    ],
  ])('after %s keeps the cached list and says why', async (_name, arrange, message) => {
    await seed([record(1)]);
    const history = model();
    await history._fetchTransactions();
    // The fault is set after one good fetch, so there is a list to keep, and the single message
    // must come from the second fetch.
    await arrange();
    await history._fetchTransactions();
    expect(ids(history.allEntries)).toEqual(['tx-1']);
    expect(platform.notices.bottomMessages).toEqual([message]);
    expect(history.loading).toBe(false);
  });

  it('without a connection a pull shows a plain message; the opening the one offline notice', async () => {
    // Nothing is expected to listen at this local port, so the connection itself fails and no
    // status comes back.
    const history = model('http://127.0.0.1:9');
    await history._fetchTransactions();
    expect(platform.notices.bottomMessages).toEqual(['Error: no connection to the server']);
    // The same failure takes the other branch: the count of bottom messages stays at one, and the
    // offline notice is shown instead.
    await history._fetchTransactions('start');
    expect(platform.notices.bottomMessages).toHaveLength(1);
    expect(platform.notices.shown).toEqual([WORKING_OFFLINE]);
  });

  it('shows the cache; an unreadable one leaves the lists and says so', async () => {
    await platform.settings.setString(
      CACHED_TRANSACTIONS_KEY,
      JSON.stringify([record(4, { isValid: true })]),
    );
    const history = model();
    await history._loadCachedTransactions();
    expect(history.shownEntries[0]?.isValid).toBe(true);
    // Decoding throws before the lists are touched, which is why tx-4 is still listed afterwards.
    await platform.settings.setString(CACHED_TRANSACTIONS_KEY, '{"broken');
    await history._loadCachedTransactions();
    expect(ids(history.allEntries)).toEqual(['tx-4']);
    expect(platform.notices.bottomMessages).toEqual([
      'Failed to decode cached data: Exception: The stored history is not valid JSON',
    ]);
  });

  it('does not let a slower cache read replace a list the fetch already showed', async () => {
    await seed([record(1)]);
    await platform.settings.setString(CACHED_TRANSACTIONS_KEY, JSON.stringify([record(9)]));
    const history = model();
    // The finished fetch sets the model's `fetched` flag, and the load that follows returns on
    // seeing it, before decoding anything.
    await history._fetchTransactions();
    await history._loadCachedTransactions();
    expect(ids(history.allEntries)).toEqual(['tx-1']);
  });

  it('"Clear Cache" without a connection empties the list, then shows the error and the confirmation', async () => {
    await platform.settings.setString(CACHED_TRANSACTIONS_KEY, JSON.stringify([record(1)]));
    const history = model('http://127.0.0.1:9');
    await history._loadCachedTransactions();
    await history._clearCache();
    expect(history.allEntries).toEqual([]);
    // The failed fetch writes no copy, so the key stays empty after the removal.
    expect(await cacheCopies(platform).read(CACHED_TRANSACTIONS_KEY)).toBeNull();
    expect(platform.notices.bottomMessages).toEqual([
      'Error: no connection to the server',
      'Cache cleared successfully',
    ]);
    // Index 1 is the confirmation. `afterCurrent` asks for it to follow the error message, not to
    // push it aside.
    expect(platform.notices.bottomOptions[1]).toEqual({ color: 'green', afterCurrent: true });
  });
});

describe('search and lines', () => {
  // The first amount is a number and the second a text, since the search must find both. The bare
  // entry has none of the searched keys, so only the empty text finds it.
  const entries = [
    record(1, { amount: 1500, plateNumber: 'T 123 ABC' }),
    record(2, { customerName: 'Asha Said', amount: '2000.00', contact_info: '0712 000 111' }),
    { transactionId: 'tx-bare' },
  ].map(readHistoryEntry);

  // "not set" finds tx-2 by its plate. Entry 1 also holds those words, but under `contactInfo`,
  // and the search looks in `contact_info`. "t 123" finds the plate "T 123 ABC" because case is
  // ignored.
  it.each([
    ['', ['tx-1', 'tx-2', 'tx-bare']],
    ['1500', ['tx-1']],
    ['asha', ['tx-2']],
    ['t 123', ['tx-1']],
    ['not set', ['tx-2']],
    ['0712', ['tx-2']],
    ['daily', ['tx-1', 'tx-2']],
    ['100000001', ['tx-1']],
    ['nobody', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(ids(filterEntries(entries, text))).toEqual(expected);
  });

  it('draws "N/A" for a missing amount and no plate line for "not set"', () => {
    const amounts: JsonObject[] = [{ amount: 1500 }, {}, { amount: null }];
    expect(amounts.map(readHistoryEntry).map((entry) => english(shownAmount(entry)))).toEqual([
      '1500 TZS',
      'N/A',
      'N/A',
    ]);
    const plates: JsonObject[] = [{ plateNumber: 'not set' }, {}, { plateNumber: 'T 1 A' }];
    expect(plates.map((json) => optionalLine(readHistoryEntry(json), 'plateNumber'))).toEqual([
      null,
      null,
      'T 1 A',
    ]);
  });
});

describe('QR validation', () => {
  // The fetch fills the list and the cache alike. A scan needs both: it looks the code up in the
  // list and writes the mark into the cached copy.
  async function loaded(): Promise<OrderListModel> {
    await seed([record(1), record(2)]);
    const history = model();
    await history._fetchTransactions();
    return history;
  }

  it('marks the entry whose identification number equals the code, in the cache and on screen, until the next fetch', async () => {
    const history = await loaded();
    // The search leaves only tx-2 on screen, yet the scan of ID-1 succeeds, because it looks
    // through all entries. Afterwards both entries show while the field keeps its text.
    history._filterTransactions('Customer 2');
    scans = ['ID-1'];
    await history._scanQR();
    expect(history.dialog).toMatchObject({ kind: 'validated', entry: { transactionId: 'tx-1' } });
    expect(history.shownEntries).toHaveLength(2);
    expect(history.searchText).toBe('Customer 2');
    expect((await cached()).find((e) => e.transactionId === 'tx-1')?.isValid).toBe(true);
    // Each scan takes one code from the front. ID-1 was validated before, and scanning it again
    // succeeds without adding a mark, so the count below is 2 after three scans.
    scans = ['ID-2', 'ID-1'];
    await history._scanQR();
    expect(history.dialog).toMatchObject({ kind: 'validated', entry: { transactionId: 'tx-2' } });
    await history._scanQR();
    expect(history.dialog).toMatchObject({ kind: 'validated', entry: { transactionId: 'tx-1' } });
    expect(history.allEntries.filter((e) => e.isValid).length).toBe(2);
    expect(platform.feedback.vibrations).toEqual(['success', 'success', 'success']);
    // A fetch clears the marks on every entry it receives and stores that list, so neither the
    // screen nor the cache keeps one.
    await history._fetchTransactions();
    expect(history.allEntries.some((e) => e.isValid)).toBe(false);
    expect((await cached()).some((e) => e.isValid)).toBe(false);
  });

  // Reduced to digits and capital letters, all three codes become "ID1", the same as the stored
  // "ID-1".
  it.each([
    ['the printed barcode of the identification', 'ID1'],
    ['the identification with a space around it', ' ID-1'],
    ['the identification with a slash', 'ID/1'],
  ])('validates %s: a receipt holds the code with 0-9 and A-Z only', async (_name, code) => {
    const history = await loaded();
    scans = [code];
    await history._scanQR();
    expect(history.dialog).toMatchObject({ kind: 'validated', entry: { transactionId: 'tx-1' } });
  });

  // The order id does belong to tx-1, but only the identification number is compared. "id-1" loses
  // its small letters and leaves "1", not "ID1"; "--" leaves nothing, and nothing must not count
  // as a match.
  it.each([
    ['an order id', '100000001'],
    ['lower case, which a printed code drops', 'id-1'],
    ['a code without a barcode character', '--'],
  ])('calls %s invalid and stores nothing', async (_name, code) => {
    const history = await loaded();
    const before = await cached();
    scans = [code];
    await history._scanQR();
    expect(history.dialog).toEqual({ kind: 'invalid' });
    expect(platform.feedback.vibrations).toEqual(['failure']);
    expect(await cached()).toEqual(before);
  });

  it('ends without a mark or dialog for an entry whose id is not a text, and for the back action', async () => {
    // The development backend refuses such ids, so the entry comes from an older cache.
    await platform.settings.setString(
      CACHED_TRANSACTIONS_KEY,
      JSON.stringify([record(3, { transactionId: 42 })]),
    );
    const history = model();
    await history._loadCachedTransactions();
    // The identification matches, but the numeric id 42 gives no text to find the entry by in the
    // cache, so the scan ends before any vibration.
    scans = ['ID-3'];
    await history._scanQR();
    // With the queue empty the scanner answers null, and the model returns at once.
    scans = [];
    await history._scanQR();
    expect(history.dialog).toBeNull();
    expect(platform.feedback.vibrations).toEqual([]);
    expect((await cached()).some((e) => e.isValid)).toBe(false);
  });
});
