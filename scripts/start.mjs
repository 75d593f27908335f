// `npm start`: installs dependencies when needed, builds the app when its sources are
// newer than the last build, then serves it with the development backend.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();

/**
 * Latest change time at or below a path, in milliseconds. A missing path gives 0 and so never
 * forces a build. A folder's own time counts too, because deleting a file changes only that.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const built = join(root, 'dist', 'index.html');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) =>
  join(root, p),
);
if (!existsSync(built) || Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs) {
  console.log('Building the app...');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the build; that counts as failure 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// A development start: the app offers the virtual printer, as a deployment never does.
const args = [
  'tsx',
  'server/main.ts',
  '--port',
  process.env.PORT ?? '8080',
  '--data-dir',
  join(root, '.data'),
  '--simulated-devices',
];
/**
 * Arguments given to this script come last, after the default port and data folder.
 */
const server = spawnSync('npx', [...args, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
// A server ended by a signal has no status and reports 0.
process.exit(server.status ?? 0);
