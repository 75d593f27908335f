import type { Database } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../util/error-message';
import type { SqlResult, SqlRow, SqlStatement } from '../ports';

const INSERTS = /^\s*(INSERT|REPLACE)\b/i;

/**
 * Runs statements on an open sqlite-wasm database. Shared by the browser worker and
 * the in-process Node driver, so tests and the app drive the same engine the same way.
 */
export function executeStatement(db: Database, statement: SqlStatement): SqlResult {
  const rows = db.exec({
    sql: statement.sql,
    bind: statement.params && statement.params.length > 0 ? [...statement.params] : undefined,
    returnValue: 'resultRows',
    rowMode: 'object',
  }) as SqlRow[];
  const changes = Number(db.changes());
  // A second statement per read costs about a third of a short look-up: only an insert
  // has a row id worth reporting.
  const lastInsertRowid = INSERTS.test(statement.sql)
    ? Number(db.selectValue('SELECT last_insert_rowid()') ?? 0)
    : 0;
  return { rows, changes, lastInsertRowid };
}

/** Runs the statements in one transaction; on a failure nothing of them stays. */
export function executeBatch(db: Database, statements: readonly SqlStatement[]): SqlResult[] {
  const results: SqlResult[] = [];
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const statement of statements) results.push(executeStatement(db, statement));
    db.exec('COMMIT');
  } catch (error) {
    // SQLite rolls a transaction back by itself after some failures (a full disk, an I/O
    // error); an explicit ROLLBACK then fails too, and its error must not hide the cause.
    try {
      db.exec('ROLLBACK');
    } catch (rollbackError) {
      console.log('Rollback after a failed batch: ', errorMessage(rollbackError));
    }
    throw error;
  }
  return results;
}
