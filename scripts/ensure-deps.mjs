// Installs the npm dependencies when they are missing or older than the lockfile.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
/**
 * npm writes this file into node_modules when it installs, so its modification time stands for the
 * last install.
 */
const marker = join(root, 'node_modules', '.package-lock.json');

/**
 * Without the marker nothing is installed yet; without a lockfile there is nothing to compare the
 * marker with, so the present modules are accepted.
 */
function needsInstall() {
  if (!existsSync(marker)) return true;
  if (!existsSync(lock)) return false;
  return statSync(marker).mtimeMs < statSync(lock).mtimeMs;
}

export function ensureDependencies() {
  if (!needsInstall()) return;
  const useCi = existsSync(lock);
  console.log(
    `Installing npm dependencies (npm ${useCi ? 'ci' : 'install'}); this takes a couple of minutes the first time.`,
  );
  const result = spawnSync('npm', [useCi ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm could not install the dependencies; see the messages above.');
    // status is null when npm could not start or was killed by a signal; the exit code is then 1.
    process.exit(result.status ?? 1);
  }
}

// Installs only when the script is run directly; importing it just provides the function.
if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDependencies();
