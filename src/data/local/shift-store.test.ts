/*
 * Checks two promises of the shift store against a fixture database: the totals statements are
 * planned without table scans, and copy numbers run separately for each record key.
 */
import { describe, expect, it } from 'vitest';
import { databaseFixture } from '../../testing/database-fixture';
import { ShiftStore, totalsStatements } from './shift-store';

describe('ShiftStore', () => {
  it('reads a shift from indexes only: no read walks a table', async () => {
    const f = databaseFixture();
    await f.db.getAllTransactions();
    for (const { sql, params } of totalsStatements('0712000001')) {
      // EXPLAIN QUERY PLAN reports how SQLite would run the statement without running it; a SCAN
      // step walks a whole table or index, while SCAN CONSTANT ROW only marks a SELECT with no
      // table.
      const plan = (await f.raw(`EXPLAIN QUERY PLAN ${sql}`, [...(params ?? [])].map(String)))
        .map((step) => String(step.detail))
        .filter((detail) => detail.startsWith('SCAN') && detail !== 'SCAN CONSTANT ROW');
      expect(plan, sql).toEqual([]);
    }
  });

  it('numbers the copies of each record on from the highest counted, and takes back a released one', async () => {
    const f = databaseFixture();
    const store = new ShiftStore(f.db);
    const first = await store.reserveCopy('tx:a', '0712000001', '2025-03-07T10:00:00.000');
    const second = await store.reserveCopy('tx:a', '0712000001', '2025-03-07T10:01:00.000');
    expect([first.copyNumber, second.copyNumber]).toEqual([1, 2]);
    expect((await store.reserveCopy('tx:b', '0712000001', '2025-03-07T10:02:00.000')).copyNumber).toBe(1);
    // Copy 1 goes and copy 2 stays, so numbering by count would give 2 again and break the UNIQUE
    // pair of record key and number.
    await store.releaseCopy(first.id);
    // A copy taken back leaves its number unused; the next is still one past the highest.
    expect((await store.reserveCopy('tx:a', '0712000002', '2025-03-07T10:03:00.000')).copyNumber).toBe(3);
    expect(await store.copiesOf('tx:a')).toBe(2);
  });
});
