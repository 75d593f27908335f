/*
 * Tests the development backend from outside, through real HTTP requests to one server shared by
 * the whole file. Each test posts JSON to the app's endpoints, then checks the answer or asks the
 * backend what it stored. The test handle also sets the clock, arms faults and replaces events or
 * configuration. Because the server outlives each test, its data and clock are put back before the
 * next one starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/test-backend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// A null time returns the backend to the real clock, so a time fixed by one test does not reach
// the next.
beforeEach(async () => {
  await backend.reset();
  await backend.put('clock', { now: null });
});

/**
 * A string body is sent exactly as given, which lets a test send broken JSON; anything else is
 * serialised. The answer must be JSON, even for an error status, or this helper throws.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${backend.baseUrl}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}
const get = async (path: string) =>
  (await fetch(`${backend.baseUrl}/${path}`)).json() as Promise<Record<string, unknown>>;

const checkIn = {
  transactionId: 't-in',
  identificationNumber: '123456789',
  paymentStatus: 'pending',
  deviceId: 'd1',
};
/**
 * Same ticket number as checkIn but another transactionId, so the backend stores it as a second
 * record instead of dropping it as a repeat.
 */
const checkOut = {
  ...checkIn,
  transactionId: 't-out',
  paymentStatus: 'completed',
  checkOutTime: '2025-03-07T12:00:00.000',
};

describe('upload endpoints', () => {
  it.each(['api/sync_api.php', 'admin/sync_api.php'])(
    '%s stores a record once per transactionId',
    async (path) => {
      const record = { transactionId: 'dup-1', amount: '1500.00', deviceId: 'd1' };
      expect((await post(path, { data: [record] })).status).toBe(200);
      // Both records here repeat a known id, one with another amount. The first stored version
      // wins, so 1500.00 stays, while the upload log still counts the 2 records that arrived.
      expect((await post(path, { data: [record, { ...record, amount: '9.00' }] })).status).toBe(200);
      const got = await backend.received();
      expect(got.transactions.map((t) => t.record.amount)).toEqual(['1500.00']);
      expect(got.uploads.map((u) => u.recordCount)).toEqual([1, 2]);
    },
  );

  // Without an id the repeat has to be recognised by the record's other content: the second upload
  // adds L2 but not L1 again.
  it('stores a legacy record without a transactionId once, however often it is sent', async () => {
    const old = { identificationNumber: 'L1', amount: '500.00' };
    await post('admin/sync_api.php', { data: [old] });
    await post('admin/sync_api.php', { data: [old, { identificationNumber: 'L2' }] });
    expect((await backend.received()).transactions.map((t) => t.record.identificationNumber)).toEqual([
      'L1',
      'L2',
    ]);
  });

  it('checks the PIN against the user list and never stores it', async () => {
    await post('api/sync_api.php', {
      data: [
        { transactionId: 'p1', phone: '0712000001', pin: '1234' },
        { transactionId: 'p2', phone: '0712000001', pin: '0000' },
      ],
    });
    const got = await backend.received();
    // A wrong PIN does not get the record refused; it is stored with the outcome of the comparison
    // in place of the PIN.
    expect(got.transactions.map((t) => t.pinMatches)).toEqual([true, false]);
    expect(got.transactions.every((t) => !('pin' in t.record))).toBe(true);
  });

  it.each([
    ['no "data"', { records: [] }],
    ['"data" not a list', { data: {} }],
    ['a record that is not an object', { data: [{ transactionId: 'ok-1' }, 1] }],
    ['an empty record', { data: [{}] }],
    ['a number as "transactionId"', { data: [{ transactionId: 7, amount: '1.00' }] }],
    ['an object as "transactionId"', { data: [{ transactionId: { id: 'x' }, amount: '1.00' }] }],
    ['a body that is not JSON', '{"data": ['],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    expect((await post('api/sync_api.php', body)).status).toBe(400);
    expect((await backend.received()).transactions).toEqual([]);
  });
});

describe('api/verify_api.php', () => {
  // Here "success" true means that nothing stands in the way, not that a record was found. An open
  // check-in therefore answers false and carries its record, while a finished one answers true
  // with "Ticket not found."
  it('answers an open check-in with "success" false and the record, and true once checked out', async () => {
    await post('api/sync_api.php', { data: [checkIn] });
    const open = await post('api/verify_api.php', { value: '123456789', type: 'ticket', location: 'Gate' });
    expect(open.json).toMatchObject({ success: false, data: checkIn });
    await post('api/sync_api.php', { data: [checkOut] });
    const closed = await post('api/verify_api.php', { value: '123456789', type: 'ticket', location: null });
    expect(closed.json).toMatchObject({ success: true, message: 'Ticket not found.' });
  });

  it('answers a payment of today by id or plate with "success" false, and anything else with true', async () => {
    // Fixes today as 7 March 2025, so that s1 falls on today and s2 on the day before.
    await backend.put('clock', { now: '2025-03-07T10:30:00' });
    await post('api/sync_api.php', {
      data: [
        {
          transactionId: 's1',
          identificationNumber: 'ID-9',
          plateNumber: 'T1',
          timestamp: '2025-03-07T09:00:00.000',
        },
        { transactionId: 's2', identificationNumber: 'ID-8', timestamp: '2025-03-06T09:00:00.000' },
        { ...checkIn, plateNumber: 'T2', timestamp: '2025-03-07T08:00:00.000' },
      ],
    });
    const ask = async (value: string, type: string) =>
      (await post('api/verify_api.php', { value, type, location: 'Gate' })).json.success;
    expect(await ask('ID-9', 'id')).toBe(false);
    expect(await ask('T1', 'plate')).toBe(false);
    // ID-8 was paid yesterday, so it no longer counts.
    expect(await ask('ID-8', 'id')).toBe(true);
    // T2 belongs only to a pending check-in from today, which is not a payment.
    expect(await ask('T2', 'plate')).toBe(true);
    // The type picks the field to search: T1 is a plate and does not match as an id.
    expect(await ask('T1', 'id')).toBe(true);
  });

  it.each([[{ value: 'x', type: 'card' }], [{ type: 'id' }], ['[]']])(
    'refuses the body %j with 400',
    async (body) => {
      expect((await post('api/verify_api.php', body)).status).toBe(400);
    },
  );
});

describe('staff and violations', () => {
  const staff = (sid: string) => ({
    name: 'N',
    phone: '07',
    staffIdentificationNumber: sid,
    plateNumber: null,
  });

  it('takes one record with 201 and hands it out on the next pull', async () => {
    expect((await post('api/staff_api.php', staff('NEW-1'))).status).toBe(201);
    const pulled = await get('api/staff_api.php');
    expect(pulled.status).toBe('success');
    expect(
      (pulled.data as { staffIdentificationNumber: string }[]).map((s) => s.staffIdentificationNumber),
    ).toContain('NEW-1');
  });

  // A batch fails with 400 only when no record can be read. One good record beside a bad one still
  // gives 200, with "partial" telling the sender that something was left out.
  it.each([
    ['every record readable', [staff('B-1'), staff('B-2')], 200, 'success'],
    ['one record unreadable', [staff('B-3'), { name: 'no id' }], 200, 'partial'],
    ['no record readable', [{ name: 'no id' }], 400, 'error'],
  ])('answers a batch with %s', async (_name, data, status, text) => {
    const answer = await post('api/staff_api.php', { data });
    expect([answer.status, answer.json.status]).toEqual([status, text]);
    expect(Array.isArray(answer.json.data)).toBe(true);
  });

  it('records a violation with 201 and refuses one without a reason', async () => {
    const report = {
      staffIdentificationNumber: 'UNKNOWN',
      plateNumber: 'T9',
      reason: 'Staff not registered',
      timestamp: 'x',
    };
    // The staff number need not be known, since reporting an unregistered person is the point of
    // this record.
    expect((await post('api/violation_api.php', report)).status).toBe(201);
    // JSON.stringify leaves out undefined values, so the request carries no reason field at all.
    expect((await post('api/violation_api.php', { ...report, reason: undefined })).status).toBe(400);
  });
});

describe('api/order_history_api.php', () => {
  it('lists one device uploads newest first, a page at a time, without PINs', async () => {
    const rows = [1, 2, 3].map((n) => ({
      transactionId: `h${n}`,
      deviceId: 'dev-a',
      timestamp: `2025-03-0${n}T09:00:00.000`,
      pin: '1234',
      contactInfo: 'not set',
    }));
    // The record from dev-b must appear neither in the pages nor in the total.
    await post('api/sync_api.php', { data: [...rows, { transactionId: 'other', deviceId: 'dev-b' }] });
    const page = async (n: number) =>
      get(`api/order_history_api.php?backlog=0&page=${n}&perPage=2&deviceId=dev-a`) as Promise<{
        transactions: Record<string, unknown>[];
        total: number;
      }>;
    const first = await page(1);
    // The total counts all three of the device's records, not just the two on this page; the
    // third, h1, comes on page 2.
    expect(first.total).toBe(3);
    expect(first.transactions.map((t) => t.transactionId)).toEqual(['h3', 'h2']);
    // The upload's contactInfo comes back under the name contact_info.
    expect(first.transactions.every((t) => !('pin' in t) && t.contact_info === 'not set')).toBe(true);
    expect((await page(2)).transactions.map((t) => t.transactionId)).toEqual(['h1']);
  });

  it('refuses a request without a device id', async () => {
    expect((await fetch(`${backend.baseUrl}/api/order_history_api.php?page=1`)).status).toBe(400);
  });
});

describe('fault switches and test settings', () => {
  it('misbehaves for exactly the next N requests to the path', async () => {
    await backend.fault({ path: '/api/locations_api.php', count: 2, status: 502 });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await fetch(`${backend.baseUrl}/api/locations_api.php`)).status);
    // The first two requests use up the count and the third gets the normal answer.
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('answers a 200 HTML page without storing, or stores and then cuts the connection', async () => {
    await backend.reset();
    const upload = (transactionId: string) =>
      fetch(`${backend.baseUrl}/api/sync_api.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: [{ transactionId, identificationNumber: 'F1' }] }),
      });
    // The fault answers in place of the endpoint, as a network login page would: status 200, but
    // HTML and nothing stored. A client that trusted the status alone would take the record as
    // delivered.
    await backend.fault({ path: 'api/sync_api.php', html: true });
    const portal = await upload('html-200');
    expect([portal.status, portal.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await portal.text()).toMatch(/^<!DOCTYPE html>/);
    await backend.fault({ path: 'api/sync_api.php', dropAfterStore: true });
    // The connection is cut before an answer arrives, so fetch rejects although the record is
    // stored. That is the case where a client sends again and the backend must recognise the
    // repeat.
    await expect(upload('cut-after-store')).rejects.toThrow();
    const stored = (await backend.received()).transactions.map((t) => t.record.transactionId);
    // Only the second upload is here, which proves that the HTML answer stored nothing.
    expect(stored).toEqual(['cut-after-store']);
  });

  it('replaces the event list and sets configuration items', async () => {
    await backend.put('events', { events: [] });
    await backend.put('config', { key: 'app_version', value: '9.9.9' });
    expect((await get('api/events_api.php')).events).toEqual([]);
    const config = (await get('api/config_api.php')).config as { key: string; value: string }[];
    expect(config.find((c) => c.key === 'app_version')?.value).toBe('9.9.9');
  });
});
