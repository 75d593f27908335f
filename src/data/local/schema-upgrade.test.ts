import { describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from '../../platform/database/memory';
import type { JsonObject, SqlValue } from '../../platform/ports';
import { AesGcmCipher } from '../../platform/storage/aes-gcm-cipher';
import { databaseFixture } from '../../testing/database-fixture';
import { PaymentLookup } from '../../ticketing/payment-lookup';
import { AppDatabase } from './app-database';
import { nullableString } from './record-rows';
import { migrate } from './schema-upgrade';

// The tests run in Africa/Dar_es_Salaam (UTC+3).
const NOW = new Date(2025, 2, 7, 10, 30);
const NOW_TEXT = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

// Version 2 as the app made it: both tables, the indexes made at every open and the two
// expression indexes the payment check added at run time.
const VERSION_2 = [
  `CREATE TABLE "parking_transactions" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "identification_number" TEXT NULL, "payment_status" TEXT NULL, "check_in_time" TEXT NULL,
    "check_out_time" TEXT NULL, "timestamp" TEXT NULL, "raw_json" TEXT NOT NULL,
    "is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)),
    "created_at" INTEGER NOT NULL DEFAULT (${NOW_TEXT}))`,
  `CREATE TABLE "daily_ticket_caches" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "ticket_number" TEXT NOT NULL, "cache_date" TEXT NOT NULL, "payment_status" TEXT NULL,
    "check_out_time" TEXT NULL, "raw_json" TEXT NOT NULL, "updated_at" INTEGER NOT NULL DEFAULT (${NOW_TEXT}))`,
  'CREATE INDEX "idx_parking_transactions_identification" ON "parking_transactions" ("identification_number", "created_at")',
  'CREATE INDEX "idx_parking_transactions_unsynced" ON "parking_transactions" ("is_synced", "id")',
  'CREATE INDEX "idx_parking_transactions_created" ON "parking_transactions" ("created_at")',
  'CREATE INDEX "idx_daily_ticket_caches_ticket" ON "daily_ticket_caches" ("ticket_number", "cache_date")',
  `CREATE INDEX idx_parking_transactions_plate ON parking_transactions((CASE WHEN json_valid(raw_json) THEN json_extract(raw_json, '$.plateNumber') END))`,
  `CREATE INDEX idx_parking_transactions_order_id ON parking_transactions((CASE WHEN json_valid(raw_json) THEN json_extract(raw_json, '$.orderId') END))`,
];

const RECORDS: JsonObject[] = [
  { identificationNumber: 'ID-445566', plateNumber: 't 123 abc', timestamp: '2025-03-07T08:00:00.000' },
  {
    identificationNumber: '100000017',
    plateNumber: 'T 555 XYZ',
    timestamp: '2025-03-07T07:00:00.000',
    checkInTime: '2025-03-07T07:00:00.000',
    paymentStatus: 'pending',
  },
  {
    identificationNumber: '100000017',
    timestamp: '2025-03-07T09:00:00.000',
    checkOutTime: '2025-03-07T09:00:00.000',
    paymentStatus: 'Completed',
  },
  { identificationNumber: 445566, plateNumber: 'T 9 Z', timestamp: '2025-03-06T22:30:00Z' },
  { identificationNumber: '---', timestamp: '2025-03-06 09:00' },
  { plateNumber: 'T 9 Z', timestamp: 'yesterday', isSynced: true },
];

const SELECT_V2_COLUMNS = `SELECT id, identification_number, payment_status, check_in_time, check_out_time,
  timestamp, raw_json, is_synced, created_at FROM parking_transactions ORDER BY id`;
const SELECT_LOOKUP =
  'SELECT id_key, plate_key, stamp_day, ticket_state FROM parking_transactions ORDER BY id';

/** A version 2 file holding `RECORDS` as version 2 stored them (PIN sealed), a damaged row and `filler` more. */
async function versionTwoFile(cipher: AesGcmCipher, filler: number): Promise<MemorySqliteDriver> {
  const driver = await MemorySqliteDriver.open();
  const insert = `INSERT INTO parking_transactions (identification_number, payment_status, check_in_time,
    check_out_time, timestamp, raw_json, is_synced, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
  const rows = await Promise.all(
    RECORDS.map(async (record, i) => ({
      sql: insert,
      params: [
        nullableString(record.identificationNumber),
        nullableString(record.paymentStatus),
        nullableString(record.checkInTime),
        nullableString(record.checkOutTime),
        nullableString(record.timestamp),
        JSON.stringify({ ...record, pin: await cipher.encrypt('4321') }),
        record.isSynced === true ? 1 : 0,
        1741320000 + i,
      ] satisfies SqlValue[],
    })),
  );
  await driver.batch([
    ...VERSION_2.map((sql) => ({ sql })),
    ...rows,
    { sql: insert, params: ['100000025', null, 'x', null, null, 'not json', 0, 1741320100] },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        INSERT INTO parking_transactions (identification_number, timestamp, raw_json, is_synced, created_at)
        SELECT 'F-' || i, '2025-02-01T10:00:00.000',
          json_object('identificationNumber', 'F-' || i, 'timestamp', '2025-02-01T10:00:00.000'), 1, 1741000000 + i
        FROM n`,
      params: [filler],
    },
    { sql: 'PRAGMA user_version = 2' },
  ]);
  return driver;
}

describe('upgrade of a version 2 file', () => {
  it('keeps every row as it was and fills the look-up columns as a save fills them', async () => {
    const cipher = AesGcmCipher.withEphemeralKey();
    const old = await versionTwoFile(cipher, 2500);
    const before = (await old.execute({ sql: SELECT_V2_COLUMNS })).rows;
    const file = await old.exportFile();
    let upgraded: MemorySqliteDriver | null = null;
    const db = new AppDatabase(async () => {
      upgraded = await MemorySqliteDriver.open(file);
      return upgraded;
    }, cipher);
    const lookup = new PaymentLookup(db);

    expect(await lookup.hasPaymentToday('id', 'ID445566', NOW)).toBe(true);
    // "t 123 abc" prints as the code "123": lower-case letters are not printed.
    expect(await lookup.hasPaymentToday('plate', '123', NOW)).toBe(true);
    // 22:30 UTC yesterday is 01:30 here today.
    expect(await lookup.hasPaymentToday('plate', 'T9Z', NOW)).toBe(true);
    // A numeric identification was never compared with a scanned text.
    expect(await lookup.hasPaymentToday('id', '445566', NOW)).toBe(false);
    expect((await db.ticketStatus('100000017')).closed?.checkOutTime).toBe('2025-03-07T09:00:00.000');
    expect((await db.findLatestOpenTicket('100000017'))?.plateNumber).toBe('T 555 XYZ');
    expect(await db.findLatestOpenTicket('100000025')).toBeNull();
    const raw = async (sql: string) => {
      if (!upgraded) throw new Error('not opened');
      return (await upgraded.execute({ sql })).rows;
    };
    expect(await raw(SELECT_V2_COLUMNS)).toEqual(before);
    expect(await raw('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    const sale = (await db.getAllTransactions()).find((r) => r.identificationNumber === 'ID-445566');
    expect(sale && (await db.decryptPin(sale)).pin).toBe('4321');

    // The same records saved by the app into a new file give the same look-up columns.
    const fresh = databaseFixture();
    await fresh.db.upsertTransactions(RECORDS);
    const filled = await raw(SELECT_LOOKUP);
    expect(filled.slice(0, RECORDS.length)).toEqual(await fresh.raw(SELECT_LOOKUP));
    expect(filled[RECORDS.length]).toEqual({
      id_key: null,
      plate_key: null,
      stamp_day: null,
      ticket_state: 'open',
    });
    expect(filled.slice(RECORDS.length + 1).every((row, i) => row.id_key === `F${i + 1}`)).toBe(true);
    expect(filled.slice(RECORDS.length + 1).every((row) => row.stamp_day === '2025-02-01')).toBe(true);

    const indexes = (
      await raw("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'")
    ).map((row) => row.name);
    for (const replaced of ['plate', 'identification', 'unsynced'])
      expect(indexes).not.toContain(`idx_parking_transactions_${replaced}`);
    expect(indexes).toEqual(
      expect.arrayContaining([
        'idx_parking_transactions_unsynced_created',
        'idx_parking_transactions_ticket',
        'idx_parking_transactions_id_day',
        'idx_parking_transactions_plate_day',
        'idx_parking_transactions_order_id',
      ]),
    );
    await db.close();
  });

  it('leaves the file as it was when the upgrade fails, and upgrades it on the next open', async () => {
    const old = await versionTwoFile(AesGcmCipher.withEphemeralKey(), 1500);
    // A write refused part-way through filling the new columns.
    await old.execute({
      sql: `CREATE TRIGGER refuse BEFORE UPDATE ON parking_transactions WHEN OLD.id = 1200
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    });
    const before = (await old.execute({ sql: SELECT_V2_COLUMNS })).rows;
    const schema = async () =>
      (await old.execute({ sql: "SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'" })).rows;
    const schemaBefore = await schema();

    await expect(migrate(old, [])).rejects.toThrow('database or disk is full');
    expect(await old.execute({ sql: 'PRAGMA user_version' })).toMatchObject({ rows: [{ user_version: 2 }] });
    expect(await schema()).toEqual(schemaBefore);
    expect((await old.execute({ sql: SELECT_V2_COLUMNS })).rows).toEqual(before);

    await old.execute({ sql: 'DROP TRIGGER refuse' });
    await migrate(old, []);
    const left = await old.execute({
      sql: 'SELECT count(*) AS n FROM parking_transactions WHERE id_key IS NULL',
    });
    // No text identification: the damaged row, the numeric one and the one without any.
    expect(left.rows).toEqual([{ n: 3 }]);
  });
});
