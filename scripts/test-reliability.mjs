// The long form of the reliability suite (300 kills, 300 upload faults, a 1000-visit
// day), by hand: builds the app, then runs e2e/reliability with RELIABILITY_FORM=long.
// `npm test` runs the same tests in their short form. RELIABILITY_SEED repeats a run.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const chromium = ensureChromium();
const env = {
  ...process.env,
  TZ: 'Africa/Dar_es_Salaam',
  CHROMIUM_PATH: chromium,
  RELIABILITY_FORM: process.env.RELIABILITY_FORM ?? 'long',
};

const steps = [
  ['build', ['npx', 'vite', 'build']],
  [
    'reliability',
    ['npx', 'playwright', 'test', 'e2e/reliability', '--workers', '1', ...process.argv.slice(2)],
  ],
];
for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
