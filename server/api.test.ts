/*
 * Drives a running backend over HTTP and repeats the whole suite for each storage engine, so one
 * set of expectations has to hold on all of them. Tests share one server per engine; state is
 * wiped and the clock released before each test, so a test arranges what it needs itself. Most
 * upload or post records through the public endpoints, then judge either the answer or what the
 * test-only switches report as stored. Tests that depend on "today" pin the clock before they ask.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, testEngines } from '../src/testing/test-backend';
import { checkInRecord, checkOutRecord, getJson, postJson, saleRecord } from './test-support';

describe.each(testEngines())('the backend on %s', (engine) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ engine });
  });
  afterAll(() => backend.stop());
  // Runs before each test because the server outlives them all: records left by one test would
  // change the duplicate counts and lists of the next.
  beforeEach(async () => {
    await backend.reset();
    // A null moment returns the clock to real time; otherwise a day pinned by an earlier test
    // would still decide what counts as today.
    await backend.put('clock', { now: null });
  });

  const post = (path: string, body: unknown) => postJson(backend.baseUrl, path, body);
  const get = (path: string) => getJson(backend.baseUrl, path);
  // Keeps the order the backend reports, so comparisons with this list check order as well as
  // content.
  const storedIds = async () =>
    (await backend.received()).transactions.map((t) => t.record.identificationNumber);

  describe('upload endpoints', () => {
    it.each(['api/sync_api.php', 'admin/sync_api.php'])(
      '%s stores a record once per transactionId and says how many were new',
      async (path) => {
        const record = saleRecord({ transactionId: 'dup-1' });
        expect((await post(path, { data: [record] })).json).toMatchObject({ stored: 1, duplicates: 0 });
        // Both records carry the id dup-1, one with another amount. Neither is new, so the answer
        // is 0 stored and 2 duplicates, and the first amount, 1500.00, stays.
        const again = await post(path, { data: [record, { ...record, amount: '9.00' }] });
        expect(again.json).toMatchObject({ success: true, stored: 0, duplicates: 2 });
        const got = await backend.received();
        expect(got.transactions.map((t) => t.record.amount)).toEqual(['1500.00']);
        // The upload log counts records sent, not records stored: the second upload shows 2
        // although it added nothing.
        expect(got.uploads.map((u) => u.recordCount)).toEqual([1, 2]);
      },
    );

    it('stores a record of an earlier version without a transactionId once, however often it is sent', async () => {
      // The timestamp is no date and the amount is a number rather than text; such a record must
      // still be accepted, and recognised when it is sent again beside L2.
      const old = { identificationNumber: 'L1', amount: 500, timestamp: 'not a date', hourlyRate: '1000' };
      await post('admin/sync_api.php', { data: [old] });
      await post('admin/sync_api.php', {
        data: [old, { identificationNumber: 'L2', paymentStatus: 'completed' }],
      });
      expect(await storedIds()).toEqual(['L1', 'L2']);
    });

    it('checks the PIN against the user list and never stores it', async () => {
      // The expected results rest on the user list holding 1234 for 0712000001 and 5678 for
      // 0712000002 after a reset. The second record has the wrong PIN and is still stored, only
      // marked as not matching.
      await post('api/sync_api.php', {
        data: [
          saleRecord({ transactionId: 'p1', phone: '0712000001', pin: '1234' }),
          saleRecord({ transactionId: 'p2', phone: '0712 000 001', pin: '0000' }),
          saleRecord({ transactionId: 'p3', phone: '0712000002', pin: '5678' }),
        ],
      });
      const got = await backend.received();
      expect(got.transactions.map((t) => t.pinMatches)).toEqual([true, false, true]);
      // Tests for the key itself, so a record with an emptied or masked PIN would fail too.
      expect(got.transactions.every((t) => !('pin' in t.record))).toBe(true);
    });

    it('keeps further keys of a record as they came', async () => {
      const record = saleRecord({ transactionId: 'extra-1', contact_info: 'x', nested: { a: [1, 2] } });
      await post('api/sync_api.php', { data: [record] });
      // The PIN is the one key left out of the comparison; the unknown key and the nested object
      // must come back unchanged.
      const { pin: _pin, ...kept } = record;
      expect((await backend.received()).transactions.map((t) => t.record)).toEqual([kept]);
    });
  });

  describe('api/verify_api.php', () => {
    const ask = async (value: string, type: string) =>
      (await post('api/verify_api.php', { value, type, location: 'Gate' })).json;

    // The flag reads the other way round from what its name suggests: false means a matching
    // record was found, true means there was none. The tests below all rely on this.
    it('answers an open check-in with "success" false and the record, and true once checked out', async () => {
      const checkIn = checkInRecord('123456789');
      await post('api/sync_api.php', { data: [checkIn] });
      const { pin: _pin, ...stored } = checkIn;
      expect(await ask('123456789', 'ticket')).toMatchObject({ success: false, data: stored });
      await post('api/sync_api.php', { data: [checkOutRecord('123456789')] });
      expect(await ask('123456789', 'ticket')).toMatchObject({ success: true, message: 'Ticket not found.' });
    });

    it('answers a payment of today by id or plate with "success" false, and anything else with true', async () => {
      // With the clock at 10:30 on the 7th, the 09:00 sale of ID-9 is from today, while the sale
      // of ID-8 is a day old and must not count.
      await backend.put('clock', { now: '2025-03-07T10:30:00' });
      await post('api/sync_api.php', {
        data: [
          saleRecord({
            identificationNumber: 'ID-9',
            plateNumber: 'T1',
            timestamp: '2025-03-07T09:00:00.000',
          }),
          saleRecord({ identificationNumber: 'ID-8', timestamp: '2025-03-06T09:00:00.000' }),
          checkInRecord('300000012', { plateNumber: 'T2' }),
        ],
      });
      expect((await ask('ID-9', 'id')).success).toBe(false);
      expect((await ask('T1', 'plate')).success).toBe(false);
      expect((await ask('ID-8', 'id')).success).toBe(true);
      // T2 belongs to a check-in, which is no payment. The next line asks for T1 as an id: the
      // type picks the field compared, so a plate is not found that way.
      expect((await ask('T2', 'plate')).success).toBe(true);
      expect((await ask('T1', 'id')).success).toBe(true);
    });

    // The printed barcode drops every character outside 0-9 and A-Z; a code scanned back
    // must find the record it was printed from, and nothing else.
    it.each([
      ['a hyphen', 'ID-445566', 'ID445566', true],
      ['a space', 'ID 445566', 'ID445566', true],
      ['a slash', 'ID/445566', 'ID445566', true],
      ['lower-case letters, which are removed', 'id-445566', '445566', true],
      ['lower-case letters do not turn into capitals', 'id-445566', 'ID445566', false],
      ['digits only', '445566', '445566', true],
      ['nothing left after normalising: exact text only', '--', '--', true],
      ['nothing left after normalising: another text does not match', '--', '-', false],
      // Texts kept exactly travel to the store inside array and line-separated texts.
      ['quotes, backslashes, braces and commas, kept exactly', '"\\{a,b}"', '"\\{a,b}"', true],
      ['a line break inside, kept exactly', '-\n-', '-\n-', true],
      ['the text NULL, which is no missing value', 'NULL', 'NULL', true],
    ])('compares identifications as printed: %s', async (_case, stored, asked, paid) => {
      await backend.put('clock', { now: '2025-03-07T10:30:00' });
      // The same text goes into both fields so that one record checks both lookups. The default
      // sale timestamp has to fall on the pinned day, or the rows expecting a match would fail.
      await post('api/sync_api.php', {
        data: [saleRecord({ identificationNumber: stored, plateNumber: stored })],
      });
      // Negated because a match answers false. For example, ID-445566 is reduced to ID445566,
      // which equals the text asked for, so paid is true and success must be false.
      expect((await ask(asked, 'id')).success).toBe(!paid);
      expect((await ask(asked, 'plate')).success).toBe(!paid);
    });

    it('finds an open ticket by its printed form', async () => {
      await post('api/sync_api.php', { data: [checkInRecord('T-100 200 300')] });
      expect((await ask('T100200300', 'ticket')).success).toBe(false);
    });

    it('counts "today" in the configured time zone', async () => {
      // The zone is fixed when a server starts, so this test needs a backend of its own beside the
      // shared one.
      const zoned = await startTestBackend({ engine, options: { timeZone: 'Pacific/Kiritimati' } });
      try {
        // 12:30 UTC on the 6th is already the 7th at UTC+14.
        await zoned.put('clock', { now: '2025-03-06T12:30:00Z' });
        // The timestamp names no zone and falls on the 7th. The pinned moment is 02:30 on the 7th
        // in this zone but still the 6th in UTC, so a day taken in UTC would miss the sale.
        await postJson(zoned.baseUrl, 'api/sync_api.php', {
          data: [saleRecord({ identificationNumber: 'TZ-1', timestamp: '2025-03-07T02:00:00.000' })],
        });
        const answer = await postJson(zoned.baseUrl, 'api/verify_api.php', {
          value: 'TZ-1',
          type: 'id',
          location: null,
        });
        expect(answer.json.success).toBe(false);
      } finally {
        // Stops the extra server even when an expectation fails, so it does not keep running
        // behind the remaining tests.
        await zoned.stop();
      }
    });

    // In turn: an unknown type, a missing value, a value of blanks only, and a body that is not an
    // object with these fields.
    it.each([[{ value: 'x', type: 'card' }], [{ type: 'id' }], [{ value: '   ', type: 'id' }], ['[]']])(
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
      registeredAt: '2025-03-07T09:00:00.000',
      lastSyncedAt: null,
      isSynced: false,
      syncStatus: null,
    });
    const pulledIds = async () =>
      ((await get('api/staff_api.php')).data as { staffIdentificationNumber: string }[]).map(
        (s) => s.staffIdentificationNumber,
      );

    it('takes one record with 201 and hands it out on the next pull', async () => {
      expect((await post('api/staff_api.php', staff('NEW-1'))).status).toBe(201);
      expect(await pulledIds()).toContain('NEW-1');
    });

    it('takes a batch whole, the last of a repeated number winning', async () => {
      // B-2 comes twice in one batch. The repeat is no error, and the pull must show a single row
      // named "second". A batch is answered with 200, a single record with 201.
      const answer = await post('api/staff_api.php', {
        data: [staff('B-1'), { ...staff('B-2'), name: 'first' }, { ...staff('B-2'), name: 'second' }],
      });
      expect([answer.status, answer.json.status, Array.isArray(answer.json.data)]).toEqual([
        200,
        'success',
        true,
      ]);
      const pulled = (await get('api/staff_api.php')).data as {
        staffIdentificationNumber: string;
        name: string;
      }[];
      expect(pulled.filter((s) => s.staffIdentificationNumber === 'B-2').map((s) => s.name)).toEqual([
        'second',
      ]);
    });

    it('refuses a batch holding one unreadable record, and stores none of it', async () => {
      // The readable record comes first, so its absence afterwards shows that the fault in the
      // second one kept the whole batch out.
      const answer = await post('api/staff_api.php', { data: [staff('B-3'), { name: 'no id' }] });
      expect([answer.status, answer.json.status]).toEqual([400, 'error']);
      expect(await pulledIds()).not.toContain('B-3');
    });

    it('records a violation with 201 and refuses one without a reason', async () => {
      const report = {
        staffIdentificationNumber: 'UNKNOWN',
        plateNumber: 'T9',
        reason: 'Staff not registered',
        timestamp: '2025-03-07T09:00:00.000',
      };
      expect((await post('api/violation_api.php', report)).status).toBe(201);
      // JSON has no undefined, so the key is missing from the body sent. The list read next must
      // hold just the first report.
      expect((await post('api/violation_api.php', { ...report, reason: undefined })).status).toBe(400);
      const filed = (await getJson(backend.baseUrl, '__test/violations')).violations as {
        plate_number: string;
      }[];
      expect(filed.map((v) => v.plate_number)).toEqual(['T9']);
    });
  });

  describe('api/order_history_api.php', () => {
    it('lists one device uploads newest first, a page at a time, without PINs', async () => {
      const rows = [1, 2, 3].map((n) =>
        saleRecord({ transactionId: `h${n}`, deviceId: 'dev-a', timestamp: `2025-03-0${n}T09:00:00.000` }),
      );
      // Sent oldest last: the order comes from the timestamps, not from arrival.
      await post('api/sync_api.php', {
        data: [...rows.reverse(), saleRecord({ transactionId: 'other', deviceId: 'dev-b' })],
      });
      // Two rows a page split the three uploads of dev-a into h3 and h2, then h1. The record from
      // dev-b must appear on neither page.
      const page = async (n: number) =>
        get(`api/order_history_api.php?backlog=0&page=${n}&perPage=2&deviceId=dev-a`) as Promise<{
          transactions: Record<string, unknown>[];
          hasMore: boolean;
        }>;
      const first = await page(1);
      expect(first.transactions.map((t) => t.transactionId)).toEqual(['h3', 'h2']);
      expect(first.hasMore).toBe(true);
      expect(first.transactions.every((t) => !('pin' in t) && t.contact_info === 'not set')).toBe(true);
      const second = await page(2);
      expect([second.transactions.map((t) => t.transactionId), second.hasMore]).toEqual([['h1'], false]);
    });

    it('refuses a request without a device id', async () => {
      expect((await fetch(`${backend.baseUrl}/api/order_history_api.php?page=1`)).status).toBe(400);
    });
  });

  describe('fault switches and test settings', () => {
    it('misbehaves for exactly the next N requests to the path', async () => {
      await backend.fault({ path: '/api/locations_api.php', count: 2, status: 502 });
      const statuses = [];
      // Requests go one after another because the fault is used up by count: two answer 502 and
      // the third shows normal service is back.
      for (let i = 0; i < 3; i++)
        statuses.push((await fetch(`${backend.baseUrl}/api/locations_api.php`)).status);
      expect(statuses).toEqual([502, 502, 200]);
    });

    it('answers a 200 HTML page without storing, or stores and then cuts the connection', async () => {
      // Uses fetch directly, since these tests need the raw HTML text and the rejection that a cut
      // connection causes.
      const upload = (transactionId: string) =>
        fetch(`${backend.baseUrl}/api/sync_api.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ data: [saleRecord({ transactionId })] }),
        });
      await backend.fault({ path: 'api/sync_api.php', html: true });
      const portal = await upload('html-200');
      expect([portal.status, portal.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
      expect(await portal.text()).toMatch(/^<!DOCTYPE html>/);
      await backend.fault({ path: 'api/sync_api.php', dropAfterStore: true });
      // The client sees a failed request although the record was stored, the case in which a
      // device sends the same record again.
      await expect(upload('cut-after-store')).rejects.toThrow();
      const stored = (await backend.received()).transactions.map((t) => t.record.transactionId);
      // Covers both faults at once: the upload answered with the HTML page left nothing behind
      // despite its status 200, and the cut one was kept.
      expect(stored).toEqual(['cut-after-store']);
    });

    it('replaces the event list and sets configuration items', async () => {
      await backend.put('events', { events: [] });
      await backend.put('config', { key: 'app_version', value: '9.9.9' });
      expect((await get('api/events_api.php')).events).toEqual([]);
      const config = (await get('api/config_api.php')).config as { key: string; value: string }[];
      // Looks the item up by key, so the test does not depend on which other configuration items
      // exist or on their order.
      expect(config.find((c) => c.key === 'app_version')?.value).toBe('9.9.9');
    });
  });
});
