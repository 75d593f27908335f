/*
 * Sends malformed, oversized and mistyped requests to a running backend over HTTP, and checks the
 * status, the wording and that nothing was kept. The first suite runs once per storage engine, and
 * its cases share one backend, so a request wrongly stored by one case can also fail the cases
 * after it. The second suite starts a backend without the test switches and checks that their
 * routes and the upload log are out of reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, testEngines } from '../src/testing/test-backend';
import { getJson, postJson, saleRecord } from './test-support';

/**
 * One-byte characters, so the same helper serves limits counted in characters and limits counted
 * in bytes.
 */
const big = (bytes: number) => 'x'.repeat(bytes);
const sale = saleRecord;

/** Texts of engines and frameworks that an answer must never carry. */
const INTERNAL = /sqlite|postgres|syntax|stack|FST_|Unexpected token|at position|constraint|relation|column/i;

// Bodies as raw JSON text where JSON.stringify could not write them (a lone surrogate).
const uploads: [string, unknown, number][] = [
  ['an object without "data"', { foo: 'bar' }, 400],
  ['a record that is not a transaction', { data: [{ foo: 'bar' }] }, 400],
  ['an array as the body', [], 400],
  ['"data" that is null', { data: null }, 400],
  ['a number as a record', { data: [sale(), 7] }, 400],
  ['an empty transactionId', { data: [sale({ transactionId: '' })] }, 400],
  ['a transactionId of 65 characters', { data: [sale({ transactionId: big(65) })] }, 400],
  ['a number as transactionId', { data: [sale({ transactionId: 7 })] }, 400],
  ['a number as identificationNumber', { data: [sale({ identificationNumber: 445566 })] }, 400],
  ['an amount that is no number', { data: [sale({ amount: 'free' })] }, 400],
  ['an object as amount', { data: [sale({ amount: { v: 1 } })] }, 400],
  ['a text as companyId', { data: [sale({ companyId: '1' })] }, 400],
  ['a text as isSynced', { data: [sale({ isSynced: 'false' })] }, 400],
  ['a number as timestamp', { data: [sale({ timestamp: 20250307 })] }, 400],
  ['a timestamp of 65 characters', { data: [sale({ timestamp: big(65) })] }, 400],
  ['a number as checkOutTime', { data: [sale({ checkOutTime: 5 })] }, 400],
  ['a NUL byte in a value', { data: [sale({ customerName: 'a\u0000b' })] }, 400],
  ['a NUL byte in a further key', { data: [sale({ 'x\u0000': 1 })] }, 400],
  ['a lone surrogate', `{"data":[${JSON.stringify(sale()).slice(0, -1)},"customerName":"\\ud800"}]}`, 400],
  ['a "__proto__" key', `{"data":[${JSON.stringify(sale()).slice(0, -1)},"__proto__":{"x":1}}]}`, 400],
  ['a record of 17 KB', { data: [sale({ notes: big(17 * 1024) })] }, 400],
  ['501 records', { data: Array.from({ length: 501 }, () => sale()) }, 400],
  ['a 15 MiB junk field', { data: [sale({ junk: big(15 * 1024 * 1024) })] }, 413],
  ['one bad record among good ones', { data: [sale(), sale(), sale({ companyId: 1.5 })] }, 400],
  [
    'nesting 100 000 levels deep',
    `{"data":[{"identificationNumber":"x","deep":${'['.repeat(100_000)}${']'.repeat(100_000)}}]}`,
    400,
  ],
  ['text that is not JSON', '{"data": [', 400],
  ['an empty body', '', 400],
];

describe.each(testEngines())('hostile requests on %s', (engine) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ engine });
  });
  afterAll(() => backend.stop());

  // Run after a refusal: the config request shows that the backend survived the bad input, and the
  // count of received uploads must still be zero. That count spans the whole suite, so a case that
  // uploads successfully to this backend would break every later call.
  const stillAnswering = async () => {
    const config = await fetch(`${backend.baseUrl}/api/config_api.php`);
    expect(config.status).toBe(200);
    const got = await getJson(backend.baseUrl, '__test/received');
    expect(got.total).toBe(0);
  };

  // Both upload addresses must refuse each body alike. The expected status comes from the table:
  // 413 for the 15 MiB body, 400 for the rest.
  it.each(uploads)('an upload with %s is refused, nothing stored', async (_case, body, status) => {
    for (const path of ['api/sync_api.php', 'admin/sync_api.php']) {
      const answer = await postJson(backend.baseUrl, path, body);
      expect(answer.status).toBe(status);
      expect(answer.json.success).toBe(false);
      expect(String(answer.json.message)).not.toMatch(INTERNAL);
    }
    await stillAnswering();
  });

  // Records are counted from 1 in the message, so the bad one at index 1 is "Record 2". The good
  // record before it is not kept either, since a batch is stored whole or not at all.
  it('says which record and which key was refused', async () => {
    const answer = await postJson(backend.baseUrl, 'api/sync_api.php', {
      data: [sale(), sale({ companyId: 'x' })],
    });
    expect(answer.json.message).toBe(
      'Record 2 has "companyId" that is not a whole number or null. Nothing was stored.',
    );
  });

  // The body is a valid upload, already turned into text, so only the media type can cause the
  // refusal; that is why 415 is expected and not 400.
  it('refuses a body sent as another media type', async () => {
    const answer = await postJson(backend.baseUrl, 'api/sync_api.php', JSON.stringify({ data: [sale()] }), {
      'Content-Type': 'text/plain',
    });
    expect([answer.status, String(answer.json.message)]).toEqual([415, expect.stringMatching(/as JSON/)]);
    await stillAnswering();
  });

  // A valid record that each staff row below spoils in one place. Its number `H-1` doubles as the
  // marker searched for afterwards.
  const staff = { name: 'N', phone: '07', staffIdentificationNumber: 'H-1', plateNumber: null };
  const report = {
    staffIdentificationNumber: 'UNKNOWN',
    plateNumber: null,
    reason: 'r',
    timestamp: '2025-03-07T09:00:00',
  };
  it.each([
    ['api/staff_api.php', 'a number as name', { ...staff, name: 5 }],
    ['api/staff_api.php', 'a blank staff number', { ...staff, staffIdentificationNumber: '  ' }],
    ['api/staff_api.php', 'a NUL byte in the name', { ...staff, name: 'a\u0000' }],
    ['api/staff_api.php', 'a staff record of 17 KB', { ...staff, syncStatus: big(17 * 1024) }],
    ['api/staff_api.php', 'a registeredAt that is no date-time', { ...staff, registeredAt: 'soon' }],
    ['api/staff_api.php', 'a batch with one bad record', { data: [staff, { ...staff, phone: null }] }],
    ['api/staff_api.php', 'a batch of 501', { data: Array.from({ length: 501 }, () => staff) }],
    ['api/violation_api.php', 'no timestamp', { ...report, timestamp: undefined }],
    ['api/violation_api.php', 'a timestamp that is no date-time', { ...report, timestamp: 'x' }],
    ['api/violation_api.php', 'a number as reason', { ...report, reason: 1 }],
    ['api/violation_api.php', 'a lone surrogate', JSON.stringify(report).replace('"r"', '"\\udc00"')],
    ['api/verify_api.php', 'a NUL byte in the value', { value: '1\u00002', type: 'id', location: null }],
    ['api/verify_api.php', 'a value of 300 characters', { value: big(300), type: 'id', location: null }],
  ])('%s refuses %s', async (path, _case, body) => {
    const answer = await postJson(backend.baseUrl, path, body);
    expect(answer.status).toBe(400);
    expect(String(answer.json.message)).not.toMatch(INTERNAL);
    // Both lists are read back after every row, whichever endpoint was called. In the batch with
    // one bad record the good one also carries `H-1`, so a half-stored batch would show here. The
    // staff check looks for that number only, which leaves room for other staff in the list.
    const pulled = (await getJson(backend.baseUrl, 'api/staff_api.php')).data as {
      staffIdentificationNumber: string;
    }[];
    expect(pulled.map((s) => s.staffIdentificationNumber)).not.toContain('H-1');
    expect((await getJson(backend.baseUrl, '__test/violations')).violations).toEqual([]);
  });

  // Each address is wrong in one respect: the last two use the plain `deviceId=d`, so only the
  // page size or the page number can cause the 400.
  it.each([
    `api/order_history_api.php?deviceId=${big(200)}`,
    'api/order_history_api.php?deviceId=d&perPage=100000',
    'api/order_history_api.php?deviceId=d&page=-1',
  ])('refuses the history request %s', async (path) => {
    const answer = await fetch(`${backend.baseUrl}/${path}`);
    expect(answer.status).toBe(400);
  });
});

describe('a backend not started for tests', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Switches off what the first suite depends on, where the `__test/` routes do answer.
    backend = await startTestBackend({ options: { forTests: false } });
  });
  afterAll(() => backend.stop());

  it.each([
    ['GET', 'received'],
    ['DELETE', 'received'],
    ['PUT', 'config'],
    ['POST', 'faults'],
    ['PUT', 'clock'],
  ])('has no %s /__test/%s', async (method, path) => {
    // `fetch` throws when a GET carries a body, so only PUT and POST send one. The body has the
    // shape of a config entry, which lets the last test notice if the PUT had taken effect.
    const withBody = method === 'PUT' || method === 'POST';
    const answer = await fetch(`${backend.baseUrl}/__test/${path}`, {
      method,
      headers: withBody ? { 'Content-Type': 'application/json' } : {},
      body: withBody ? JSON.stringify({ key: 'secret_key', value: 'x' }) : undefined,
    });
    expect(answer.status).toBe(404);
  });

  it('keeps no log of what it received', async () => {
    await postJson(backend.baseUrl, 'api/sync_api.php', { data: [sale()] });
    // Read from the server object in this process, because the route that would report it does not
    // exist here. The upload just before makes an empty log meaningful.
    expect(backend.server.context.received).toEqual([]);
    const config = (await getJson(backend.baseUrl, 'api/config_api.php')).config as {
      key: string;
      value: string;
    }[];
    // `x` is the value the PUT to `/__test/config` tried to write earlier in this suite, on the
    // same backend.
    expect(config.find((c) => c.key === 'secret_key')?.value).not.toBe('x');
  });
});
