/*
 * Exercises the daily ticket cache, the insert forms' required columns, the encrypted PIN and the
 * upgrade of an old file. Each test that needs a database builds its own fixture, calls
 * AppDatabase through its public methods, and then uses plain SQL to see what was really stored,
 * such as the number of rows per ticket and day. The upgrade test works the other way round: it
 * builds an old file by hand and passes its bytes to the fixture, so the first call on the
 * database has to migrate them.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from '../../platform/database/memory';
import { checkIn, databaseFixture } from '../../testing/database-fixture';
import { DailyTicketCachesCompanion, ParkingTransactionsCompanion } from './companions';

const DAY = '2025-03-07';

describe('AppDatabase daily ticket cache', () => {
  it('keeps one row per ticket and day, holding the later record', async () => {
    const f = databaseFixture();
    // The spaces are trimmed before the number becomes the key, so this record and the next one
    // meet on the same row.
    await f.db.upsertDailyTicket(checkIn(' 100000017 ', { tag: 'first' }), DAY);
    await f.db.upsertDailyTicket(checkIn('100000017', { tag: 'second', paymentStatus: 'completed' }), DAY);
    await f.db.upsertDailyTicket(checkIn('100000017', { tag: 'tomorrow' }), '2025-03-08');
    const rows = await f.raw(
      'SELECT ticket_number, cache_date, payment_status FROM daily_ticket_caches ORDER BY id',
    );
    // The third record sets no paymentStatus, so its 'pending' comes from what checkIn fills in.
    expect(rows).toEqual([
      { ticket_number: '100000017', cache_date: DAY, payment_status: 'completed' },
      { ticket_number: '100000017', cache_date: '2025-03-08', payment_status: 'pending' },
    ]);
    // The tag has no column of its own, so reading it back shows that raw_json was replaced along
    // with the lifted columns.
    expect((await f.db.getDailyTicket('100000017', DAY))?.tag).toBe('second');
    expect(await f.db.getDailyTicket('100000017', '2025-03-06')).toBeNull();
    await f.db.removeDailyTicket('100000017', DAY);
    expect(await f.db.getDailyTicket('100000017', DAY)).toBeNull();
    // Removal matches ticket and day together, so the next day's entry of the same ticket stays.
    expect((await f.db.getDailyTicket('100000017', '2025-03-08'))?.tag).toBe('tomorrow');
  });

  it.each([
    ['missing', undefined],
    ['blank', '   '],
    ['null', null],
  ])('writes nothing for a record whose identificationNumber is %s', async (_name, value) => {
    const f = databaseFixture();
    const record = checkIn('x');
    // Deleting the key tests a member that is truly absent, which differs from one present with an
    // empty value.
    if (value === undefined) delete record.identificationNumber;
    else record.identificationNumber = value;
    await f.db.upsertDailyTicket(record, DAY);
    // With no ticket number there are no statements, and the upsert returns before it takes a
    // place in the queue. This select goes through the queue, so it opens the file and creates the
    // tables if nothing has done so yet.
    expect(await f.db.select('SELECT * FROM daily_ticket_caches')).toEqual([]);
  });

  it('prunes every day outside the kept set, all of them for an empty set', async () => {
    const f = databaseFixture();
    for (const day of ['2025-03-05', '2025-03-06', DAY]) await f.db.upsertDailyTicket(checkIn('1'), day);
    await f.db.pruneDailyCaches(new Set([DAY, '2025-03-06']));
    expect(
      (await f.raw('SELECT cache_date FROM daily_ticket_caches ORDER BY cache_date')).map(
        (r) => r.cache_date,
      ),
    ).toEqual(['2025-03-06', DAY]);
    // An empty set is passed to the query as the JSON text [], so no stored day counts as kept.
    await f.db.pruneDailyCaches(new Set());
    expect(await f.raw('SELECT * FROM daily_ticket_caches')).toEqual([]);
  });

  it('gives none for a cached row whose raw_json is not an object', async () => {
    const f = databaseFixture();
    // The result is not needed: the call opens the file, so the table exists before the raw insert
    // below.
    await f.db.getAllTransactions();
    // The text [] is valid JSON but an array, so this covers the object check and not a parse
    // failure.
    await f.raw(
      "INSERT INTO daily_ticket_caches (ticket_number, cache_date, raw_json) VALUES ('1', ?, '[]')",
      [DAY],
    );
    expect(await f.db.getDailyTicket('1', DAY)).toBeNull();
  });
});

describe('insert forms', () => {
  // Each case is a function, so the error is thrown inside expect and not while the table of cases
  // is built. The bulk row has its own case because toRow checks raw_json itself instead of going
  // through insertStatement.
  it.each([
    [
      'parking_transactions without raw_json',
      () => new ParkingTransactionsCompanion({ paymentStatus: 'x' }).toInsert(),
    ],
    ['a bulk row without raw_json', () => new ParkingTransactionsCompanion({}).toRow()],
    [
      'daily_ticket_caches without ticket_number',
      () => new DailyTicketCachesCompanion({ cacheDate: DAY, rawJson: '{}' }).toInsert(),
    ],
    [
      'daily_ticket_caches without cache_date',
      () => new DailyTicketCachesCompanion({ ticketNumber: '1', rawJson: '{}' }).toInsert(),
    ],
    [
      'daily_ticket_caches without raw_json',
      () => new DailyTicketCachesCompanion({ ticketNumber: '1', cacheDate: DAY }).toInsert(),
    ],
  ])('refuses %s before SQLite sees it', (_name, build) => {
    expect(build).toThrow(/is required/);
  });

  it('leaves absent columns out so SQLite fills their defaults', () => {
    // A null is written as an explicit NULL, while a key left out does not appear in the
    // statement. The columns follow the table's order, so payment_status comes first although
    // rawJson is given first here.
    expect(new ParkingTransactionsCompanion({ rawJson: '{}', paymentStatus: null }).toInsert()).toEqual({
      sql: 'INSERT INTO "parking_transactions" ("payment_status", "raw_json") VALUES (?, ?)',
      params: [null, '{}'],
    });
  });
});

describe('the PIN at rest', () => {
  it('is encrypted in both tables and in the file, and comes back only through decryptPin', async () => {
    const f = databaseFixture();
    const pin = '86420975';
    const record = checkIn('100000017', { pin });
    await f.db.upsertTransaction(record);
    await f.db.upsertDailyTicket(record, DAY);
    const [stored] = await f.db.getAllTransactions();
    const cached = await f.db.getDailyTicket('100000017', DAY);
    for (const copy of [stored, cached]) {
      expect(typeof copy?.pin === 'string' && f.cipher.isEncrypted(copy.pin)).toBe(true);
    }
    const file = await f.drivers[0]?.exportFile();
    // Searching the raw bytes covers the whole file, so a plain PIN left in a column or index
    // would be found too.
    expect(Buffer.from(file ?? new Uint8Array()).includes(pin)).toBe(false);
    // Without this check, a missing file would become an empty buffer and the search above would
    // pass on nothing.
    expect(file?.byteLength).toBeGreaterThan(0);
    if (!stored) throw new Error('no stored record');
    expect(await f.db.decryptPin(stored)).toEqual(record);
    // A record read back and saved again keeps one layer of encryption.
    await f.db.upsertTransaction(stored);
    // Records come newest first, so the first one is the row just saved again.
    const [again] = await f.db.getAllTransactions();
    expect(again && (await f.db.decryptPin(again)).pin).toBe(pin);
  });
});

describe('upgrade of a version 1 file', () => {
  it('adds is_synced with 0 in every row and keeps the rows', async () => {
    const old = await MemorySqliteDriver.open();
    // The table has no is_synced column, while the JSON of both rows says isSynced: true. The
    // zeros expected below show that the upgrade does not take the flag from the JSON.
    await old.batch([
      {
        sql: `CREATE TABLE parking_transactions (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
          identification_number TEXT NULL, payment_status TEXT NULL, check_in_time TEXT NULL,
          check_out_time TEXT NULL, timestamp TEXT NULL, raw_json TEXT NOT NULL,
          created_at INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)))`,
      },
      ...['100000017', '200000015'].map((ticket) => ({
        sql: 'INSERT INTO parking_transactions (identification_number, check_in_time, raw_json) VALUES (?, ?, ?)',
        params: [
          ticket,
          '2025-03-01T08:00:00.000',
          JSON.stringify({ identificationNumber: ticket, isSynced: true }),
        ],
      })),
      { sql: 'PRAGMA user_version = 1' },
    ]);
    const f = databaseFixture(await old.exportFile());
    expect((await f.db.getUnsyncedTransactions()).map((r) => r.identificationNumber)).toEqual([
      '100000017',
      '200000015',
    ]);
    expect(await f.raw('SELECT id, is_synced FROM parking_transactions ORDER BY id')).toEqual([
      { id: 1, is_synced: 0 },
      { id: 2, is_synced: 0 },
    ]);
    expect(await f.raw('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    // The row values alone cannot show the constraint, so the table's own definition is read.
    expect(
      String((await f.raw("SELECT sql FROM sqlite_master WHERE name = 'parking_transactions'"))[0]?.sql),
    ).toContain('CHECK ("is_synced" IN (0, 1))');
    // The version 1 table had no look-up columns, so this shows that rows written before them can
    // still be found by ticket.
    expect((await f.db.findLatestOpenTicket('100000017'))?.identificationNumber).toBe('100000017');
    await f.db.upsertDailyTicket(checkIn('100000017'), DAY);
    await f.db.upsertTransaction(checkIn('300000013'));
    // The old rows kept ids 1 and 2, so the new one gets 3.
    expect(await f.raw('SELECT max(id) AS id FROM parking_transactions')).toEqual([{ id: 3 }]);
  });
});
