import type { SqlResult, SqlStatement } from '../ports';

/** A request to the database worker. */
export type DbRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'execute'; handle: number; statement: SqlStatement }
  | { id: number; kind: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { id: number; kind: 'close'; handle: number };

/** What each request kind answers with. */
export interface DbAnswers {
  open: number;
  execute: SqlResult;
  batch: SqlResult[];
  close: null;
}

/** The worker's answer to the request with the same id. */
export type DbResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** The name of the OPFS pool that holds the database files. */
export const SAH_POOL_NAME = 'zeltra-sahpool';

/** Database files are plain names in the pool, never paths. */
export const DB_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}$/;
