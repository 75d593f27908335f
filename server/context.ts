import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { FaultTable } from './faults';

/** What the sync endpoints received, kept in memory for tests to look at. */
export interface ReceivedUpload {
  path: string;
  bodyBytes: number;
  recordCount: number;
  stored: number;
  duplicates: number;
  transactionIds: (string | null)[];
}

/** Shared by every route of one running backend. */
export interface ServerContext {
  db: Database.Database;
  faults: FaultTable;
  received: ReceivedUpload[];
  /** The server's idea of now; tests may pin it so "today" matches the app's fixed clock. */
  now(): Date;
  setNow(fixed: Date | null): void;
  /** The port actually listened on (known once listening). */
  port(): number;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/;

/**
 * The address the app should use for this server. The Host header is trusted only when
 * it names a loopback host, so a forged header cannot point the app somewhere else.
 */
export function publicOrigin(request: FastifyRequest, port: number): string {
  const host = request.headers.host ?? '';
  return LOOPBACK.test(host) ? `http://${host}` : `http://127.0.0.1:${port}`;
}

/** Local calendar date "yyyy-MM-dd" of `date` in the server's time zone. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A plain JSON object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
