/*
 * Closes a shift on a fixture, sends its report to a test backend that can be told to answer
 * badly, and checks the state `send` returns against what the backend holds. The report can go by
 * a direct `send` or along with a sync of the rows, and the cases use both. The backend is shared,
 * so it is reset before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AMINA, logIn, sell } from '../testing/shift-support';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { type PaymentFixture, paymentFixture } from '../testing/ticketing-support';

const PATH = 'api/shift_report_api.php';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

/**
 * The sale comes before the close, so the shift has a row to upload; the held-back case counts it
 * as `sent: 1`.
 */
async function closedShift(): Promise<{ f: PaymentFixture; shiftId: string }> {
  const f = paymentFixture(backend.endpoints);
  await logIn(f, AMINA);
  await sell(f, 'Daily Pass', 1500);
  const { report } = await f.controller.shifts.close(150_000);
  f.platform.network.kinds = ['wifi'];
  return { f, shiftId: report.shiftId };
}

/**
 * A running count kept by the backend, so a case compares it before and after.
 */
const faultsApplied = async () =>
  ((await (await fetch(`${backend.baseUrl}/__test/faults`)).json()) as { applied: number }).applied;
const reportsOnBackend = async () =>
  (await (await fetch(`${backend.baseUrl}/${PATH}`)).json()).reports as { shiftId: string }[];
const postsOfReports = async () => (await backend.received()).uploads.filter((u) => u.path === PATH);

describe('the shift report upload', () => {
  it('sends a closed shift once, marks it sent, and goes with every upload of the rows', async () => {
    const { f, shiftId } = await closedShift();
    await f.controller.syncTransactionsData();
    expect((await reportsOnBackend()).map((r) => r.shiftId)).toEqual([shiftId]);
    expect((await f.controller.shifts.lastClosed())?.sendState).toBe('sent');
    expect(await f.controller.shifts.send(shiftId)).toBe('sent');
    await f.controller.syncTransactionsData();
    // Two syncs and a direct `send` made one post: a report already sent answers 'sent' without
    // going out again.
    expect(await postsOfReports()).toHaveLength(1);
  });

  it.each([
    ['a web page answering 200', { html: true }],
    ['a 200 that does not say it was taken', { body: '{"success": false}' }],
    ['a server failure', { status: 503 }],
  ])('keeps the report for the next upload after %s', async (_name, fault) => {
    const { f, shiftId } = await closedShift();
    // Set without a count, the fault spoils one request: the first `send` ends as 'waiting', the
    // second gets through.
    await backend.fault({ path: PATH, ...fault });
    expect(await f.controller.shifts.send(shiftId)).toBe('waiting');
    expect(await f.controller.shifts.send(shiftId)).toBe('sent');
    expect((await reportsOnBackend()).map((r) => r.shiftId)).toEqual([shiftId]);
  });

  it('keeps it on the device when the server has no such endpoint, and holds it back for half an hour', async () => {
    const { f, shiftId } = await closedShift();
    const before = await faultsApplied();
    // Ten faults are more than the case should use, so a repeated request would also meet a 404
    // and raise the count.
    await backend.fault({ path: PATH, status: 404, count: 10 });
    expect(await f.controller.shifts.send(shiftId)).toBe('notAccepted');
    // Held: the rows go up as ever, the report is not asked for again, nothing else changes.
    const outcome = await f.controller.syncTransactionsData();
    expect(outcome).toMatchObject({ sent: 1, waiting: 0, stopped: null });
    expect((await backend.received()).transactions).toHaveLength(1);
    // One fault used, by the direct `send`; the sync after it did not ask for the report again.
    expect((await faultsApplied()) - before).toBe(1);
    expect((await f.controller.shifts.lastClosed())?.sendState).toBe('notAccepted');
    // One minute past the half hour, measured on the fixture's clock, so nothing really waits. The
    // reset drops the faults still left over, and the report is then accepted.
    f.platform.clock.advance(31 * 60_000);
    await backend.reset();
    expect(await f.controller.shifts.send(shiftId)).toBe('sent');
  });
});
