/*
 * Holds the indexed payment look-up to the answers of a plain walk over every record, using
 * generated databases, then checks the ticket number look-up and the query plans behind both. Each
 * database comes from its own fixture, and "today" is the fixed NOW, so the timestamp pool can sit
 * just inside and just outside that local day. The pools are small on purpose: random records must
 * often hit the searched value, or nearly hit it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../platform/ports';
import { databaseFixture } from '../testing/database-fixture';
import { isPaymentToday, type PaymentKind, PaymentLookup } from './payment-lookup';

// The tests run in Africa/Dar_es_Salaam (UTC+3): 2025-03-07 local runs from 2025-03-06T21:00Z.
const NOW = new Date(2025, 2, 7, 10, 30);

/**
 * Near misses of the searched values: other letter case, outer or inner spaces, a longer number
 * with the same start, and the empty text. The rule compares exact text, so none of them may count
 * for another.
 */
const values = ['T123ABC', 't123abc', ' T123ABC', 'T123ABC ', 'T 123ABC', '4000', '40000', ''];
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
 * The number 4000 joins the text '4000' because the rule accepts only strings: a record holding
 * the number is no payment for '4000'.
 */
const field = fc.option(fc.constantFrom<string | number>(...values, 4000), { nil: undefined });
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

/**
 * JSON has no undefined, so a field generated as undefined becomes an absent key.
 */
function clean(r: Record<string, string | number | undefined>): JsonObject {
  return Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined)) as JsonObject;
}

/** The literal rule: walk every record newest first and stop at the first payment today. */
function walk(all: JsonObject[], kind: PaymentKind, value: string): boolean {
  // paymentStatus plays no part in the rule, so a pending record stamped today with the exact
  // value already answers true.
  for (const r of all) if (isPaymentToday(r, kind, value, NOW)) return true;
  return false;
}

describe('PaymentLookup', () => {
  it('answers exactly as the walk over every record, on generated databases', async () => {
    const seen = { paid: 0, unpaid: 0 };
    await fc.assert(
      fc.asyncProperty(
        fc.array(record, { minLength: 5, maxLength: 30 }),
        fc.constantFrom<PaymentKind>('id', 'plate'),
        fc.constantFrom('T123ABC', 't123abc', '4000', ''),
        async (records, kind, value) => {
          // A new database for each generated case keeps rows of earlier cases from changing the
          // answer.
          const { db } = databaseFixture();
          await db.upsertTransactions(records.map(clean));
          const lookup = new PaymentLookup(db);
          // The expectation is taken from the records read back, not from the generated array, so
          // both sides judge what was really stored.
          const expected = walk(await db.getAllTransactions(), kind, value);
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

  it('finds a ticket number used as an identification number or as an order id', async () => {
    const { db } = databaseFixture();
    await db.upsertTransactions([
      { identificationNumber: '111111111', orderId: '222222222' },
      { identificationNumber: 'ID-1', orderId: 333333333 },
    ]);
    const lookup = new PaymentLookup(db);
    const taken = await Promise.all(
      ['111111111', '222222222', '333333333', '444444444'].map((n) => lookup.isTicketNumberTaken(n)),
    );
    // The third number is stored as a JSON number; json_extract yields an integer, which SQLite
    // does not equate with the bound text.
    expect(taken).toEqual([true, true, false, false]);
  });

  it('reads the plate and order id through indexes, not a table scan', async () => {
    const fixture = databaseFixture();
    const lookup = new PaymentLookup(fixture.db);
    // Run for its side effect: it awaits ensureIndexes, which adds the plate and the order id
    // index before the plans are read.
    await lookup.hasPaymentToday('plate', 'X', NOW);
    // SQLite uses an expression index only for the same expression, so these copies must change
    // together with those in the look-up.
    const plans = await Promise.all([
      fixture.raw(
        `EXPLAIN QUERY PLAN SELECT raw_json FROM parking_transactions WHERE (CASE WHEN json_valid(raw_json) THEN json_extract(raw_json, '$.plateNumber') END) = ?`,
        ['X'],
      ),
      fixture.raw(
        `EXPLAIN QUERY PLAN SELECT 1 FROM parking_transactions WHERE (CASE WHEN json_valid(raw_json) THEN json_extract(raw_json, '$.orderId') END) = ? LIMIT 1`,
        ['X'],
      ),
    ]);
    for (const plan of plans)
      expect(plan.map((row) => String(row.detail)).join(' ')).toMatch(
        /USING (COVERING )?INDEX idx_parking_transactions_(plate|order_id)/,
      );
  });
});
