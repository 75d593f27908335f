/*
 * Builds an in-memory SQLite file that holds a fixed schema, a few known rows and a chosen number
 * of bulk rows, as the starting point of an upgrade test. The exported rows serve both as the
 * input of the builder and as what a test can compare the result with. The builder seals a PIN
 * into each of those records, then sends schema, rows, bulk data and version number to the driver
 * as one ordered batch. The look-up columns are given by hand beside each record, so no current
 * key-making code has a say in them.
 */
import { nullableString } from '../data/local/record-rows';
import { MemorySqliteDriver } from '../platform/database/memory';
import type { JsonObject, SqlValue } from '../platform/ports';
import type { AesGcmCipher } from '../platform/storage/aes-gcm-cipher';

// A transaction database file of version 3, as the app made it, for the test of the
// upgrade to version 4. Spelled out here rather than taken from today's schema, so a later
// change of the schema cannot change the file the upgrade is tested from.

const NOW_TEXT = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

/**
 * Run in array order, since an index needs its table first. The last index tests json_valid before
 * json_extract because json_extract raises an error on malformed text; with the CASE, such a row
 * is indexed as NULL instead of making its insert fail.
 */
const VERSION_3 = [
  `CREATE TABLE "parking_transactions" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "identification_number" TEXT NULL, "payment_status" TEXT NULL, "check_in_time" TEXT NULL,
    "check_out_time" TEXT NULL, "timestamp" TEXT NULL, "raw_json" TEXT NOT NULL,
    "is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)),
    "created_at" INTEGER NOT NULL DEFAULT (${NOW_TEXT}),
    "id_key" TEXT NULL, "plate_key" TEXT NULL, "stamp_day" TEXT NULL, "ticket_state" TEXT NULL)`,
  `CREATE TABLE "daily_ticket_caches" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "ticket_number" TEXT NOT NULL, "cache_date" TEXT NOT NULL, "payment_status" TEXT NULL,
    "check_out_time" TEXT NULL, "raw_json" TEXT NOT NULL, "updated_at" INTEGER NOT NULL DEFAULT (${NOW_TEXT}))`,
  'CREATE INDEX "idx_parking_transactions_ticket" ON "parking_transactions" ("identification_number", "created_at", "id", "ticket_state")',
  'CREATE INDEX "idx_parking_transactions_id_day" ON "parking_transactions" ("id_key", "stamp_day")',
  'CREATE INDEX "idx_parking_transactions_plate_day" ON "parking_transactions" ("plate_key", "stamp_day")',
  'CREATE INDEX "idx_parking_transactions_unsynced_created" ON "parking_transactions" ("is_synced", "created_at", "id")',
  'CREATE INDEX "idx_parking_transactions_created" ON "parking_transactions" ("created_at")',
  'CREATE INDEX "idx_daily_ticket_caches_ticket" ON "daily_ticket_caches" ("ticket_number", "cache_date")',
  `CREATE INDEX idx_parking_transactions_order_id ON parking_transactions((CASE WHEN json_valid(raw_json) THEN json_extract(raw_json, '$.orderId') END))`,
];

/** A version 3 row: its record and the look-up columns version 3 filled for it. */
interface VersionThreeRow {
  /**
   * Stored whole in raw_json with a sealed PIN added; five of its fields are also copied to
   * columns of their own.
   */
  record: JsonObject;
  /**
   * The identification without its separators: 'ID-445566' gives 'ID445566'.
   */
  idKey: string | null;
  /**
   * Null in all the rows below, as none of their records has a plate.
   */
  plateKey: string | null;
  /**
   * The date part of the record's timestamp, so '2026-03-06T08:00:00.000' gives '2026-03-06'.
   */
  stampDay: string | null;
  /**
   * The sale has neither a payment status nor a check-out and still counts as 'open'; the
   * completed check-out is 'closed'.
   */
  ticketState: 'open' | 'closed' | null;
}

/** The rows of the file: a sale, an open check-in and its check-out, one waiting for upload. */
export const VERSION_3_ROWS: VersionThreeRow[] = [
  {
    record: {
      identificationNumber: 'ID-445566',
      service: 'Daily Pass',
      amount: '1500.00',
      timestamp: '2026-03-06T08:00:00.000',
      orderId: '100000017',
      transactionId: 'b1d2c3a4-0000-4000-8000-000000000001',
      isSynced: true,
    },
    idKey: 'ID445566',
    plateKey: null,
    stampDay: '2026-03-06',
    ticketState: 'open',
  },
  {
    record: {
      identificationNumber: '100000025',
      service: 'Hourly Parking',
      amount: '0.00',
      timestamp: '2026-03-06T09:00:00.000',
      checkInTime: '2026-03-06T09:00:00.000',
      paymentStatus: 'pending',
      orderId: '100000025',
      transactionId: 'b1d2c3a4-0000-4000-8000-000000000002',
      isSynced: true,
    },
    idKey: '100000025',
    plateKey: null,
    stampDay: '2026-03-06',
    ticketState: 'open',
  },
  {
    record: {
      identificationNumber: '100000025',
      service: 'Hourly Parking',
      amount: '2000.00',
      timestamp: '2026-03-06T11:00:00.000',
      checkInTime: '2026-03-06T09:00:00.000',
      checkOutTime: '2026-03-06T11:00:00.000',
      paymentStatus: 'completed',
      orderId: '100000033',
      transactionId: 'b1d2c3a4-0000-4000-8000-000000000003',
      isSynced: false,
    },
    idKey: '100000025',
    plateKey: null,
    stampDay: '2026-03-06',
    ticketState: 'closed',
  },
];

/** A version 3 file holding `VERSION_3_ROWS` (PIN sealed) and `filler` synced sales more. */
export async function versionThreeFile(cipher: AesGcmCipher, filler: number): Promise<MemorySqliteDriver> {
  const driver = await MemorySqliteDriver.open();
  // The twelve placeholders are filled by position, so this column list and the params below must
  // change together. The id is left out and assigned by SQLite.
  const insert = `INSERT INTO parking_transactions (identification_number, payment_status, check_in_time,
    check_out_time, timestamp, raw_json, is_synced, created_at, id_key, plate_key, stamp_day, ticket_state)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  // Encryption is asynchronous, so all statements are prepared before the batch. Promise.all keeps
  // the array order whichever encryption ends first, and `i` gives each row its own rising
  // created_at: 1772780000, 1772780001, 1772780002. Reading a PIN back takes the key of the cipher
  // passed in.
  const rows = await Promise.all(
    VERSION_3_ROWS.map(async ({ record, idKey, plateKey, stampDay, ticketState }, i) => ({
      sql: insert,
      params: [
        nullableString(record.identificationNumber),
        nullableString(record.paymentStatus),
        nullableString(record.checkInTime),
        nullableString(record.checkOutTime),
        nullableString(record.timestamp),
        JSON.stringify({ ...record, pin: await cipher.encrypt('4321') }),
        record.isSynced === true ? 1 : 0,
        1772780000 + i,
        idKey,
        plateKey,
        stampDay,
        ticketState,
      ] satisfies SqlValue[],
    })),
  );
  // The known rows go in before the bulk rows and so get ids 1 to 3. The recursive query counts
  // from 1 to `filler`, which should be at least 1 because the first number is produced before the
  // limit is tested. With 3 it adds F-1 to F-3, with id_key F1 to F3 and created_at 1772000001 to
  // 1772000003, older than the known rows. These records carry no PIN.
  await driver.batch([
    ...VERSION_3.map((sql) => ({ sql })),
    ...rows,
    {
      sql: `INSERT INTO daily_ticket_caches (ticket_number, cache_date, payment_status, raw_json)
        VALUES ('100000025', '2026-03-06', 'pending', '{"identificationNumber":"100000025"}')`,
    },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        INSERT INTO parking_transactions (identification_number, timestamp, raw_json, is_synced, created_at,
          id_key, stamp_day, ticket_state)
        SELECT 'F-' || i, '2026-02-01T10:00:00.000',
          json_object('identificationNumber', 'F-' || i, 'timestamp', '2026-02-01T10:00:00.000'), 1,
          1772000000 + i, 'F' || i, '2026-02-01', 'open'
        FROM n`,
      params: [filler],
    },
    { sql: 'PRAGMA user_version = 3' },
  ]);
  // Handed over still open, so closing it is up to the caller.
  return driver;
}
