import type { FastifyRequest } from 'fastify';
import type { ServerClock } from './clock';
import type { FaultTable } from './faults';
import type { ServerLimits, UploadGate } from './limits';
import type { Storage } from './storage/port';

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
  storage: Storage;
  clock: ServerClock;
  limits: ServerLimits;
  uploads: UploadGate;
  /** The fault switches; only a server started for tests has them. */
  faults: FaultTable | null;
  /** What the upload endpoints received; filled only when started for tests. */
  received: ReceivedUpload[];
  /** The origin the app should use for this server, as seen from `request`. */
  origin(request: FastifyRequest): string;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/;

/**
 * The origin for `config.json` and picture addresses: the configured public address when
 * there is one; otherwise the Host header when it names a loopback host (so a forged
 * header cannot point the app somewhere else), else the loopback address listened on.
 */
export function originFor(publicUrl: string | null, port: () => number): (request: FastifyRequest) => string {
  if (publicUrl) return () => publicUrl;
  return (request) => {
    const host = request.headers.host ?? '';
    return LOOPBACK.test(host) ? `http://${host}` : `http://127.0.0.1:${port()}`;
  };
}

/** Keeps the newest uploads' entries, so a long test run cannot fill the memory. */
export function logUpload(log: ReceivedUpload[], entry: ReceivedUpload, maxIds = 200_000): void {
  log.push(entry);
  let ids = log.reduce((sum, e) => sum + e.transactionIds.length, 0);
  while (ids > maxIds && log.length > 1) ids -= log.shift()?.transactionIds.length ?? 0;
}
