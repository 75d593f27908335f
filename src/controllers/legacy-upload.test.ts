/*
 * Runs the start-up move of the legacy lists, the legacy upload and the regular upload against a
 * test backend, and checks that a record never goes up both ways. Each test seeds the document
 * store first, then starts the controller or a LoadingController, and finally compares what the
 * database, the store and the backend hold. The two sides meet in the object given to
 * LoadingController: `done` tells when the move is over, `notMoved` which records are still left
 * to send.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendEndpoints } from '../helpers/endpoints';
import type { JsonObject, JsonValue } from '../platform/ports';
import { demoUsers, startTestBackend, type TestBackend } from '../testing/test-backend';
import { type PaymentFixture, paymentFixture } from '../testing/ticketing-support';
import { LEGACY_TRANSACTIONS_KEY, LoadingController } from './loading-controller';

/**
 * One backend serves all the tests, so it is reset before each; otherwise `received()` would also
 * count the uploads of earlier tests.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

const user = demoUsers[0] ?? { phone: '', pin: '' };

// One record with an id, one old one without, and the old one listed a second time.
const withId: JsonObject = {
  transactionId: 'legacy-1',
  identificationNumber: 'L-1',
  pin: user.pin,
  phone: user.phone,
};
/**
 * With no transactionId here, a repeat of this record can be recognised only by its other content.
 */
const withoutId: JsonObject = {
  identificationNumber: 'L-2',
  timestamp: '2025-03-06T09:00:00.000',
  pin: user.pin,
};
/**
 * Of these four entries two count as records to store: the spread copy equals `withoutId` in
 * content, and the string is no record at all. With L-3 from the log list, five entries become
 * three rows.
 */
const legacyList: JsonValue[] = [withId, withoutId, { ...withoutId }, 'not a record'];
const logList: JsonValue[] = [{ identificationNumber: 'L-3', paymentStatus: 'completed' }];

/**
 * Both lists must be in the store before `onInit`, which starts the move.
 */
async function fixtureWithLists(): Promise<PaymentFixture> {
  const fixture = paymentFixture(new BackendEndpoints(backend.baseUrl));
  await fixture.platform.documents.write('transactions', legacyList);
  await fixture.platform.documents.write('transaction_log', logList);
  return fixture;
}

/** Makes removing the legacy keys fail, as when the app dies between the commit and the removal. */
function failRemovals(fixture: PaymentFixture): () => void {
  const documents = fixture.platform.documents;
  // Bound to its object, because the saved function is later put back and called in place of the
  // stub.
  const remove = documents.remove.bind(documents);
  documents.remove = async () => {
    throw new Error('the app was closed');
  };
  return () => {
    documents.remove = remove;
  };
}

/**
 * Ordered by id, so that the tests can compare the tickets as a plain array.
 */
const storedTickets = async (fixture: PaymentFixture) =>
  (
    await fixture
      .driver()
      .execute({ sql: 'SELECT identification_number AS t FROM parking_transactions ORDER BY id' })
  ).rows.map((row) => row.t);

describe('the legacy move and the legacy upload', () => {
  it('stores each record once when a move died after its commit, and the next start finishes it', async () => {
    const fixture = await fixtureWithLists();
    // Each start would upload the moved rows by itself; this test is about the move alone.
    fixture.platform.network.kinds = ['none'];
    const restore = failRemovals(fixture);
    fixture.controller.onInit();
    // The move reports the failed removal as its own failure, although its rows are already
    // committed, as the next check shows.
    await expect(fixture.controller.legacyMoveDone()).rejects.toThrow(/closed/);
    expect(await storedTickets(fixture)).toEqual(['L-1', 'L-2', 'L-3']);

    restore();
    await fixture.restart();
    fixture.controller.onInit();
    await fixture.controller.legacyMoveDone();
    // The second run met the same lists again and added no row, not even for L-2, which has no id
    // to compare. Only now are both keys gone.
    expect(await storedTickets(fixture)).toEqual(['L-1', 'L-2', 'L-3']);
    expect(fixture.platform.documents.read('transactions')).toBeUndefined();
    expect(fixture.platform.documents.read('transaction_log')).toBeUndefined();
  });

  it('sends nothing on the legacy path for records the move stored; the regular upload sends each once', async () => {
    const fixture = await fixtureWithLists();
    failRemovals(fixture);
    // No upload by itself at start: this test sends on each path when it says so.
    fixture.platform.network.kinds = ['none'];
    fixture.controller.onInit();
    const loading = new LoadingController(fixture.platform, new BackendEndpoints(backend.baseUrl), {
      done: () => fixture.controller.legacyMoveDone(),
      notMoved: (list) => fixture.controller.legacyRecordsNotMoved(list),
    });
    // The failed move (its lists could not be removed) makes the upload send nothing.
    await loading.syncRemoteData();
    // `syncRemoteData` swallows the rejection of `done`, so the call above settles normally and
    // only the backend can show that nothing was sent.
    expect((await backend.received()).uploads).toEqual([]);

    // Even once the move is known to be over, what it stored is not sent on the legacy path.
    const settled = new LoadingController(fixture.platform, new BackendEndpoints(backend.baseUrl), {
      // This `done` resolves at once, which takes the upload past its first guard. What stops it
      // now is `notMoved`, which finds no record left to send.
      done: async () => undefined,
      notMoved: (list) => fixture.controller.legacyRecordsNotMoved(list),
    });
    await settled.syncRemoteData();
    await fixture.controller.syncTransactionsData();
    const got = await backend.received();
    // A single upload on the regular path carries L-1, L-2 and L-3; a second entry here would mean
    // that the legacy path had sent something too.
    expect(got.uploads.map((u) => [u.path, u.recordCount])).toEqual([['api/sync_api.php', 3]]);
    expect(got.transactions.map((t) => t.record.identificationNumber)).toEqual(['L-1', 'L-2', 'L-3']);
    // The list is untouched: removals still fail in this fixture, and the legacy upload returned
    // before reaching its own removal.
    expect(fixture.platform.documents.read(LEGACY_TRANSACTIONS_KEY)).toEqual(legacyList);
  });

  it('sends on the legacy path only the records the move has not stored', async () => {
    const fixture = await fixtureWithLists();
    // This test sends on the legacy path alone; the start's own upload would send the moved rows.
    fixture.platform.network.kinds = ['none'];
    fixture.controller.onInit();
    await fixture.controller.legacyMoveDone();
    const late: JsonObject = { transactionId: 'legacy-9', identificationNumber: 'L-9' };
    // Written after the move is over, so the list mixes a record that the move has stored with one
    // it never saw. Of the two, only L-9 may be sent.
    await fixture.platform.documents.write(LEGACY_TRANSACTIONS_KEY, [withId, late]);
    const loading = new LoadingController(fixture.platform, new BackendEndpoints(backend.baseUrl), {
      done: () => fixture.controller.legacyMoveDone(),
      notMoved: (list) => fixture.controller.legacyRecordsNotMoved(list),
    });
    await loading.syncRemoteData();
    const got = await backend.received();
    expect(got.uploads.map((u) => [u.path, u.recordCount])).toEqual([['admin/sync_api.php', 1]]);
    expect(got.transactions.map((t) => t.record.identificationNumber)).toEqual(['L-9']);
    // The whole key goes, including the entry that was not sent, because the list still reads the
    // same as before the upload.
    expect(fixture.platform.documents.read(LEGACY_TRANSACTIONS_KEY)).toBeUndefined();
  });

  it('keeps the legacy list after a 200 that does not say it was taken, and sends it once with the next good answer', async () => {
    const fixture = paymentFixture(new BackendEndpoints(backend.baseUrl));
    // The move never runs in this test, so the record is still unmoved and the legacy path has to
    // send it.
    const late: JsonObject = { transactionId: 'legacy-ok', identificationNumber: 'L-OK' };
    await fixture.platform.documents.write(LEGACY_TRANSACTIONS_KEY, [late]);
    const loading = new LoadingController(fixture.platform, new BackendEndpoints(backend.baseUrl), {
      done: async () => undefined,
      notMoved: (list) => fixture.controller.legacyRecordsNotMoved(list),
    });
    // The fault answers one request only; the second sync below gets the backend's normal answer
    // without any clean-up.
    await backend.fault({ path: 'admin/sync_api.php', body: '{"status":"ok"}' });
    await loading.syncRemoteData();
    expect(fixture.platform.documents.read(LEGACY_TRANSACTIONS_KEY)).toEqual([late]);
    await loading.syncRemoteData();
    expect(fixture.platform.documents.read(LEGACY_TRANSACTIONS_KEY)).toBeUndefined();
    // One entry, not two: the faulted request left no record in the backend, so sending the list
    // again doubles nothing.
    expect((await backend.received()).transactions.map((t) => t.record.identificationNumber)).toEqual([
      'L-OK',
    ]);
  });
});
