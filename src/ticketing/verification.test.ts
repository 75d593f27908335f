import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendEndpoints } from '../helpers/endpoints';
import type { HttpFetch, JsonObject } from '../platform/ports';
import { demoSecretKey, startTestBackend, type TestBackend } from '../testing/test-backend';
import { paymentFixture, signedCheckIn } from '../testing/ticketing-support';
import type { VerificationType } from './backend-verification';
import { localDateTimeText } from './record-format';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A controller against the backend whose requests are counted. */
function counted(endpoints = backend.endpoints) {
  const requests: string[] = [];
  const fetch: HttpFetch = (input, init) => {
    // The address is recorded before the request goes out, so one that fails or hangs is counted
    // too.
    requests.push(input);
    return globalThis.fetch(input, init);
  };
  return { ...paymentFixture(endpoints, { fetch }), requests };
}

async function store(fixture: ReturnType<typeof counted>, record: JsonObject) {
  // With no network the save sends nothing, which keeps `requests` empty for the assertions that
  // follow. The setting stays in force afterwards, yet a later check can still reach the backend,
  // as the case with yesterday's payment shows.
  fixture.platform.network.kinds = ['none'];
  await fixture.controller.saveTransaction({ ...record });
}

describe('verifyValue for a ticket', () => {
  it('answers a local open check-in, caches it for the day and asks no backend', async () => {
    const fixture = counted();
    const checkIn = await signedCheckIn(fixture.controller);
    await store(fixture, checkIn);
    // Both caches are emptied, because saving fills the daily one too. The answer can then only
    // come from the table, and the cache row found at the end must have been written by the check
    // itself.
    await fixture.platform.documents.write('verification_cache', {});
    await fixture.driver().execute({ sql: 'DELETE FROM daily_ticket_caches' });
    const result = await fixture.controller.verifyValue(` ${checkIn.orderId} `, 'ticket');
    expect(result).toMatchObject({
      success: true,
      message: 'Ticket found for checkout (local DB).',
      retry: false,
    });
    expect(result.record?.identificationNumber).toBe(checkIn.orderId);
    expect(fixture.requests).toEqual([]);
    // The cache write is not awaited by the check; a query through the database queues after it.
    await fixture.controller.getStoredTransactions();
    const daily = await fixture.driver().execute({ sql: 'SELECT ticket_number FROM daily_ticket_caches' });
    expect(daily.rows).toEqual([{ ticket_number: checkIn.orderId }]);
  });

  it('answers "already checked out", with the check-out, when a completed row is newer than an open one', async () => {
    const fixture = counted();
    const checkIn = await signedCheckIn(fixture.controller);
    await store(fixture, checkIn);
    await store(fixture, { ...checkIn, paymentStatus: 'completed', checkOutTime: '2025-03-07T10:00:00.000' });
    const result = await fixture.controller.verifyValue(checkIn.orderId, 'ticket');
    expect(result).toMatchObject({
      success: false,
      message: 'Ticket already checked out.',
      retry: false,
    });
    expect(result.record).toMatchObject({ kind: 'checkOut', checkOutTime: '2025-03-07T10:00:00.000' });
  });

  it('fails the integrity check of a row signed for another ticket without asking the backend', async () => {
    const fixture = counted();
    const other = await signedCheckIn(fixture.controller);
    // The row is open but carries the signature of another number. The failed check ends the
    // verification there, without trying the daily cache or the backend.
    const checkIn = await signedCheckIn(fixture.controller, { signedOrderId: other.signedOrderId });
    await store(fixture, checkIn);
    expect(await fixture.controller.verifyValue(checkIn.orderId, 'ticket')).toMatchObject({
      success: false,
      message: 'Ticket integrity check failed.',
    });
    expect(fixture.requests).toEqual([]);
  });

  it('answers from the daily cache when the table holds no open row', async () => {
    const fixture = counted();
    const checkIn = await signedCheckIn(fixture.controller);
    await store(fixture, checkIn);
    // Only the transaction table is emptied; the copy that saving put into the daily cache is the
    // local source left.
    await fixture.driver().execute({ sql: 'DELETE FROM parking_transactions' });
    expect(await fixture.controller.verifyValue(checkIn.orderId, 'ticket')).toMatchObject({
      success: true,
      message: 'Ticket found in daily cache.',
    });
  });

  it('asks to retry online when offline, even with a cached backend answer', async () => {
    const fixture = counted();
    fixture.platform.probe.reachable = false;
    // The probe is consulted before `checkWithBackend`, so this cached answer is not reached while
    // offline.
    await fixture.platform.documents.write('verification_cache', { 'ticket:400000002': { success: true } });
    expect(await fixture.controller.verifyValue('400000002', 'ticket')).toMatchObject({
      success: false,
      message: 'Offline and ticket not found locally. Connect internet to verify this ticket.',
      retry: true,
    });
    expect(fixture.requests).toEqual([]);
  });

  it('stores a ticket known only to the backend as an already synced row', async () => {
    const fixture = counted();
    const checkIn = await signedCheckIn(fixture.controller, {
      transactionId: crypto.randomUUID(),
      pin: '9876',
    });
    await backend.upload([checkIn]);
    const result = await fixture.controller.verifyValue(checkIn.orderId, 'ticket');
    expect(result).toMatchObject({ success: true, message: 'Ticket found for checkout.', retry: false });
    const rows = await fixture
      .driver()
      .execute({ sql: 'SELECT is_synced, raw_json FROM parking_transactions' });
    expect(rows.rows).toHaveLength(1);
    expect(rows.rows[0]?.is_synced).toBe(1);
    expect(String(rows.rows[0]?.raw_json)).not.toContain('9876');
    // The table holds one row, yet this list is empty: `isSynced` keeps a record that came from
    // the backend out of it.
    expect(await fixture.controller.getStoredTransactions()).toEqual([]);
  });

  it('fails the integrity check of a backend record signed under another key', async () => {
    const fixture = counted();
    // The key is swapped only while the check-in is signed, so verification runs under the demo
    // key and the signature no longer matches.
    fixture.config.set('secret_key', 'another-key');
    const checkIn = await signedCheckIn(fixture.controller, { transactionId: crypto.randomUUID() });
    fixture.config.set('secret_key', demoSecretKey);
    await backend.upload([checkIn]);
    expect(await fixture.controller.verifyValue(checkIn.orderId, 'ticket')).toMatchObject({
      success: false,
      message: 'Ticket integrity check failed.',
    });
    // The signature is checked before the record is cached or stored, so a rejected one leaves no
    // row.
    expect(
      (await fixture.driver().execute({ sql: 'SELECT COUNT(*) AS n FROM parking_transactions' })).rows,
    ).toEqual([{ n: 0 }]);
  });

  it('fails the integrity check of a backend record that is none of the three, and stores nothing', async () => {
    const fixture = counted();
    const checkIn = await signedCheckIn(fixture.controller, { checkOutTime: 1741330800 });
    await backend.fault({
      path: 'api/verify_api.php',
      body: JSON.stringify({ success: false, data: checkIn }),
    });
    expect(await fixture.controller.verifyValue(checkIn.orderId, 'ticket')).toMatchObject({
      success: false,
      message: 'Ticket integrity check failed.',
      record: null,
    });
    expect(
      (await fixture.driver().execute({ sql: 'SELECT COUNT(*) AS n FROM parking_transactions' })).rows,
    ).toEqual([{ n: 0 }]);
  });

  it('keeps a "not found" answer for the day and answers it again without a request', async () => {
    const fixture = counted();
    const first = await fixture.controller.verifyValue('123456786', 'ticket');
    const second = await fixture.controller.verifyValue('123456786', 'ticket');
    expect(first).toMatchObject({ success: false, message: 'Ticket not found.', retry: false });
    // "Ticket not found." is a settled answer, given when the backend says `success: true`, so it
    // may be kept; unsettled ones are not, as the next cases show.
    expect(second).toEqual(first);
    expect(fixture.requests).toHaveLength(1);
  });

  // Each row holds a name, the injected fault, and the expected message and retry flag.
  // `{"success":false}` passes the checks of `success` and `message` and stops only at the missing
  // data, hence its own text; the other rows end in the catch of `verify`.
  it.each([
    ['status 500', { status: 500 }, 'Unable to verify ticket right now. Please retry.', true],
    [
      'an answer without "success"',
      { body: '{"message":"hi"}' },
      'Unable to verify ticket right now. Please retry.',
      true,
    ],
    [
      'an answer that is not an object',
      { body: '[1]' },
      'Unable to verify ticket right now. Please retry.',
      true,
    ],
    [
      'an open answer without data',
      { body: '{"success":false}' },
      'Ticket response is incomplete. Please retry online.',
      true,
    ],
    [
      'a "message" that is no text',
      { body: '{"success":true,"message":5}' },
      'Unable to verify ticket right now. Please retry.',
      true,
    ],
  ])('answers %s with a retry and keeps no answer for the day', async (_name, fault, message, retry) => {
    const fixture = counted();
    await backend.fault({ path: 'api/verify_api.php', ...fault });
    expect(await fixture.controller.verifyValue('999999998', 'ticket')).toMatchObject({ message, retry });
    // The fault covers one request only, so this check gets the backend's normal answer. The
    // second request proves that the faulty answer was not kept.
    const again = await fixture.controller.verifyValue('999999998', 'ticket');
    expect(fixture.requests).toHaveLength(2);
    expect(again.message).toBe('Ticket not found.');
  });
});

describe('verifyValue for an id or a plate', () => {
  it("finds a payment today locally, but sends yesterday's to the backend", async () => {
    const fixture = counted();
    // The expectations rely on the fixture's clock standing on 7 March 2025: the row of that day
    // is found locally, while the one of 6 March leaves the question to the backend.
    await store(fixture, {
      identificationNumber: 'ID-1',
      plateNumber: 'T1',
      timestamp: '2025-03-07T07:00:00.000',
    });
    await store(fixture, {
      identificationNumber: 'ID-2',
      plateNumber: 'T2',
      timestamp: '2025-03-06T07:00:00.000',
    });
    expect(await fixture.controller.verifyValue('ID-1', 'id')).toMatchObject({
      success: true,
      message: 'Payment active for today (local)',
      record: null,
    });
    expect(await fixture.controller.verifyValue('T1', 'plate')).toMatchObject({ success: true });
    expect(fixture.requests).toEqual([]);
    expect(await fixture.controller.verifyValue('ID-2', 'id')).toMatchObject({
      success: false,
      message: 'New payment required',
    });
    expect(fixture.requests).toHaveLength(1);
  });

  it.each<[VerificationType, string, string]>([
    ['id', 'ID-445566', 'ID445566'],
    ['id', 'dl/0077-k', '0077'],
    ['plate', 'T 123 ABC', 'T123ABC'],
  ])(
    "finds today's %s %j when its receipt's barcode %j is scanned, without asking the backend",
    async (type, stored, scanned) => {
      const fixture = counted();
      const key = type === 'id' ? 'identificationNumber' : 'plateNumber';
      const sold = {
        identificationNumber: 'SOLD-1',
        [key]: stored,
        timestamp: localDateTimeText(new Date(2025, 2, 7, 8)),
      };
      await store(fixture, sold);
      expect(await fixture.controller.verifyValue(scanned, type)).toMatchObject({
        success: true,
        message: 'Payment active for today (local)',
      });
      expect(fixture.requests).toEqual([]);
    },
  );

  it('reports a payment the backend holds, with its record', async () => {
    const fixture = counted();
    // The backend decides here whether the payment is of today, so the timestamp comes from the
    // real clock and not from the fixture's. Nineteen characters keep it to whole seconds, as in
    // 2025-03-07T07:00:00.
    await backend.upload([
      {
        transactionId: crypto.randomUUID(),
        identificationNumber: 'REMOTE-7',
        plateNumber: 'T77',
        pin: '4321',
        timestamp: localDateTimeText(new Date()).slice(0, 19),
      },
    ]);
    const result = await fixture.controller.verifyValue('REMOTE-7', 'id');
    expect(result).toMatchObject({ success: true, message: 'Payment active for today', retry: false });
    expect(result.record?.identificationNumber).toBe('REMOTE-7');
  });

  it('keeps "id" and "plate" answers apart in the cache', async () => {
    const fixture = counted();
    await fixture.controller.verifyValue('SAME-1', 'id');
    await fixture.controller.verifyValue('SAME-1', 'plate');
    await fixture.controller.verifyValue('SAME-1', 'id');
    expect(fixture.requests).toHaveLength(2);
    expect(Object.keys(fixture.platform.documents.read('verification_cache') ?? {}).sort()).toEqual([
      'id:SAME1',
      'plate:SAME1',
    ]);
  });

  it("answers a receipt's barcode from the answer kept for the identification it was printed from", async () => {
    const fixture = counted();
    await backend.upload([
      {
        transactionId: crypto.randomUUID(),
        identificationNumber: 'ID-445566',
        pin: '4321',
        timestamp: localDateTimeText(new Date()).slice(0, 19),
      },
    ]);
    expect(await fixture.controller.verifyValue('ID-445566', 'id')).toMatchObject({ success: true });
    // The printed code "ID445566" is settled by the kept answer, without a request.
    const scanned = await fixture.controller.verifyValue('ID445566', 'id');
    expect(scanned).toMatchObject({ success: true, message: 'Payment active for today' });
    expect(scanned.record?.identificationNumber).toBe('ID-445566');
    expect(fixture.requests).toHaveLength(1);
  });

  it('fails without the retry flag when no answer can be had', async () => {
    const fixture = counted(new BackendEndpoints('http://127.0.0.1:9'));
    fixture.platform.probe.reachable = false;
    // A failed payment check carries its failure text and `retry: false`, where a failed ticket
    // check gives a fixed sentence and `retry: true`.
    expect(await fixture.controller.verifyValue('ID-404', 'id')).toEqual({
      success: false,
      message: 'Verification failed: Exception: Network error during verification',
      retry: false,
      record: null,
    });
  });

  it('gives up after 15 seconds without an answer', async () => {
    const fixture = counted();
    await backend.fault({ path: 'api/verify_api.php', hang: true });
    const pending = fixture.controller.verifyValue('ID-HANG', 'id');
    // Polls in real time, for about half a second at most, until the request is recorded.
    // Advancing the fixture's timers sooner could happen before the timeout is set, and `pending`
    // would then not settle.
    for (let i = 0; i < 100 && fixture.requests.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    await fixture.platform.timers.advance(15_000);
    expect(await pending).toMatchObject({
      success: false,
      message: 'Verification failed: Exception: Network error during verification',
    });
  });

  it('names a type error when the answer has no boolean "success"', async () => {
    const fixture = counted();
    await backend.fault({ path: 'api/verify_api.php', body: '{"message":"x"}' });
    const result = await fixture.controller.verifyValue('ID-ODD', 'id');
    expect(result.message).toMatch(/^Verification failed: .*"success"/);
  });

  it('prints the verification block without the PIN or the signing key', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) =>
      lines.push(args.map(String).join(' ')),
    );
    const fixture = counted();
    // The record carries both a PIN and a signing key, so either could reach the log if the answer
    // were printed without `redactSecrets`.
    await backend.upload([
      {
        transactionId: crypto.randomUUID(),
        identificationNumber: 'LOGGED-1',
        pin: '80831',
        secret_key: demoSecretKey,
        timestamp: localDateTimeText(new Date()).slice(0, 19),
      },
    ]);
    await fixture.controller.verifyValue('LOGGED-1', 'id');
    const output = lines.join('\n');
    // The two `not.toContain` checks would also pass on empty output; these first three show that
    // the block and the record's id were really printed.
    expect(output).toContain('======= BACKEND VERIFICATION =======');
    expect(output).toContain('Backend full response: ');
    expect(output).toContain('LOGGED-1');
    expect(output).not.toContain('80831');
    expect(output).not.toContain(demoSecretKey);
  });
});
