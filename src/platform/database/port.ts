/** The SQL engine under the transaction database. */

/** A bound SQL parameter. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** The outcome of one statement. */
export interface SqlResult {
  rows: SqlRow[];
  changes: number;
  /** The new row's id after an INSERT or REPLACE; 0 after any other statement. */
  lastInsertRowid: number;
}

/** One statement with its parameters, as sent to the engine. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * The raw engine: runs statements one at a time on one connection. `batch` runs
 * its statements inside one transaction and rolls all of them back on a failure.
 */
export interface SqlDriver {
  execute(statement: SqlStatement): Promise<SqlResult>;
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** Opens the transaction database file by name. */
export type SqlDriverFactory = (fileName: string) => Promise<SqlDriver>;
