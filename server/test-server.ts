import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, startServer } from './app';

/** A fault switch as POST /__test/faults takes it. */
export interface FaultSwitch {
  path: string;
  count?: number;
  status?: number;
  delayMs?: number;
  hang?: boolean;
  drop?: boolean;
  body?: string;
}

/** A fresh in-process backend for one test file, with its admin routes wrapped. */
export interface TestBackend {
  baseUrl: string;
  server: RunningServer;
  /** Arms a fault switch. */
  fault(fault: FaultSwitch): Promise<void>;
  /** Clears every switch and what the upload endpoints received. */
  reset(): Promise<void>;
  /** What the upload endpoints received (GET /__test/received). */
  received(): Promise<{
    uploads: { path: string; bodyBytes: number; recordCount: number; transactionIds: (string | null)[] }[];
    transactions: { source: string; pinMatches: boolean | null; record: Record<string, unknown> }[];
  }>;
  /** Any admin call: PUT /__test/<what> with a JSON body. */
  put(what: string, body: unknown): Promise<void>;
  stop(): Promise<void>;
}

async function admin(baseUrl: string, method: string, path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${baseUrl}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status >= 300)
    throw new Error(`${method} /__test/${path}: ${response.status} ${await response.text()}`);
  return response;
}

/** Starts the development backend on a free loopback port over a fresh demo database. */
export async function startTestBackend(): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zeltra-backend-'));
  const server = await startServer({ port: 0, dataDir, fresh: true });
  const { baseUrl } = server;
  return {
    baseUrl,
    server,
    fault: async (fault) => void (await admin(baseUrl, 'POST', 'faults', fault)),
    async reset() {
      await admin(baseUrl, 'DELETE', 'faults');
      await admin(baseUrl, 'DELETE', 'received');
    },
    received: async () => (await admin(baseUrl, 'GET', 'received')).json(),
    put: async (what, body) => void (await admin(baseUrl, 'PUT', what, body)),
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
