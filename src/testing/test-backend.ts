import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type RunningServer, type ServerOptions, startServer } from '../../server/app';
import type { ReceivedUpload } from '../../server/context';
import { BackendEndpoints } from '../helpers/endpoints';
import type { JsonObject } from '../util/json-value';
import { createTestDatabase, testPostgresUrl } from './test-postgres';

/** A fault switch as POST /__test/faults takes it. */
export interface FaultSwitch {
  path: string;
  count?: number;
  status?: number;
  delayMs?: number;
  hang?: boolean;
  drop?: boolean;
  dropAfterStore?: boolean;
  html?: boolean;
  body?: string;
}

/** A fresh in-process backend for one test file, with its admin routes wrapped. */
export interface TestBackend {
  baseUrl: string;
  server: RunningServer;
  /** Every address of this backend. */
  endpoints: BackendEndpoints;
  /** Arms a fault switch. */
  fault(fault: FaultSwitch): Promise<void>;
  /** Clears every switch and what the upload endpoints received. */
  reset(): Promise<void>;
  /** What the upload endpoints received (GET /__test/received). */
  received(): Promise<{
    uploads: ReceivedUpload[];
    transactions: { source: string; pinMatches: boolean | null; record: Record<string, unknown> }[];
  }>;
  /** Any admin call: PUT /__test/<what> with a JSON body. */
  put(what: string, body: unknown): Promise<void>;
  /** Stores records as if another device had uploaded them. */
  upload(records: JsonObject[]): Promise<void>;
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

/** The storage engines a backend test can run on: SQLite always, PostgreSQL when the test cluster runs. */
export type TestEngine = 'sqlite' | 'postgres';

/** The engines available to this run, for `describe.each`. */
export function testEngines(): TestEngine[] {
  return testPostgresUrl() ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** What a test may change about the backend it starts. */
export interface TestBackendPlan {
  engine?: TestEngine;
  options?: Partial<ServerOptions>;
}

/**
 * Starts the development backend in this process on a free loopback port over a fresh
 * demo database (it serves no app files), with its test switches on. The one backend
 * starter of the Node tests; on PostgreSQL each backend gets a database of its own.
 */
export async function startTestBackend(plan: TestBackendPlan = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zeltra-backend-'));
  const adminUrl = plan.engine === 'postgres' ? testPostgresUrl() : null;
  if (plan.engine === 'postgres' && !adminUrl)
    throw new Error('no test PostgreSQL cluster: run the tests with npm test');
  const database = adminUrl ? await createTestDatabase(adminUrl) : null;
  const server = await startServer({
    port: 0,
    dataDir,
    database: database?.url,
    resetData: true,
    forTests: true,
    simulatedDevices: true,
    distDir: join(dataDir, 'no-dist'),
    ...plan.options,
  });
  const { baseUrl } = server;
  return {
    baseUrl,
    server,
    endpoints: new BackendEndpoints(baseUrl),
    fault: async (fault) => void (await admin(baseUrl, 'POST', 'faults', fault)),
    async reset() {
      await admin(baseUrl, 'DELETE', 'faults');
      await admin(baseUrl, 'DELETE', 'received');
    },
    received: async () => (await admin(baseUrl, 'GET', 'received')).json(),
    put: async (what, body) => void (await admin(baseUrl, 'PUT', what, body)),
    async upload(records) {
      const response = await fetch(`${baseUrl}/api/sync_api.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: records }),
      });
      if (response.status >= 300) throw new Error(`api/sync_api.php answered ${response.status}`);
    },
    async stop() {
      await server.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The backend of one test file: started before its first test, reset after each one and
 * stopped after the last. The returned function reads it inside a test.
 */
export function backendOfFile(): () => TestBackend {
  let backend: TestBackend | null = null;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend?.reset());
  afterAll(() => backend?.stop());
  return () => {
    if (!backend) throw new Error('The test backend is not running');
    return backend;
  };
}

/** The demo data the development backend starts with, for tests that check against it. */
export { demoSecretKey, demoUsers } from '../../server/demo-data';
