/*
 * Builds an in-memory SQLite file with an older table layout, one that has no look-up columns, for
 * tests that upgrade it and query the result. The exported records are deliberately uneven: plates
 * in different spelling, a numeric identification, one made of dashes only, one missing, and
 * timestamps in several forms or not a date at all. The builder seals a PIN into each record, adds
 * a row whose JSON cannot be parsed and a run of regular synced rows, and sets the version number
 * at the end of the same batch.
 */
import { nullableString } from '../data/local/record-rows';
import { MemorySqliteDriver } from '../platform/database/memory';
import type { JsonObject, SqlValue } from '../platform/ports';
import type { AesGcmCipher } from '../platform/storage/aes-gcm-cipher';

// A transaction database file of version 2, as the app made it, for the tests of the
// upgrade to version 3 and of what the upgraded file answers.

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

/** The records of the file, as version 2 stored them. */
export const VERSION_2_RECORDS: JsonObject[] = [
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

/** A version 2 file holding `VERSION_2_RECORDS` as version 2 stored them (PIN sealed), a damaged row and `filler` more. */
export async function versionTwoFile(cipher: AesGcmCipher, filler: number): Promise<MemorySqliteDriver> {
  // Opened without any bytes, so the CREATE TABLE statements below meet no existing tables.
  const driver = await MemorySqliteDriver.open();
  // Used for the records and again for the damaged row; both must supply eight values in this
  // column order.
  const insert = `INSERT INTO parking_transactions (identification_number, payment_status, check_in_time,
    check_out_time, timestamp, raw_json, is_synced, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
  // The columns are copies of record fields, while raw_json keeps the whole record plus its PIN. A
  // record without isSynced is stored as 0, so of these six only the last gets 1. Array order is
  // kept, which gives created_at 1741320000 to 1741320005 and ids 1 to 6 in the order of the list.
  const rows = await Promise.all(
    VERSION_2_RECORDS.map(async (record, i) => ({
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
  // Tables and indexes come first, then the rows. The text 'not json' is accepted because raw_json
  // only has to be non-null and both expression indexes check json_valid before extracting; the
  // row gets id 7 and stays unsynced. The bulk rows follow, numbered 1 to `filler` (at least 1):
  // number 5 is F-5 with created_at 1741000005, which sorts before the records above. The daily
  // cache table is left empty.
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
  // The connection is still open here, and the caller has to close it.
  return driver;
}
