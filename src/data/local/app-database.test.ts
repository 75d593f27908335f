/*
 * Runs `AppDatabase` against databases from `databaseFixture` and checks its schema, its writes
 * and its open and closed ticket lookups. The tests save through the class and then read back
 * either through its own methods or through `f.raw`, which reaches the tables directly and so
 * shows column values that the returned records do not. Saved order matters throughout: later
 * saves count as newer, and most expectations follow from that. The last suite feeds random rows
 * to `ticketStatus` and compares its answer with the plain rules `isClosedRow` and `isOpenRow`, so
 * the query and those rules must change together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from '../../platform/database/memory';
import { AesGcmCipher } from '../../platform/storage/aes-gcm-cipher';
import { checkIn, databaseFixture } from '../../testing/database-fixture';
import { AppDatabase, type RecordJson } from './app-database';
import {
  CLOSED_TICKET_WINDOW,
  isClosedRow,
  isOpenRow,
  nullableString,
  OPEN_TICKET_WINDOW,
} from './record-rows';
import { SQL } from './schema';

/**
 * `extra` is spread last, so a test can override even the completed status or the check-out time.
 */
const checkOut = (ticket: string, extra: RecordJson = {}): RecordJson =>
  checkIn(ticket, { paymentStatus: 'completed', checkOutTime: '2025-03-07T10:00:00.000', ...extra });

describe('AppDatabase schema', () => {
  it('creates both tables exactly, at user version 4, with the lookup indexes', async () => {
    const f = databaseFixture();
    // A read through the class comes first, so the file is open and its tables exist before the
    // raw queries inspect them.
    await f.db.getAllTransactions();
    expect(f.opened).toEqual(['parking_local.sqlite']);
    // Renders each column as one line of text, so a changed type, null rule, key or default shows
    // up as a readable difference. For example, `is_synced` becomes `is_synced INTEGER NOT NULL =
    // 0`; SQLite reports the default as text, so a default of 0 is not dropped by the truthiness
    // test.
    const columns = async (table: string) =>
      (await f.raw(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table}')`)).map(
        (c) =>
          `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.pk ? ' PK' : ''}${c.dflt_value ? ` = ${c.dflt_value}` : ''}`,
      );
    const now = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";
    expect(await columns('parking_transactions')).toEqual([
      'id INTEGER NOT NULL PK',
      'identification_number TEXT',
      'payment_status TEXT',
      'check_in_time TEXT',
      'check_out_time TEXT',
      'timestamp TEXT',
      'raw_json TEXT NOT NULL',
      'is_synced INTEGER NOT NULL = 0',
      `created_at INTEGER NOT NULL = ${now}`,
      'id_key TEXT',
      'plate_key TEXT',
      'stamp_day TEXT',
      'ticket_state TEXT',
    ]);
    expect(await columns('daily_ticket_caches')).toEqual([
      'id INTEGER NOT NULL PK',
      'ticket_number TEXT NOT NULL',
      'cache_date TEXT NOT NULL',
      'payment_status TEXT',
      'check_out_time TEXT',
      'raw_json TEXT NOT NULL',
      `updated_at INTEGER NOT NULL = ${now}`,
    ]);
    expect(await f.raw('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    const ddl = await f.raw(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name IN ('parking_transactions', 'daily_ticket_caches')",
    );
    for (const { sql } of ddl) expect(String(sql)).toContain('PRIMARY KEY AUTOINCREMENT');
    await expect(
      f.raw("INSERT INTO parking_transactions (raw_json, is_synced) VALUES ('{}', 2)"),
    ).rejects.toThrow(/CHECK constraint/);
    // The log's reads come in the order an index holds, with no sort of every matching row
    // per call; the day cache holds one row per ticket and day.
    const plans: [string, (string | number)[], boolean][] = [
      [SQL.ticketStatus, ['x', 50, 30], true],
      [SQL.unsyncedRows, ['[]', 500], true],
      [SQL.unsynced, [], true],
      [SQL.all, [], true],
      [SQL.daily, ['x', 'y'], false],
    ];
    // The third entry tells whether the query must also avoid a sort. The SQL text is passed to
    // `expect` as the message, so a failure names the query concerned.
    for (const [sql, params, inOrder] of plans) {
      const plan = (await f.raw(`EXPLAIN QUERY PLAN ${sql}`, params))
        .map((p) => String(p.detail))
        .join(' | ');
      expect(plan, sql).toMatch(/USING (COVERING )?INDEX idx_/);
      // SQLite reports a sort it has to do itself as a temporary B-tree, so its absence shows that
      // the index already supplies the order.
      if (inOrder) expect(plan, sql).not.toMatch(/TEMP B-TREE/);
    }
    // The ids travel as one JSON array in a single parameter, and the plan must reach the rows by
    // primary key instead of scanning the log.
    const mark = await f.raw(`EXPLAIN QUERY PLAN ${SQL.markSynced}`, ['[1]']);
    expect(mark.map((p) => String(p.detail)).join(' | ')).toMatch(/USING INTEGER PRIMARY KEY/);
  });

  it('refuses an index statement other than CREATE INDEX IF NOT EXISTS and a write through select', async () => {
    const f = databaseFixture();
    await expect(f.db.addIndex('DROP TABLE parking_transactions')).rejects.toThrow(
      /CREATE INDEX IF NOT EXISTS/,
    );
    await expect(f.db.select('DELETE FROM parking_transactions')).rejects.toThrow(/read-only/);
    // Checking only the first word would let this text through, because it begins with SELECT; the
    // second statement must be refused as well.
    await expect(f.db.select('SELECT 1; DELETE FROM parking_transactions')).rejects.toThrow(/read-only/);
    expect(await f.db.select('SELECT ? + 1 AS n', [41])).toEqual([{ n: 42 }]);
  });

  it('creates an added index again when the file is opened anew', async () => {
    const f = databaseFixture();
    const sql = 'CREATE INDEX IF NOT EXISTS idx_by_status ON parking_transactions (payment_status)';
    await f.db.addIndex(sql);
    // Adding the same index twice must be harmless, and the count of one at the end shows that it
    // is also not registered under a second name.
    await f.db.addIndex(sql);
    await f.db.close();
    await f.db.getAllTransactions();
    expect(f.drivers).toHaveLength(2);
    expect(await f.raw("SELECT name FROM sqlite_master WHERE name = 'idx_by_status'")).toHaveLength(1);
  });
});

describe('AppDatabase transactions', () => {
  // Despite its name, `upsertTransaction` appends: saving the same record twice leaves two rows.
  // Quick saves can share a `created_at` value, so the id has to settle their order. The unsynced
  // list runs the other way, oldest first.
  it('adds a row per save and returns them newest first, ties broken by id', async () => {
    const f = databaseFixture();
    const record = checkIn('100000017');
    await f.db.upsertTransaction(record);
    await f.db.upsertTransaction(record);
    await f.db.upsertTransaction(checkIn('200000015'));
    const all = await f.db.getAllTransactions();
    expect(all.map((r) => r.identificationNumber)).toEqual(['200000015', '100000017', '100000017']);
    expect(await f.db.getUnsyncedTransactions()).toEqual([...all].reverse());
  });

  it('lists the five newest rows for the recent transactions and leaves the sixth out', async () => {
    const f = databaseFixture();
    const tickets = ['100000017', '200000015', '300000013', '400000011', '500000018', '600000016'];
    for (const ticket of tickets) await f.db.upsertTransaction(checkIn(ticket));
    const recent = await f.db.getRecentTransactions();
    expect(recent.map((r) => r.identificationNumber)).toEqual([...tickets].reverse().slice(0, 5));
  });

  it('keeps the order of calls that were not awaited one by one', async () => {
    const f = databaseFixture();
    const tickets = Array.from({ length: 20 }, (_, i) => String(100000000 + i));
    // All twenty saves are started before any has finished, so the row order can only match if the
    // class carries out writes in call order.
    await Promise.all(tickets.map((t) => f.db.upsertTransaction(checkIn(t))));
    expect((await f.db.getUnsyncedTransactions()).map((r) => r.identificationNumber)).toEqual(tickets);
  });

  // Each case gives the fields to override, then the expected `identification_number` and
  // `is_synced` columns. Only the boolean true sets the flag; the text "true" and the number 1
  // both store 0.
  it.each([
    ['surrounding spaces are trimmed', { identificationNumber: '  123456782 ' }, '123456782', 0],
    ['blank text is stored as NULL', { identificationNumber: '   ' }, null, 0],
    ['a number becomes its text', { identificationNumber: 123456782 }, '123456782', 0],
    ['missing is NULL', { identificationNumber: null }, null, 0],
    ['isSynced true is 1', { isSynced: true }, '100000017', 1],
    ['isSynced "true" text is 0', { isSynced: 'true' }, '100000017', 0],
    ['isSynced 1 is 0', { isSynced: 1 }, '100000017', 0],
  ])('lifts columns: %s', async (_name, extra: RecordJson, identification, synced) => {
    const f = databaseFixture();
    const record = checkIn('100000017', extra);
    await f.db.upsertTransaction(record);
    const [row] = await f.raw('SELECT identification_number, is_synced, raw_json FROM parking_transactions');
    expect(row?.identification_number).toBe(identification);
    expect(row?.is_synced).toBe(synced);
    const stored = JSON.parse(String(row?.raw_json)) as RecordJson;
    // The spread overwrites the stored `pin` before comparing, so its stored form is left out of
    // the check while the other fields must come back exactly as given, untrimmed text included.
    expect({ ...stored, pin: '4321' }).toEqual(record);
    expect(await f.db.getUnsyncedTransactions()).toHaveLength(synced ? 0 : 1);
  });

  it('marks only the rows it is given that are still unsynced, leaving their JSON alone', async () => {
    const f = databaseFixture();
    await f.db.upsertTransactions([checkIn('1'), checkIn('2'), checkIn('3')]);
    const rows = await f.db.getUnsyncedRows(2);
    expect(rows.map((r) => r.record.identificationNumber)).toEqual(['1', '2']);
    // Ticket 4 arrives between reading the rows and marking them, as a new sale could during an
    // upload. Marking by id leaves it unsynced, along with 3, which the limit of 2 had left out.
    await f.db.upsertTransaction(checkIn('4'));
    await f.db.markAllUnsyncedAsSynced(rows.map((r) => r.id));
    expect((await f.db.getUnsyncedTransactions()).map((r) => r.identificationNumber)).toEqual(['3', '4']);
    await f.db.markAllUnsyncedAsSynced((await f.db.getUnsyncedRows(10)).map((r) => r.id));
    expect(await f.db.getUnsyncedTransactions()).toEqual([]);
    // Only the `is_synced` column changes; the `isSynced` value inside the stored JSON stays false
    // after marking.
    expect((await f.db.getAllTransactions()).every((r) => r.isSynced === false)).toBe(true);
    await expect(f.db.markAllUnsyncedAsSynced([1.5])).rejects.toThrow(/Invalid row id/);
  });

  it('stores a batch all or nothing and hands the SQL failure to the caller', async () => {
    const f = databaseFixture();
    await f.db.upsertTransaction(checkIn('1'));
    // The trigger makes one particular insert fail inside SQLite. In the batch below, the bad
    // record sits between two good ones, so neither 2 nor 3 may remain afterwards.
    await f.raw(
      "CREATE TRIGGER refuse BEFORE INSERT ON parking_transactions WHEN NEW.identification_number = 'BAD' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    await expect(f.db.upsertTransactions([checkIn('2'), checkIn('BAD'), checkIn('3')])).rejects.toThrow(
      'database or disk is full',
    );
    await expect(f.db.upsertTransaction(checkIn('BAD'))).rejects.toThrow('database or disk is full');
    expect((await f.db.getAllTransactions()).map((r) => r.identificationNumber)).toEqual(['1']);
  });

  it('skips rows whose raw_json is not a JSON object', async () => {
    const f = databaseFixture();
    await f.db.upsertTransaction(checkIn('1'));
    // Four of these five texts are valid JSON but not objects, so parsing without an error is not
    // enough for a row to count as a record.
    for (const bad of ['[1,2]', 'not json', '"text"', 'null', '42']) {
      await f.raw(
        "INSERT INTO parking_transactions (identification_number, check_in_time, raw_json, ticket_state) VALUES ('1', 'x', ?, 'open')",
        [bad],
      );
    }
    expect(await f.db.getAllTransactions()).toHaveLength(1);
    expect(await f.db.getUnsyncedRows(10)).toHaveLength(1);
    // The newest row that counts as open is unreadable, so the answer is null; the search does not
    // fall back to the older readable check-in.
    expect(await f.db.findLatestOpenTicket('1')).toBeNull();
  });

  // A failed opening must not be remembered: the first call gets the opener's own error, and the
  // second runs the opener again and works.
  it('reports a failure to open the file and tries again on the next call', async () => {
    let attempts = 0;
    const db = new AppDatabase(async () => {
      attempts++;
      if (attempts === 1) throw new Error('no space left for the database file');
      return MemorySqliteDriver.open();
    }, AesGcmCipher.withEphemeralKey());
    await expect(db.getAllTransactions()).rejects.toThrow('no space left for the database file');
    expect(await db.getAllTransactions()).toEqual([]);
  });
});

describe('AppDatabase open and closed tickets', () => {
  // Each case lists its records oldest first, then the tag of the open row expected and whether
  // the ticket counts as closed. Both can hold at once: a newer check-out does not hide an older
  // check-in.
  it.each<[string, RecordJson[], string | null, boolean]>([
    ['no rows', [], null, false],
    ['a lone check-in is open', [checkIn('T')], 'in', false],
    ['newest check-out, older check-in', [checkIn('T'), checkOut('T')], 'in', true],
    [
      'Completed with a capital C is closed',
      [checkIn('T', { paymentStatus: 'Completed', tag: 'x' })],
      null,
      true,
    ],
    ['a check-out time alone closes', [checkIn('T', { checkOutTime: ' 10:00 ' })], null, true],
    [
      'neither check-in nor timestamp is not open',
      [checkIn('T', { checkInTime: ' ', timestamp: '' })],
      null,
      false,
    ],
    ['a timestamp alone is enough', [checkIn('T', { checkInTime: null, tag: 'ts' })], 'ts', false],
    ['the newest open row wins', [checkIn('T', { tag: 'old' }), checkIn('T', { tag: 'new' })], 'new', false],
  ])('%s', async (_name, records, expectedTag, closed) => {
    const f = databaseFixture();
    await f.db.upsertTransactions(records.map((r) => ({ tag: 'in', ...r })));
    const open = await f.db.findLatestOpenTicket('T');
    expect(open?.tag ?? null).toBe(expectedTag);
    expect(await f.db.hasClosedTicket('T')).toBe(closed);
    const status = await f.db.ticketStatus('T');
    // `ticketStatus` answers both questions in one call and must agree with the two separate
    // lookups.
    expect(status.open).toEqual(open ?? null);
    expect(status.closed !== null).toBe(closed);
    expect(await f.db.findLatestOpenTicket('OTHER')).toBeNull();
  });

  it('looks at the newest 50 rows for an open ticket and the newest 30 for a closed one', async () => {
    const f = databaseFixture();
    // Padding rows have neither a check-in time nor a timestamp, so they are neither open nor
    // closed but still take up places in the window.
    const padding = (n: number) =>
      Array.from({ length: n }, () => checkIn('T', { checkInTime: '', timestamp: '' }));
    // Counted from the newest, the 29 padding rows come first, the open row is 30th and the
    // check-out 31st, just outside the closed window of 30.
    await f.db.upsertTransactions([checkOut('T'), checkIn('T', { tag: 'open' }), ...padding(29)]);
    expect(await f.db.hasClosedTicket('T')).toBe(false);
    expect((await f.db.findLatestOpenTicket('T'))?.tag).toBe('open');
    expect((await f.db.ticketStatus('T')).closed).toBeNull();
    expect((await f.db.ticketStatus('T')).open?.tag).toBe('open');
    // Another 21 rows push the open row from place 30 to 51, one past the open window of 50.
    await f.db.upsertTransactions(padding(21));
    expect(await f.db.findLatestOpenTicket('T')).toBeNull();
    expect((await f.db.ticketStatus('T')).open).toBeNull();
  });
});

describe('AppDatabase ticket status from the open-state index', () => {
  // Passes the four fields through `nullableString`, so the rules judge normalised values instead
  // of the raw input.
  const lifted = (r: RecordJson) => ({
    paymentStatus: nullableString(r.paymentStatus),
    checkInTime: nullableString(r.checkInTime),
    checkOutTime: nullableString(r.checkOutTime),
    timestamp: nullableString(r.timestamp),
  });
  const text = fc.constantFrom<string | null>(null, '', ' ', '2025-03-07T08:00:00.000');
  // The few possible values make blanks, nulls and mixed letter case frequent. ` T ` must count as
  // ticket T after trimming, while `T2` must not.
  const row = fc.record({
    identificationNumber: fc.constantFrom('T', ' T ', 'T2'),
    paymentStatus: fc.constantFrom<string | null>(null, 'pending', 'completed', 'COMPLETED', ' completed'),
    checkInTime: text,
    checkOutTime: text,
    timestamp: text,
  });

  it('answers as the rule does over the newest rows of the ticket', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(row, { maxLength: 160 }), async (rows) => {
        // The index serves as a unique tag, so the comparison identifies the exact row chosen and
        // not merely one with equal fields.
        const records = rows.map((r, tag) => ({ ...r, tag }));
        const f = databaseFixture();
        await f.db.upsertTransactions(records);
        const newest = records.filter((r) => r.identificationNumber.trim() === 'T').reverse();
        // The window is cut before the search, so it counts all of the ticket's rows and not just
        // the closed ones.
        const closed = newest.slice(0, CLOSED_TICKET_WINDOW).find((r) => isClosedRow(lifted(r)));
        const open = newest.slice(0, OPEN_TICKET_WINDOW).find((r) => isOpenRow(lifted(r)));
        const status = await f.db.ticketStatus('T');
        expect({ closed: status.closed?.tag ?? null, open: status.open?.tag ?? null }).toEqual({
          closed: closed?.tag ?? null,
          open: open?.tag ?? null,
        });
        // Each run opens a database of its own, so it is closed here instead of piling up over the
        // 60 runs.
        await f.db.close();
      }),
      { numRuns: 60 },
    );
  });
});
