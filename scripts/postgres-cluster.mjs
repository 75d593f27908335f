// A throw-away PostgreSQL cluster for the backend tests and the backend benchmark: Debian's
// postgresql server, `initdb` into a temporary folder and `pg_ctl` on a free loopback port.
// The server refuses to run as root, so under root (as CI runs) it runs as "nobody".
// As root on a machine with apt-get it installs Debian's postgresql when none is found.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { ensureInstalled, isExecutable } from './install-tool.mjs';

const TOOLS = ['initdb', 'pg_ctl', 'postgres'];

function hasTools(dir) {
  return TOOLS.every((tool) => isExecutable(join(dir, tool)));
}

/** Numeric version order, so 16 comes after 9. */
function byVersionDescending(a, b) {
  return Number.parseFloat(b) - Number.parseFloat(a);
}

/** The folder holding initdb, pg_ctl and postgres: POSTGRES_BIN, Debian's folders, then PATH. */
export function findPostgresBin() {
  const configured = process.env.POSTGRES_BIN;
  if (configured) return hasTools(configured) ? configured : null;
  const debian = '/usr/lib/postgresql';
  try {
    for (const version of readdirSync(debian).sort(byVersionDescending)) {
      const dir = join(debian, version, 'bin');
      if (hasTools(dir)) return dir;
    }
  } catch {
    // No Debian server package: PATH is the next place to look.
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && hasTools(dir)) return dir;
  return null;
}

/** The server's folder, installing Debian's package when allowed; exits with advice otherwise. */
export function ensurePostgres() {
  return ensureInstalled({
    find: findPostgresBin,
    setting: 'POSTGRES_BIN',
    settingFault: `which lacks ${TOOLS.join(', ')}`,
    name: 'PostgreSQL server',
    debianPackage: 'postgresql',
    advice: [
      'The backend tests also run on PostgreSQL, and no PostgreSQL server was found.',
      'Install one (Debian/Ubuntu: "sudo apt-get install postgresql"; elsewhere any PostgreSQL 13 or later),',
      'then run the tests again, or point POSTGRES_BIN at the folder holding initdb, pg_ctl and postgres.',
    ],
  });
}

function freeLoopbackPort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Who runs the server: ourselves, or "nobody" when we are root. */
function serverUser() {
  if (process.getuid?.() !== 0) return {};
  const id = (flag) => Number(spawnSync('id', [flag, 'nobody'], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}

function run(bin, tool, args, user) {
  const result = spawnSync(join(bin, tool), args, { encoding: 'utf8', ...user });
  if (result.status !== 0) {
    throw new Error(`${tool} failed (${result.status}): ${result.stderr || result.stdout}`);
  }
}

/**
 * Starts a cluster and resolves with its address (user "zeltra", database "postgres") and
 * a `stop()` that ends the server and removes the folder. `durable: false` turns off
 * fsync, for tests; the benchmark keeps it on. The cluster is also stopped when this
 * process exits, so a failing or interrupted run leaves no server behind.
 */
export async function startPostgresCluster({ durable = false, maxConnections = 300 } = {}) {
  const bin = ensurePostgres();
  const user = serverUser();
  const root = mkdtempSync(join(tmpdir(), 'zeltra-postgres-'));
  const data = join(root, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(root, 'password');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (user.uid !== undefined) {
    chownSync(root, user.uid, user.gid);
    chownSync(pwfile, user.uid, user.gid);
  }
  let running = false;
  const stop = () => {
    if (running) {
      running = false;
      spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
        stdio: 'ignore',
        ...user,
      });
    }
    rmSync(root, { recursive: true, force: true });
  };
  process.once('exit', stop);
  try {
    run(
      bin,
      'initdb',
      ['-D', data, '-U', 'zeltra', `--pwfile=${pwfile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--locale=C'],
      user,
    );
    const port = await freeLoopbackPort();
    const settings = [
      '-c listen_addresses=127.0.0.1',
      `-p ${port}`,
      "-c unix_socket_directories=''",
      `-c max_connections=${maxConnections}`,
      // Room for a burst of writes: WAL buffers and checkpoints sized for bulk inserts. The
      // benchmark's cluster keeps 16 GB of log between checkpoints, so that no checkpoint falls
      // inside one of its runs (the busiest writes some 4 GB) and each run starts from its own.
      '-c shared_buffers=512MB',
      '-c wal_buffers=64MB',
      `-c max_wal_size=${durable ? '16GB' : '4GB'}`,
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    run(bin, 'pg_ctl', ['-D', data, '-l', join(root, 'server.log'), '-o', settings, '-w', 'start'], user);
    running = true;
    return {
      url: `postgres://zeltra:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`,
      stop: () => {
        process.removeListener('exit', stop);
        stop();
      },
    };
  } catch (error) {
    stop();
    process.removeListener('exit', stop);
    throw error;
  }
}
