/*
 * Checks which status-200 answers count as the backend taking a batch, by running whole uploads
 * against a test backend whose answer body can be replaced. Answers that confirm nothing must
 * leave the rows unsynced for a later upload, while accepted ones must leave none waiting. The
 * backend is shared and reset before each test; platform and database are new each time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../platform/ports';
import { type DatabaseFixture, databaseFixture } from '../testing/database-fixture';
import { demoUsers, type FaultSwitch, startTestBackend, type TestBackend } from '../testing/test-backend';
import { createTestPlatform, type TestPlatform } from '../testing/test-platform';
import { TransactionUploader } from './transaction-upload';

let backend: TestBackend;
let platform: TestPlatform;
let f: DatabaseFixture;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  platform = createTestPlatform({ fetch: globalThis.fetch });
  f = databaseFixture();
});

const user = demoUsers[0] ?? { phone: '', pin: '' };
let serial = 0;
function sale(): JsonObject {
  serial++;
  return {
    identificationNumber: `A-${serial}`,
    transactionId: `answer-${serial}`,
    phone: user.phone,
    pin: user.pin,
  };
}

/**
 * A new uploader for each call, so the second upload of a test depends only on what the database
 * still holds as unsynced.
 */
const uploader = () => new TransactionUploader(f.db, platform, backend.endpoints);
const unsynced = async () => (await f.db.getUnsyncedRows(100)).length;

/** Answers of status 200 from something that is not the backend taking the batch. */
const wrongAnswers: [string, Omit<FaultSwitch, 'path'>, string][] = [
  ['an empty body', { body: '' }, 'unconfirmed'],
  ['a plain "OK"', { body: 'OK' }, 'unconfirmed'],
  ['a JSON array', { body: '[]' }, 'unconfirmed'],
  ['the JSON literal null', { body: 'null' }, 'unconfirmed'],
  ['a JSON number', { body: '1' }, 'unconfirmed'],
  ['a JSON text', { body: '"success"' }, 'unconfirmed'],
  ['an object with a status other than "success"', { body: '{"status":"ok"}' }, 'unconfirmed'],
  ['"success": false', { body: '{"success":false,"message":"Database unavailable"}' }, 'unconfirmed'],
  ['"success" as the text "false"', { body: '{"success":"false"}' }, 'unconfirmed'],
  ['"success": true beside "status": "error"', { body: '{"success":true,"status":"error"}' }, 'unconfirmed'],
  ['a truncated object', { body: '{"success":tr' }, 'unconfirmed'],
  ["a portal's web page", { html: true }, 'webPage'],
  ['an HTML body sent as JSON', { body: ' <html><body>OK</body></html>' }, 'webPage'],
];

describe('what a status-200 answer to an upload says', () => {
  it.each(wrongAnswers)(
    '%s accepts nothing: the rows wait and the next good upload stores each once',
    async (_name, fault, reason) => {
      // Two rows show that the batch fails as a whole: a status-200 answer never counts as
      // refusing single records, so it is not halved and sent again in parts.
      await f.db.upsertTransaction(sale());
      await f.db.upsertTransaction(sale());
      await backend.fault({ path: 'api/sync_api.php', ...fault });
      // The reason separates the two kinds of wrong answer. HTML is looked for before any parsing,
      // so a body starting with "<" is a web page even when it is sent as JSON.
      expect(await uploader().syncTransactionsData()).toEqual({
        sent: 0,
        setAside: 0,
        refused: 0,
        waiting: 2,
        stopped: { reason },
      });
      expect(await unsynced()).toBe(2);
      // The fault is used up by the first upload, so this one gets the backend's normal answer.
      expect(await uploader().syncTransactionsData()).toMatchObject({ sent: 2, waiting: 0, stopped: null });
      // Two records and not four: the failed attempt left nothing behind and the repeat made no
      // duplicates.
      expect((await backend.received()).transactions).toHaveLength(2);
    },
  );

  // A field that is present must say success, but a missing one does not count against the answer,
  // so an object with neither field passes. A leading byte-order mark and surrounding spaces are
  // removed before parsing.
  it.each([
    ["the development backend's own answer", null],
    ['"success": true alone', '{"success":true}'],
    ['"status": "success" alone', '{"status":"success","message":"Saved"}'],
    ['an object saying neither', '{"message":"Received 1 records"}'],
    ['an object after a byte-order mark, with spaces', '\uFEFF {"success": true} \n'],
  ])('%s accepts the batch', async (_name, body) => {
    await f.db.upsertTransaction(sale());
    // Null means no fault is set, so the backend answers for itself.
    if (body !== null) await backend.fault({ path: 'api/sync_api.php', body });
    expect(await uploader().syncTransactionsData()).toEqual({
      sent: 1,
      setAside: 0,
      refused: 0,
      waiting: 0,
      stopped: null,
    });
  });
});
