// The backend under load on loopback, each instance a process of its own as deployed (no
// test switches): 200 connections keep 500-row uploads in flight (about one row in ten
// resent) while readers ask for the configuration, verifications and history pages.
// First one instance on the embedded SQLite store, then one and four instances on one
// PostgreSQL database, then the four again with one of them killed with SIGKILL during the
// run and started again. Afterwards the rows are counted in storage: every acknowledged row must be there,
// none twice. Each run is bounded in time and in uploads. BACKEND_BENCH_SECONDS sets a run's
// length (default 15).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BackendProcess, spawnBackend } from '../e2e/support/backend';
import { stopChild } from '../e2e/support/child-process';
import { startPostgresCluster } from '../scripts/postgres-cluster.mjs';
import { openStorage, type StoragePlan } from '../server/storage/open-storage';
import { ROWS_PER_UPLOAD } from './backend-bodies';
import { type LoadResult, runLoad } from './backend-load';
import { compare, withinLimit } from './summary';

const CLIENTS = 200;
const READERS = 8;
const SECONDS = Number(process.env.BACKEND_BENCH_SECONDS) || 15;
const MAX_UPLOADS = 20_000;

/** Rows in storage against what was acknowledged. */
async function countRows(
  plan: StoragePlan,
  acknowledged: Set<string>,
): Promise<{ lost: number; doubled: number; rows: number }> {
  const storage = await openStorage(plan);
  try {
    const keys = await storage.listRecordKeys();
    const stored = new Set(keys.map((key) => key.replace(/^tx:/, '')));
    let lost = 0;
    for (const id of acknowledged) if (!stored.has(id)) lost++;
    return { lost, doubled: keys.length - stored.size, rows: keys.length };
  } finally {
    await storage.close();
  }
}

function describe(name: string, r: LoadResult): void {
  console.log(
    `${name}: ${r.uploads} uploads in ${r.seconds.toFixed(1)} s = ${r.uploadsPerSecond.toFixed(1)} uploads/s ` +
      `(${(r.uploadsPerSecond * ROWS_PER_UPLOAD).toFixed(0)} rows/s); ${r.busy} answered 503, ${r.failed} failed; ` +
      `reads p50 ${r.readP50.toFixed(1)} ms, p99 ${r.readP99.toFixed(1)} ms over ${r.reads} (${r.readFailures} failed)`,
  );
}

async function instances(count: number, args: string[]): Promise<BackendProcess[]> {
  return Promise.all(Array.from({ length: count }, () => spawnBackend(['--port', '0', ...args])));
}

async function stopAll(running: readonly BackendProcess[]): Promise<void> {
  await Promise.all(running.map((p) => stopChild(p.child)));
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zeltra-backend-bench-'));
  const cluster = await startPostgresCluster({ durable: true });
  // What the four-instance runs acknowledged, counted against the store they shared.
  const acknowledged = new Set<string>();
  const keep = (r: LoadResult) => {
    for (const id of r.acknowledged) acknowledged.add(id);
    return r;
  };
  try {
    const plan = { clients: CLIENTS, readers: READERS, seconds: SECONDS, maxUploads: MAX_UPLOADS };

    const [sqlite] = await instances(1, ['--data-dir', dataDir, '--reset-data']);
    if (!sqlite) throw new Error('no SQLite instance');
    const onSqlite = await runLoad({ ...plan, targets: [sqlite.baseUrl] }).finally(() => stopAll([sqlite]));
    describe('SQLite, 1 instance', onSqlite);
    const sqliteCount = await countRows({ dataDir }, onSqlite.acknowledged);
    console.log(
      `SQLite: ${sqliteCount.rows} rows stored; ${sqliteCount.lost} lost, ${sqliteCount.doubled} doubled`,
    );

    const pgArgs = ['--database', cluster.url];
    const [first] = await instances(1, [...pgArgs, '--reset-data']);
    if (!first) throw new Error('no PostgreSQL instance');
    const onOne = await runLoad({ ...plan, targets: [first.baseUrl] }).finally(() => stopAll([first]));
    describe('PostgreSQL, 1 instance', onOne);

    // Each run starts from an empty store, as the one-instance run did: inserts into a larger
    // table cost more, and the comparison is of instances, not of table sizes.
    const pgCount1 = await countRows({ dataDir, database: cluster.url }, onOne.acknowledged);
    const four = [...(await instances(1, [...pgArgs, '--reset-data'])), ...(await instances(3, pgArgs))];
    const onFour = keep(await runLoad({ ...plan, targets: four.map((p) => p.baseUrl) }));
    describe('PostgreSQL, 4 instances', onFour);

    // The same four again; a third of the way in, one dies with SIGKILL mid-upload and is
    // started again on its port. Its uploads in flight are lost to the clients, which send
    // them again; what it acknowledged must all be stored.
    let killed = false;
    const onCrash = keep(
      await runLoad({
        ...plan,
        targets: four.map((p) => p.baseUrl),
        async tick(elapsed) {
          const victim = four[1];
          if (killed || elapsed < SECONDS / 3 || !victim) return;
          killed = true;
          victim.child.kill('SIGKILL');
          four[1] = await spawnBackend(['--port', String(victim.port), ...pgArgs]);
          console.log(
            `killed one of four instances with SIGKILL at ${elapsed.toFixed(1)} s and started it again`,
          );
        },
      }).finally(() => stopAll(four)),
    );
    describe('PostgreSQL, 4 instances, one killed and restarted', onCrash);
    const pgCount4 = await countRows({ dataDir, database: cluster.url }, acknowledged);
    const pgCount = {
      rows: pgCount1.rows + pgCount4.rows,
      lost: pgCount1.lost + pgCount4.lost,
      doubled: pgCount1.doubled + pgCount4.doubled,
    };
    console.log(`PostgreSQL: ${pgCount.rows} rows stored; ${pgCount.lost} lost, ${pgCount.doubled} doubled`);

    const scale = onFour.uploadsPerSecond / onOne.uploadsPerSecond;
    const worstRead = Math.max(onSqlite.readP99, onOne.readP99, onFour.readP99);
    // Reads sent to the killed instance fail while it is down; they are counted, not timed.
    const lost = sqliteCount.lost + pgCount.lost;
    const doubled = sqliteCount.doubled + pgCount.doubled;
    console.log(
      `backend: ${onSqlite.uploadsPerSecond.toFixed(0)} uploads/s (${ROWS_PER_UPLOAD} rows, ${CLIENTS} connections); ` +
        `reads p99 ${worstRead.toFixed(0)} ms during uploads; 4 instances on PostgreSQL ${scale.toFixed(1)} x one; ` +
        `${lost} lost, ${doubled} doubled`,
    );
    compare({
      figure: 'backend uploads per instance (SQLite)',
      ours: 50,
      bound: onSqlite.uploadsPerSecond,
      unit: 'uploads/s',
      boundLabel: 'measured',
      target: 1,
      note: 'ours is the floor of 50 uploads/s; the ratio stays at or under 1 while the measured rate reaches it',
    });
    compare({
      figure: 'backend uploads per instance (PostgreSQL, one)',
      ours: 50,
      bound: onOne.uploadsPerSecond,
      unit: 'uploads/s',
      boundLabel: 'measured',
      target: 1,
    });
    withinLimit('backend reads p99 during uploads', worstRead, 100, 'ms');
    compare({
      figure: 'backend 4 instances vs one (PostgreSQL)',
      ours: 3,
      bound: scale,
      unit: 'x',
      boundLabel: 'measured',
      target: 1,
      note: 'ours is the floor of 3x',
    });
    withinLimit('backend rows lost or doubled', lost + doubled, 0.5, 'rows');
  } finally {
    cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
