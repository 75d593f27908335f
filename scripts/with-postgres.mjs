// Runs one command beside a throw-away PostgreSQL cluster, which the backend tests then
// also run on: `node scripts/with-postgres.mjs npx vitest run server`. `npm test` does the
// same for the whole suite.
import { spawnSync } from 'node:child_process';
import { startPostgresCluster } from './postgres-cluster.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: node scripts/with-postgres.mjs COMMAND [ARGS...]');
  process.exit(2);
}
const cluster = await startPostgresCluster();
let status = 1;
try {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ZELTRA_TEST_POSTGRES_URL: cluster.url },
  });
  status = result.status ?? 1;
} finally {
  cluster.stop();
}
process.exit(status);
