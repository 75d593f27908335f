import { describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from './memory';

describe('MemorySqliteDriver', () => {
  it('rolls a failed batch back whole and survives a file round trip', async () => {
    const db = await MemorySqliteDriver.open();
    await db.execute({ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)' });
    const inserted = await db.execute({ sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] });
    expect(inserted).toMatchObject({ changes: 1, lastInsertRowid: 1 });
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
});
