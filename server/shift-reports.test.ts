/*
 * Runs the shift report endpoint on a started backend, once per storage engine. The tests of one
 * engine share a backend that is reset before each of them, because they compare the whole list
 * with what they posted themselves. The first test follows new, repeated and filtered reports
 * through the answers, the list and the upload log; the second feeds in bodies that must be
 * refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, testEngines } from '../src/testing/test-backend';
import { getJson, postJson } from './test-support';

/** A closed shift's report as the app sends it. */
function shiftReport(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts agree: 4500.00 of sales and 2000.00 of fees make 6500.00 expected, and 6000.00
  // counted leaves -500.00. Overrides come last and nothing is recalculated.
  return {
    shiftId: '5d6f0a43-2b7e-4c1e-9a55-0c3b8f0d2e11',
    reportNumber: 7,
    deviceId: 'device-1',
    supervisorName: 'Amina Juma',
    supervisorPhone: '0712000001',
    openedAt: '2025-03-07T06:15:00.000',
    closedAt: '2025-03-07T14:45:00.000',
    services: [{ service: 'Daily Pass', count: 3, total: '4500.00' }],
    salesCount: 3,
    salesTotal: '4500.00',
    checkIns: 1,
    checkOuts: 1,
    openTickets: 0,
    parkingFees: '2000.00',
    firstTicket: '100000017',
    lastTicket: '200000015',
    copiesPrinted: 1,
    waitingForUpload: 0,
    expectedCash: '6500.00',
    countedCash: '6000.00',
    difference: '-500.00',
    ...overrides,
  };
}

/**
 * Written without a leading slash because the upload log is filtered by this same text, and the
 * route cuts the slash off before logging.
 */
const PATH = 'api/shift_report_api.php';

describe.each(testEngines())('shift reports on %s', (engine) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ engine });
  });
  afterAll(() => backend.stop());
  beforeEach(() => backend.reset());

  const post = (body: unknown) => postJson(backend.baseUrl, PATH, body);
  const list = async (query = '') => (await getJson(backend.baseUrl, `${PATH}${query}`)).reports;

  it('stores a report once per shift id, answers every sending as taken, and lists it', async () => {
    expect(await post(shiftReport())).toMatchObject({ status: 200, json: { success: true, stored: true } });
    // Same shift id, other cash: the list below must still show 6000.00, so a repeat does not
    // overwrite the first report.
    const again = await post(shiftReport({ countedCash: '9999.00' }));
    expect(again).toMatchObject({ status: 200, json: { status: 'success', stored: false } });
    await post(shiftReport({ shiftId: 'other-shift', deviceId: 'device-2', reportNumber: 1 }));

    const reports = (await list()) as Record<string, unknown>[];
    expect(reports.map((r) => [r.shiftId, r.countedCash])).toEqual([
      ['5d6f0a43-2b7e-4c1e-9a55-0c3b8f0d2e11', '6000.00'],
      ['other-shift', '6000.00'],
    ]);
    // The server adds `receivedAt` when it lists a report; the other fields come back as sent.
    expect(reports[0]).toMatchObject({ ...shiftReport(), receivedAt: expect.any(String) });
    expect(((await list('?deviceId=device-2')) as unknown[]).length).toBe(1);
    // A repeat is logged too, as 0 stored and 1 duplicate.
    const log = (await backend.received()).uploads.filter((u) => u.path === PATH);
    expect(log.map((u) => [u.stored, u.duplicates])).toEqual([
      [1, 0],
      [0, 1],
      [1, 0],
    ]);
  });

  // Each row holds a name, a body and the pattern its refusal must match. Rows built with an
  // override change one field, so the refusal can be traced to it.
  it.each<[string, unknown, RegExp]>([
    ['a list', [shiftReport()], /is not a JSON object/],
    ['a transaction upload', { data: [{ identificationNumber: 'ID-1' }] }, /needs "shiftId"/],
    ['no shift id', shiftReport({ shiftId: '' }), /needs "shiftId"/],
    ['report number 0', shiftReport({ reportNumber: 0 }), /"reportNumber" as a whole number from 1/],
    ['a count that is a text', shiftReport({ checkIns: '1' }), /"checkIns"/],
    ['an amount without decimals', shiftReport({ countedCash: '6000' }), /"countedCash" as an amount/],
    ['a closing time that is no date-time', shiftReport({ closedAt: 'today' }), /"closedAt"/],
    ['a broken service line', shiftReport({ services: [{ service: 'Daily Pass' }] }), /"services" entry 1/],
    ['a NUL in a name', shiftReport({ supervisorName: 'A\u0000' }), /NUL/],
  ])('refuses %s with a 400 that says why, and stores nothing', async (_name, body, says) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(String(answer.json.message)).toMatch(/^This is not a shift report/);
    expect(String(answer.json.message)).toMatch(says);
    expect(await list()).toEqual([]);
  });
});
