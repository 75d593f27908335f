import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The throw-away PostgreSQL cluster that `npm test` starts (scripts/postgres-cluster.mjs)
 * hands its address to the tests here; without it, tests on PostgreSQL are skipped.
 */
export const TEST_POSTGRES_VARIABLE = 'ZELTRA_TEST_POSTGRES_URL';

export function testPostgresUrl(): string | null {
  return process.env[TEST_POSTGRES_VARIABLE] || null;
}

/** A database of its own on the test cluster, for one backend of one test file. */
export async function createTestDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `zeltra_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client(adminUrl);
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
