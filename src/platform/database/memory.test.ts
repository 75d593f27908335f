/*
 * Runs the in-memory SQLite driver through a batch that fails partway, an export reopened as a
 * second database, and a disk that fills up. Each test opens its own database, so no rows carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from './memory';

describe('MemorySqliteDriver', () => {
  it('rolls a failed batch back whole and survives a file round trip', async () => {
    const db = await MemorySqliteDriver.open();
    await db.execute({ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)' });
    const inserted = await db.execute({ sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] });
    expect(inserted).toMatchObject({ changes: 1, lastInsertRowid: 1 });
    // The first insert succeeds before the null breaks NOT NULL, so without the rollback 'b' would
    // stay and show up in the rows read below.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] },
        { sql: 'INSERT INTO t (v) VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    const reopened = await MemorySqliteDriver.open(await db.exportFile());
    const { rows } = await reopened.execute({ sql: 'SELECT v FROM t ORDER BY id' });
    expect(rows).toEqual([{ v: 'a' }]);
  });

  it("reports a full disk as SQLite's own error, not the failed ROLLBACK after it", async () => {
    const db = await MemorySqliteDriver.open();
    await db.execute({ sql: 'CREATE TABLE a (v TEXT)' });
    await db.execute({ sql: 'CREATE TABLE b (v TEXT)' });
    const pages = Number((await db.execute({ sql: 'PRAGMA page_count' })).rows[0]?.page_count);
    // Room for one more page: the first long value takes it, the second finds the disk full.
    await db.execute({ sql: `PRAGMA max_page_count = ${pages + 1}` });
    const long = 'x'.repeat(9000);
    await expect(
      db.batch([
        { sql: 'INSERT INTO a (v) VALUES (?)', params: [long] },
        { sql: 'INSERT INTO b (v) VALUES (?)', params: [long] },
      ]),
    ).rejects.toThrow(/database or disk is full/);
    // One sum over both tables gives 0 only if neither kept a row, whichever insert ran out of
    // space.
    const { rows } = await db.execute({
      sql: 'SELECT (SELECT COUNT(*) FROM a) + (SELECT COUNT(*) FROM b) AS n',
    });
    expect(rows).toEqual([{ n: 0 }]);
    // The page limit still holds here, but a short value needs no new page, so this shows the
    // connection takes writes after the failure.
    await db.execute({ sql: 'INSERT INTO a (v) VALUES (?)', params: ['short'] });
  });
});
