/*
 * Checks that the indexed payment look-up answers as the plain rule `isPaymentToday` does when
 * applied to the stored records one by one. Generated records are stored in a database, then the
 * look-up and the walk are asked the same question at the fixed moment `NOW`. Further tests cover
 * ticket numbers already in use, the query plans that keep the look-ups off a full table scan, and
 * a version 2 file whose look-up columns are filled on upgrade.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/local/app-database';
import { SQL } from '../data/local/schema';
import { readStoredTransaction, type StoredTransaction } from '../models/transaction-record';
import { MemorySqliteDriver } from '../platform/database/memory';
import type { JsonObject } from '../platform/ports';
import { AesGcmCipher } from '../platform/storage/aes-gcm-cipher';
import { databaseFixture } from '../testing/database-fixture';
import { versionTwoFile } from '../testing/version-two-file';
import { isPaymentToday, PAYMENT_CANDIDATES, type PaymentKind, PaymentLookup } from './payment-lookup';

// The tests run in Africa/Dar_es_Salaam (UTC+3): 2025-03-07 local runs from 2025-03-06T21:00Z.
const NOW = new Date(2025, 2, 7, 10, 30);

// Stored and asked values that meet in their printed-code form ("ID-445566" is the code
// "ID445566", lower case is not printed), and values without any code character, which
// match only themselves.
const values = [
  'T123ABC',
  't123abc',
  ' T123ABC',
  'T123ABC ',
  'T 123ABC',
  'T/123-ABC',
  '4000',
  '40000',
  'ab4000',
  'ID-445566',
  'ID445566',
  'id-445566',
  '---',
  '--',
  ' ',
  '',
];
/**
 * The date written in a text and the local day can differ both ways: "2025-03-06T21:30:00Z" is
 * today and "2025-03-07T01:00:00+05:00" is yesterday, so comparing the first ten characters would
 * fail on either.
 */
const timestamps = [
  '2025-03-07T08:00:00.000', // today, local
  '2025-03-07T23:59:59.999',
  '2025-03-07 00:00:00',
  '2025-03-06T23:59:59.999', // yesterday
  '2025-03-08T00:00:00.000', // tomorrow
  '2024-03-07T08:00:00.000', // same date, other year
  '2025-03-06T21:30:00Z', // an instant that is 00:30 today here
  '2025-03-07T22:00:00Z', // an instant that is 01:00 tomorrow here
  '2025-03-07T01:00:00+05:00', // 23:00 yesterday here
  'yesterday', // unparsable
  ' 2025-03-07T08:00:00', // unparsable with its leading space
];

/**
 * The number 4000 sits beside the text "4000" so that records with another JSON type under the key
 * are generated too.
 */
const field = fc.option(fc.constantFrom<string | number>(...values, 4000), { nil: undefined });
/**
 * Any key may be missing. The payment status varies although the rule does not read it: a pending
 * record of today counts like a completed one.
 */
const record = fc.record(
  {
    identificationNumber: field,
    plateNumber: field,
    orderId: field,
    timestamp: fc.option(fc.constantFrom(...timestamps), { nil: undefined }),
    paymentStatus: fc.constantFrom('pending', 'completed', 'COMPLETED'),
  },
  { requiredKeys: [] },
);

function clean(r: Record<string, string | number | undefined>): JsonObject {
  return Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined)) as JsonObject;
}

/** The literal rule: walk every record newest first and stop at the first payment today. */
function walk(all: StoredTransaction[], kind: PaymentKind, value: string): boolean {
  for (const r of all) if (isPaymentToday(r, kind, value, NOW)) return true;
  return false;
}

describe('PaymentLookup', () => {
  it('answers exactly as the walk over every record, on generated databases', async () => {
    const seen = { paid: 0, unpaid: 0 };
    // Some asked values are never stored as such: "T-123 ABC" meets "T123ABC" through its code,
    // and "445566" meets "id-445566", whose lower-case letters are not printed.
    await fc.assert(
      fc.asyncProperty(
        fc.array(record, { minLength: 5, maxLength: 30 }),
        fc.constantFrom<PaymentKind>('id', 'plate'),
        fc.constantFrom('T123ABC', 't123abc', 'T-123 ABC', '4000', 'ID445566', '445566', '---', ''),
        async (records, kind, value) => {
          const { db } = databaseFixture();
          await db.upsertTransactions(records.map(clean));
          const lookup = new PaymentLookup(db);
          // The expected answer comes from the rows read back, not from the generated input, so
          // whatever storing does to a record affects both sides alike.
          const expected = walk((await db.getAllTransactions()).map(readStoredTransaction), kind, value);
          expect(await lookup.hasPaymentToday(kind, value, NOW)).toBe(expected);
          seen[expected ? 'paid' : 'unpaid']++;
          await db.close();
        },
      ),
      { numRuns: 150 },
    );
    // The generator must reach both answers, or the comparison proves little.
    expect(seen.paid).toBeGreaterThan(10);
    expect(seen.unpaid).toBeGreaterThan(10);
  });

  // The order id 333333333 is stored as a JSON number. SQLite does not find that integer equal to
  // the bound text, so the third answer is false, like that of the unknown 444444444.
  it('finds a ticket number used as an identification number or as an order id', async () => {
    const { db } = databaseFixture();
    await db.upsertTransactions([
      { identificationNumber: '111111111', orderId: '222222222' },
      { identificationNumber: 'ID-1', orderId: 333333333 },
    ]);
    const lookup = new PaymentLookup(db);
    // The four overlapping calls share one index creation through the promise that `ensureIndexes`
    // keeps.
    const taken = await Promise.all(
      ['111111111', '222222222', '333333333', '444444444'].map((n) => lookup.isTicketNumberTaken(n)),
    );
    expect(taken).toEqual([true, true, false, false]);
  });

  it.each([
    [
      'an id paid today',
      PAYMENT_CANDIDATES.id,
      ['X', '["2025-03-07"]'],
      /SEARCH \S+ USING INDEX idx_parking_transactions_id_day \(id_key=\? AND stamp_day=\?\)/,
    ],
    [
      'a plate paid today',
      PAYMENT_CANDIDATES.plate,
      ['X', '["2025-03-07"]'],
      /USING INDEX idx_parking_transactions_plate_day \(plate_key=\? AND stamp_day=\?\)/,
    ],
    [
      "a ticket's window, from the index alone",
      SQL.ticketStatus,
      ['X', 50, 30],
      /USING COVERING INDEX idx_parking_transactions_ticket \(identification_number=\?\)/,
    ],
  ])('reads %s through its index', async (_name, sql, params, plan) => {
    const fixture = databaseFixture();
    await fixture.db.getAllTransactions();
    // EXPLAIN QUERY PLAN reports how SQLite would run the statement without running it, so no rows
    // need storing first.
    const rows = await fixture.raw(`EXPLAIN QUERY PLAN ${sql}`, params);
    const text = rows.map((row) => String(row.detail)).join(' | ');
    expect(text).toMatch(plan);
    // Using the index in one step is not enough, as another step could still scan the table. A
    // scan of `json_each` is allowed.
    expect(text).not.toMatch(/SCAN parking_transactions/);
  });

  it('reads the order id through its index', async () => {
    const fixture = databaseFixture();
    // This call comes first because it creates the order id index; the query below must repeat the
    // indexed expression for SQLite to choose it.
    await new PaymentLookup(fixture.db).isTicketNumberTaken('X');
    const plan = await fixture.raw(
      `EXPLAIN QUERY PLAN SELECT 1 FROM parking_transactions WHERE (CASE WHEN json_valid(raw_json) THEN json_extract(raw_json, '$.orderId') END) = ? LIMIT 1`,
      ['X'],
    );
    expect(plan.map((row) => String(row.detail)).join(' ')).toMatch(
      /USING (COVERING )?INDEX idx_parking_transactions_order_id/,
    );
  });
});

describe('a file upgraded from version 2', () => {
  it('answers the payment check from the look-up columns the upgrade filled', async () => {
    const cipher = AesGcmCipher.withEphemeralKey();
    const file = await (await versionTwoFile(cipher, 20)).exportFile();
    const db = new AppDatabase(() => MemorySqliteDriver.open(file), cipher);
    const lookup = new PaymentLookup(db);
    // Candidates are selected by `id_key` or `plate_key` and `stamp_day` alone, so a row the
    // upgrade left without them would turn this true into false.
    expect(await lookup.hasPaymentToday('id', 'ID445566', NOW)).toBe(true);
    // "t 123 abc" prints as the code "123": lower-case letters are not printed.
    expect(await lookup.hasPaymentToday('plate', '123', NOW)).toBe(true);
    // 22:30 UTC yesterday is 01:30 here today.
    expect(await lookup.hasPaymentToday('plate', 'T9Z', NOW)).toBe(true);
    // A numeric identification was never compared with a scanned text.
    expect(await lookup.hasPaymentToday('id', '445566', NOW)).toBe(false);
    await db.close();
  });
});
