// Runs every test CI runs: typecheck, lint and its probes, unit tests, build, end-to-end tests. The backend's
// own tests run on both storage engines: embedded SQLite, and PostgreSQL on a throw-away
// cluster started here (see postgres-cluster.mjs) and stopped afterwards, also on failure.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies } from './ensure-deps.mjs';
import { startPostgresCluster } from './postgres-cluster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const chromium = ensureChromium();
console.log('\n=== PostgreSQL for the backend tests ===');
const cluster = await startPostgresCluster();
console.log('A throw-away cluster runs on loopback for this test run.');
const env = {
  ...process.env,
  TZ: 'Africa/Dar_es_Salaam',
  CHROMIUM_PATH: chromium,
  ZELTRA_TEST_POSTGRES_URL: cluster.url,
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cluster.stop();
    process.exit(130);
  });
}

const steps = [
  ['typecheck', ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['npx', 'biome', 'check', '.']],
  ['lint probes', ['node', 'scripts/lint-probes.mjs']],
  ['unit tests (the backend on SQLite and PostgreSQL)', ['npx', 'vitest', 'run']],
  ['build', ['npx', 'vite', 'build']],
  ['end-to-end tests', ['npx', 'playwright', 'test']],
];

let failed = null;
for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    failed = { name, status: result.status ?? 1 };
    break;
  }
}
cluster.stop();
if (failed) {
  console.error(`\n${failed.name} failed.`);
  process.exit(failed.status);
}
console.log('\nAll checks passed.');
