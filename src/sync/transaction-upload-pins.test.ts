/*
 * Uploads rows whose PINs are stored as encrypted tokens and checks that each distinct token is
 * decrypted once, with bodies identical to those of a decryption per row. A wrapped source counts
 * the decryptions and a wrapped fetch keeps the bodies, while the requests still go to a running
 * test backend that compares the PINs it receives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendEndpoints } from '../helpers/endpoints';
import type { JsonObject } from '../platform/ports';
import { databaseFixture } from '../testing/database-fixture';
import { demoUsers, startTestBackend, type TestBackend } from '../testing/test-backend';
import { createTestPlatform } from '../testing/test-platform';
import { TransactionUploader, type UploadSource } from './transaction-upload';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

const [first, second] = demoUsers;

let serial = 0;
/**
 * Without a PIN the key is missing, not empty. `extra` is spread last and so wins over `pin`:
 * sale(pin, { pin: 'null' }) stores "null".
 */
function sale(pin: string | undefined, extra: JsonObject = {}): JsonObject {
  serial++;
  return {
    identificationNumber: `ID-${serial}`,
    amount: '1500.00',
    timestamp: `2025-03-07T10:${String(serial % 60).padStart(2, '0')}:00.000`,
    transactionId: `pins-${serial}`,
    phone: first?.phone ?? '',
    ...(pin === undefined ? {} : { pin }),
    isSynced: false,
    ...extra,
  };
}

describe('the PINs of an upload', () => {
  it('are opened once per distinct PIN, and the body is the one a decryption per row gives', async () => {
    const f = databaseFixture();
    const pin = first?.pin ?? '';
    // Rows stored before one token was kept per PIN: a token of their own each.
    for (let i = 0; i < 3; i++) await f.db.upsertTransaction(sale(await f.cipher.encrypt(pin)));
    await f.db.upsertTransactions(Array.from({ length: 7 }, () => sale(pin)));
    await f.db.upsertTransaction(sale(second?.pin ?? '', { phone: second?.phone ?? '' }));
    await f.db.upsertTransactions([sale(pin), sale(undefined), sale(pin, { pin: 'null' })]);
    // Read before the upload, which marks the rows as synced and would leave none to compare with.
    const rows = await f.db.getUnsyncedRows(100);
    const tokens = new Set(rows.map((row) => row.record.pin).filter((p) => typeof p === 'string'));
    // Three old tokens, then one for each run of saves under one PIN: the first supervisor,
    // the second, the first again, and "null" (no PIN) sealed like any other.
    expect(tokens.size).toBe(7);
    // The yardstick goes straight to the database, past the counter below.
    const oneByOne = await Promise.all(rows.map((row) => f.db.decryptPin(row.record)));

    let decryptions = 0;
    const source: UploadSource = {
      getUnsyncedRows: (limit, skip) => f.db.getUnsyncedRows(limit, skip),
      markAllUnsyncedAsSynced: (ids) => f.db.markAllUnsyncedAsSynced(ids),
      countUnsynced: () => f.db.countUnsynced(),
      decryptPin: (record) => {
        // A row without a PIN has nothing to decrypt and is not counted.
        if (typeof record.pin === 'string' && f.cipher.isEncrypted(record.pin)) decryptions++;
        return f.db.decryptPin(record);
      },
    };
    const bodies: string[] = [];
    const platform = createTestPlatform({
      fetch: (url, init) => {
        if (url.endsWith('sync_api.php')) bodies.push(String(init?.body));
        return globalThis.fetch(url, init);
      },
    });
    const uploader = new TransactionUploader(source, platform, new BackendEndpoints(backend.baseUrl), {
      batchSize: 4,
    });
    expect(await uploader.syncTransactionsData()).toMatchObject({ sent: rows.length, stopped: null });
    // 3 + 7 + 1 + 3 = 14 rows in batches of 4 make bodies of 4, 4, 4 and 2.
    expect(bodies).toHaveLength(4);
    expect(decryptions).toBe(tokens.size);
    const sent = bodies.flatMap((body) => (JSON.parse(body) as { data: JsonObject[] }).data);
    // Compared as text, so a changed order of keys would fail too, which a comparison of objects
    // would let pass.
    expect(JSON.stringify({ data: sent })).toBe(JSON.stringify({ data: oneByOne }));
    expect(bodies[0]).toBe(JSON.stringify({ data: oneByOne.slice(0, 4) }));
    const received = (await backend.received()).transactions.filter((t) =>
      String(t.record.transactionId).startsWith('pins-'),
    );
    // Every PIN arrived in plain text: the backend matched all but the row without one and "null".
    expect(received.map((t) => t.pinMatches).filter((m) => m !== true)).toEqual([null, false]);
  });
});
