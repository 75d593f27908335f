/*
 * Runs migrate on version 2 files, once to the end and once broken off part-way. The first case
 * opens an exported file through AppDatabase, checks the app's own reads, then compares raw rows,
 * look-up columns and indexes with the old file and with a fresh database. The second calls
 * migrate directly on a driver, makes one update fail, and expects the old rows, schema and
 * version to stand before a retry succeeds.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from '../../platform/database/memory';
import { AesGcmCipher } from '../../platform/storage/aes-gcm-cipher';
import { databaseFixture } from '../../testing/database-fixture';
import { VERSION_2_RECORDS as RECORDS, versionTwoFile } from '../../testing/version-two-file';
import { AppDatabase } from './app-database';
import { migrate } from './schema-upgrade';

/**
 * Names the version 2 columns one by one, so the same query gives comparable rows before and after
 * the upgrade adds columns.
 */
const SELECT_V2_COLUMNS = `SELECT id, identification_number, payment_status, check_in_time, check_out_time,
  timestamp, raw_json, is_synced, created_at FROM parking_transactions ORDER BY id`;
const SELECT_LOOKUP =
  'SELECT id_key, plate_key, stamp_day, ticket_state FROM parking_transactions ORDER BY id';

describe('upgrade of a version 2 file', () => {
  it('keeps every row as it was and fills the look-up columns as a save fills them', async () => {
    // One cipher serves both the old file and the AppDatabase: its key is ephemeral, so the PIN
    // check below needs this same instance.
    const cipher = AesGcmCipher.withEphemeralKey();
    const old = await versionTwoFile(cipher, 2500);
    const before = (await old.execute({ sql: SELECT_V2_COLUMNS })).rows;
    const file = await old.exportFile();
    let upgraded: MemorySqliteDriver | null = null;
    // The opener keeps hold of the driver it returns, so raw can query the upgraded connection; a
    // database read has to be awaited first, or raw throws 'not opened'.
    const db = new AppDatabase(async () => {
      upgraded = await MemorySqliteDriver.open(file);
      return upgraded;
    }, cipher);

    expect((await db.ticketStatus('100000017')).closed?.checkOutTime).toBe('2025-03-07T09:00:00.000');
    expect((await db.findLatestOpenTicket('100000017'))?.plateNumber).toBe('T 555 XYZ');
    expect(await db.findLatestOpenTicket('100000025')).toBeNull();
    const raw = async (sql: string) => {
      if (!upgraded) throw new Error('not opened');
      return (await upgraded.execute({ sql })).rows;
    };
    expect(await raw(SELECT_V2_COLUMNS)).toEqual(before);
    expect(await raw('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    const sale = (await db.getAllTransactions()).find((r) => r.identificationNumber === 'ID-445566');
    expect(sale && (await db.decryptPin(sale)).pin).toBe('4321');

    // The same records saved by the app into a new file give the same look-up columns.
    const fresh = databaseFixture();
    await fresh.db.upsertTransactions(RECORDS);
    const filled = await raw(SELECT_LOOKUP);
    // With no id among the columns, rows are matched by position, which ORDER BY id keeps the same
    // in both files.
    expect(filled.slice(0, RECORDS.length)).toEqual(await fresh.raw(SELECT_LOOKUP));
    // The row whose JSON cannot be read: its keys and day have no record to come from, while
    // ticket_state is still worked out from the lifted columns.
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
    // ALTER TABLE ADD COLUMN changes a table's stored sql, so this comparison also catches an
    // added column that stayed behind.
    const schema = async () =>
      (await old.execute({ sql: "SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'" })).rows;
    const schemaBefore = await schema();

    // With ids counted from 1, row 1200 falls in the second chunk of 1000: the columns are added
    // and the first chunk is written when the trigger aborts, and the ROLLBACK has to undo both.
    await expect(migrate(old, [])).rejects.toThrow('database or disk is full');
    expect(await old.execute({ sql: 'PRAGMA user_version' })).toMatchObject({ rows: [{ user_version: 2 }] });
    expect(await schema()).toEqual(schemaBefore);
    expect((await old.execute({ sql: SELECT_V2_COLUMNS })).rows).toEqual(before);

    // The retry runs on the same connection, so its BEGIN IMMEDIATE would fail if the first run
    // had left a transaction open.
    await old.execute({ sql: 'DROP TRIGGER refuse' });
    await migrate(old, []);
    const left = await old.execute({
      sql: 'SELECT count(*) AS n FROM parking_transactions WHERE id_key IS NULL',
    });
    // No text identification: the damaged row, the numeric one and the one without any.
    expect(left.rows).toEqual([{ n: 3 }]);
  });
});
