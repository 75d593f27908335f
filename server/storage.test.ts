/*
 * Checks what the stores keep through upgrades, simultaneous starts and resets, on real databases.
 * The upgrade tests build a store with the first version's schema, fill it through a raw client,
 * close that client and let `openStorage` bring the store up to date before using the ordinary
 * look-ups. Each PostgreSQL test creates its own database and drops it at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testPostgresUrl } from '../src/testing/test-postgres';
import { type RunningServer, startServer } from './app';
import { matchKey } from './records/identity-key';
import { liftedColumns, PinBook, transactionRows } from './records/transaction-rows';
import { openStorage } from './storage/open-storage';
import { FIRST_POSTGRES_SCHEMA } from './storage/postgres/migrations';
import { FIRST_SQLITE_SCHEMA } from './storage/sqlite/migrations';
import { checkInRecord, getJson, postJson, saleRecord } from './test-support';

/**
 * Remembers each folder handed out, so that the hook below can remove them after the last test.
 */
const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zeltra-storage-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

describe('a SQLite file of the first version', () => {
  it('is upgraded in place: its rows are found by the new look-ups and kept in history order', async () => {
    const dataDir = folder();
    // The file needs the name the SQLite adapter opens in the data folder; under another name
    // `openStorage` would start a new store beside it.
    const old = new Database(join(dataDir, 'backend.sqlite'));
    old.exec(FIRST_SQLITE_SCHEMA);
    // Only plain values go in, with no look-up keys and no paid day, so finding these rows by key
    // later shows that the upgrade worked those out.
    const insert = old.prepare(
      `INSERT INTO transactions (record_key, source, device_id, identification_number, plate_number,
         payment_status, check_out_time, timestamp, pin_matches, body, received_at)
       VALUES (?, 'api', 'dev', ?, ?, ?, NULL, ?, 1, ?, '2025-03-07T06:00:00.000Z')`,
    );
    const rows = [
      saleRecord({ transactionId: 'old-1', identificationNumber: 'ID-445566', deviceId: 'dev' }),
      checkInRecord('T-100 200 300', {
        transactionId: 'old-2',
        deviceId: 'dev',
        timestamp: '2025-03-07T11:00:00.000',
      }),
    ];
    for (const r of rows) {
      // A stored body carries no PIN; the outcome of its check stands in `pin_matches`.
      const { pin: _pin, ...kept } = r;
      insert.run(
        `tx:${r.transactionId}`,
        r.identificationNumber,
        r.plateNumber,
        r.paymentStatus ?? null,
        r.timestamp,
        JSON.stringify(kept),
      );
    }
    old.prepare("INSERT INTO config (key, value) VALUES ('secret_key', 'kept-key')").run();
    old.close();

    const storage = await openStorage({ dataDir });
    try {
      // Stored as "ID-445566" and asked for as "ID445566": both must come down to one key, as must
      // the ticket with its dash and spaces below.
      expect(await storage.paidOn('id', matchKey('ID445566'), '2025-03-07')).toContain('old-1');
      expect(await storage.openCheckIn(matchKey('T100200300'))).toContain('old-2');
      const history = await storage.historyPage('dev', 0, 10);
      expect(history.map((b) => (JSON.parse(b) as { transactionId: string }).transactionId)).toEqual([
        'old-2',
        'old-1',
      ]);
      // A store that held data is not seeded again.
      expect(await storage.readConfig()).toEqual([{ id: 1, key: 'secret_key', value: 'kept-key' }]);
    } finally {
      await storage.close();
    }
  });
});

const adminUrl = testPostgresUrl();

// Without a test address the whole group is skipped; the same check inside each test narrows
// `adminUrl` to a string for the type checker.
describe.skipIf(!adminUrl)('several instances on one PostgreSQL database', () => {
  it('migrate and seed once when started together, and share everything they store', async () => {
    if (!adminUrl) return;
    const database = await createTestDatabase(adminUrl);
    const servers: RunningServer[] = [];
    try {
      // All three start on one empty database at the same moment, so their migrations and seeding
      // compete. Port 0 lets the system pick a free port for each.
      servers.push(
        ...(await Promise.all(
          [1, 2, 3].map(() => startServer({ port: 0, dataDir: folder(), database: database.url })),
        )),
      );
      // Two users and four configuration items are one seeding's worth; a second seeding that
      // added rows would raise these counts.
      expect(
        ((await getJson(servers[2]?.baseUrl ?? '', 'api/get_users_api.php')).users as unknown[]).length,
      ).toBe(2);
      expect(
        ((await getJson(servers[1]?.baseUrl ?? '', 'api/config_api.php')).config as unknown[]).length,
      ).toBe(4);

      // Overlapping batches, sent at once to different instances: each record is stored once.
      const ids = Array.from({ length: 900 }, (_, i) => `multi-${i}`);
      // Each batch starts 150 ids after the one before and takes up to 300, so neighbours share
      // 150: the first holds 0 to 299, the second 150 to 449. The last starts at 750 and gets only
      // 150, which makes 1650 records sent for 900 ids.
      const batches = [0, 150, 300, 450, 600, 750].map((start) => ids.slice(start, start + 300));
      // Batches go round the three servers, so two that overlap reach different instances.
      const answers = await Promise.all(
        batches.map((batch, i) =>
          postJson(servers[i % servers.length]?.baseUrl ?? '', 'api/sync_api.php', {
            data: batch.map((transactionId) =>
              saleRecord({ transactionId, identificationNumber: transactionId }),
            ),
          }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
      // Which batch stores a shared record depends on timing; only the sum is fixed, at 900.
      expect(answers.reduce((sum, a) => sum + Number(a.json.stored), 0)).toBe(ids.length);
      expect(await servers[0]?.storage.countTransactions()).toBe(ids.length);

      // What one instance stored, another answers.
      await postJson(servers[0]?.baseUrl ?? '', 'api/sync_api.php', { data: [checkInRecord('400000018')] });
      const verify = await postJson(servers[2]?.baseUrl ?? '', 'api/verify_api.php', {
        value: '400000018',
        type: 'ticket',
        location: null,
      });
      // False is the found case: the endpoint answers true when no open check-in matches.
      expect(verify.json.success).toBe(false);
    } finally {
      // Servers close before the drop, since PostgreSQL by default refuses to drop a database that
      // still has connections.
      await Promise.all(servers.map((s) => s.close()));
      await database.drop();
    }
  });

  it('upgrades a database of the first version: its rows keep their keys and order, and new ones follow', async () => {
    if (!adminUrl) return;
    const database = await createTestDatabase(adminUrl);
    const old = new pg.Client(database.url);
    await old.connect();
    try {
      await old.query(FIRST_POSTGRES_SCHEMA);
      await old.query(
        'CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
      );
      // Records version 1 as applied, so the store presents itself as a database already migrated
      // that far.
      await old.query('INSERT INTO schema_migrations (version) VALUES (1)');
      const records = [
        saleRecord({ transactionId: 'v1-sale', identificationNumber: 'ID-445566', deviceId: 'dev' }),
        checkInRecord('T-100 200 300', { transactionId: 'v1-in', deviceId: 'dev' }),
      ];
      for (const r of records) {
        // Unlike the SQLite file above, this first schema already has look-up columns, so they are
        // filled from the record here.
        const c = liftedColumns(r);
        const { pin: _pin, ...kept } = r;
        await old.query(
          `INSERT INTO transactions (record_key, source, device_id, ident_key, plate_key, paid_day,
             open_ticket, closes_ticket, sort_time, pin_matches, body, received_at)
           VALUES ($1, 'api', 'dev', $2, $3, $4, $5, $6, $7, true, $8, '2025-03-07T06:00:00.000Z')`,
          [
            `tx:${r.transactionId}`,
            c.identKey,
            c.plateKey,
            c.paidDay,
            c.openTicket,
            c.closesTicket,
            c.sortTime,
            JSON.stringify(kept),
          ],
        );
      }
    } finally {
      await old.end();
    }

    const storage = await openStorage({ dataDir: folder(), database: database.url });
    try {
      expect(await storage.paidOn('id', matchKey('ID445566'), '2025-03-07')).toContain('v1-sale');
      expect(await storage.openCheckIn(matchKey('T100200300'))).toContain('v1-in');
      // A record stored before the upgrade is still known by its key.
      const again = saleRecord({ transactionId: 'v1-sale', deviceId: 'dev' });
      const later = saleRecord({ transactionId: 'v2-sale', deviceId: 'dev' });
      const prepared = transactionRows([again, later], 'api', new PinBook([]), '2025-03-07T07:00:00.000Z');
      if ('refusal' in prepared) throw new Error(prepared.refusal);
      const { rows } = prepared;
      // Two rows go in and one is stored, because the key "tx:v1-sale" is already taken.
      expect(await storage.storeBatch(rows)).toEqual({ stored: 1 });
      // Arrival numbers go on after the old rows': of two sales at one time, the new one is first.
      const history = await storage.historyPage('dev', 0, 10);
      expect(history.map((b) => (JSON.parse(b) as { transactionId: string }).transactionId)).toEqual([
        'v2-sale',
        'v1-sale',
        'v1-in',
      ]);
    } finally {
      await storage.close();
      await database.drop();
    }
  });

  it('refuses --reset-data on a database holding tables of its own, and resets only ours when forced', async () => {
    if (!adminUrl) return;
    const database = await createTestDatabase(adminUrl);
    const client = new pg.Client(database.url);
    await client.connect();
    try {
      // A table outside `OWN_TABLES` is what the refusal must name.
      await client.query('CREATE TABLE invoices (id int)');
      await expect(
        startServer({ port: 0, dataDir: folder(), database: database.url, resetData: true }),
      ).rejects.toThrow(/--reset-data refused: .*invoices/);
      const forced = await startServer({
        port: 0,
        dataDir: folder(),
        database: database.url,
        resetData: true,
        force: true,
      });
      await forced.close();
      // The cast matters: `count` is a bigint, which the client returns as text, and `toBe(1)`
      // would fail on "1".
      const { rows } = await client.query(
        "SELECT count(*)::int AS n FROM pg_tables WHERE tablename = 'invoices'",
      );
      expect(rows[0]?.n).toBe(1);
    } finally {
      await client.end();
      await database.drop();
    }
  });
});
