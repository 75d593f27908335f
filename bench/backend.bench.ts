// The backend under load on loopback, each instance a process of its own as deployed (no
// test switches): 200 connections keep 500-row uploads in flight (about one row in ten
// resent) while readers ask for the configuration, verifications and history pages at a
// fixed pace, the same load from the same clients whatever the number of instances. First one
// instance on the embedded SQLite store for a time; then one and four instances on one
// PostgreSQL database, in turn, twice, each storing the same number of uploads; then four
// again for a time with one of them killed with SIGKILL during the run and started again.
// After each run the rows are counted in storage: every acknowledged row must be there, none
// twice. Each run is bounded in time and in uploads, and is printed with what the load
// generator, the instances, PostgreSQL and the rest of the machine used of its cores.
// BACKEND_BENCH_SECONDS sets the length of a timed run (default 15), BACKEND_BENCH_UPLOADS
// the uploads of a run of the comparison (default 4000).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type BackendProcess, spawnBackend } from '../e2e/support/backend';
import { stopChild } from '../e2e/support/child-process';
import { startPostgresCluster } from '../scripts/postgres-cluster.mjs';
import { DEFAULT_UPLOAD_CONNECTIONS, openStorage, type StoragePlan } from '../server/storage/open-storage';
import { ROWS_PER_UPLOAD } from './backend-bodies';
import { type LoadPlan, type LoadResult, runLoad } from './backend-load';
import { type CpuUse, describeCpu, type Party, watchCpu } from './cpu-use';
import { compare, summaryLine, withinLimit } from './summary';

const CLIENTS = 200;
const READERS = 8;
/** Reads each second during a run, shared by the readers, the same for every run. */
const READS_PER_SECOND = 200;
const SECONDS = Number(process.env.BACKEND_BENCH_SECONDS) || 15;
const MAX_UPLOADS = 20_000;
/**
 * Uploads each run of the comparison stores, one instance or four: the same work ending in
 * the same table, timed. Runs of a fixed time would leave four instances inserting into a
 * table growing three times as large, whose every insert costs more, and would compare
 * table sizes as much as instances.
 */
const COMPARED_UPLOADS = Number(process.env.BACKEND_BENCH_UPLOADS) || 4000;
/** What bounds a run of the comparison in time, however slow the machine. */
const COMPARED_SECONDS_LIMIT = 120;

interface Count {
  lost: number;
  doubled: number;
  rows: number;
}

/** Rows in storage against what was acknowledged. */
async function countRows(plan: StoragePlan, acknowledged: readonly string[]): Promise<Count> {
  const storage = await openStorage(plan);
  try {
    const keys = await storage.listRecordKeys();
    const stored = new Set(keys.map((key) => key.replace(/^tx:/, '')));
    // A row resent in several acknowledged uploads is one row: lost once if missing.
    const missing = new Set<string>();
    for (const upload of acknowledged)
      for (const id of upload.split('\n')) if (!stored.has(id)) missing.add(id);
    return { lost: missing.size, doubled: keys.length - stored.size, rows: keys.length };
  } finally {
    await storage.close();
  }
}

function describe(name: string, r: LoadResult & Count & { cpu: CpuUse }): void {
  console.log(
    `${name}: ${r.uploads} uploads in ${r.seconds.toFixed(1)} s = ${r.uploadsPerSecond.toFixed(1)} uploads/s ` +
      `(${(r.uploadsPerSecond * ROWS_PER_UPLOAD).toFixed(0)} rows/s); ${r.busy} answered 503, ${r.failed} failed; ` +
      `reads p50 ${r.readP50.toFixed(1)} ms, p99 ${r.readP99.toFixed(1)} ms over ${r.reads} (${r.readFailures} failed); ` +
      `${r.rows} rows stored, ${r.lost} lost, ${r.doubled} doubled\n  ${describeCpu(r.cpu)}`,
  );
}

/**
 * Writes out what earlier runs left in the database's memory and log. Without it the
 * checkpoint that the earlier runs' log made due lands in the next run (and with it a full
 * copy of every index page that run touches first), whichever run that is.
 */
async function checkpoint(url: string): Promise<void> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query('CHECKPOINT');
  } finally {
    await client.end();
  }
}

async function stopAll(running: readonly BackendProcess[]): Promise<void> {
  await Promise.all(running.map((p) => stopChild(p.child)));
}

/** The PostgreSQL server's processes: its backends and its background workers. */
async function postgresPids(url: string): Promise<number[]> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    const result = await client.query<{ pid: number }>('SELECT pid FROM pg_stat_activity');
    return result.rows.map((r) => r.pid);
  } finally {
    await client.end();
  }
}

interface Run extends LoadResult, Count {
  cpu: CpuUse;
}

/**
 * One run over the instances `start` starts; `kill` may end one of them during the run.
 * What the processes used of the machine is read beside it.
 */
async function measured(
  name: string,
  start: () => Promise<BackendProcess[]>,
  plan: Omit<LoadPlan, 'targets'>,
  storage: StoragePlan,
  kill?: (running: BackendProcess[], elapsed: number) => Promise<void>,
): Promise<Run> {
  const running = await start();
  const pids = async () => {
    const watched = new Map<number, Party>(running.map((p) => [p.child.pid ?? 0, 'instances']));
    if (storage.database)
      for (const pid of await postgresPids(storage.database)) watched.set(pid, 'postgres');
    return watched;
  };
  const cpu = watchCpu(pids);
  await cpu.started;
  let result: LoadResult;
  let use: CpuUse;
  try {
    result = await runLoad({
      ...plan,
      targets: running.map((p) => p.baseUrl),
      tick: kill && ((elapsed) => kill(running, elapsed)),
    });
  } finally {
    // Read before the instances end: an ended process's times are gone with it.
    use = await cpu.stop();
    await stopAll(running);
  }
  const run = { ...result, ...(await countRows(storage, result.acknowledged)), cpu: use };
  describe(name, run);
  return run;
}

/**
 * `count` instances on PostgreSQL over an empty store: inserts into a larger table cost
 * more, and the comparison is of instances, not of table sizes.
 */
function onPostgres(url: string, count: number): () => Promise<BackendProcess[]> {
  return async () => {
    const args = ['--port', '0', '--database', url];
    const running = [await spawnBackend([...args, '--reset-data'])];
    running.push(...(await Promise.all(Array.from({ length: count - 1 }, () => spawnBackend(args)))));
    await checkpoint(url);
    return running;
  };
}

const mean = (values: readonly number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zeltra-backend-bench-'));
  const cluster = await startPostgresCluster({ durable: true });
  try {
    const plan = {
      clients: CLIENTS,
      readers: READERS,
      readsPerSecond: READS_PER_SECOND,
      seconds: SECONDS,
      maxUploads: MAX_UPLOADS,
    };
    const onPg = { dataDir, database: cluster.url };

    const onSqlite = await measured(
      'SQLite, 1 instance',
      async () => [await spawnBackend(['--port', '0', '--data-dir', dataDir, '--reset-data'])],
      plan,
      { dataDir },
    );

    // One and four in turn, the second round the other way about (1, 4, 4, 1): whatever else
    // the machine runs, and any drift in it, weighs on both sides of the comparison alike.
    const ones: Run[] = [];
    const fours: Run[] = [];
    for (const [round, order] of [[1, [1, 4]] as const, [2, [4, 1]] as const]) {
      for (const count of order) {
        const name = `PostgreSQL, ${count} instance${count > 1 ? 's' : ''} (round ${round})`;
        const work = { ...plan, seconds: COMPARED_SECONDS_LIMIT, maxUploads: COMPARED_UPLOADS };
        (count === 1 ? ones : fours).push(await measured(name, onPostgres(cluster.url, count), work, onPg));
      }
    }
    // A third of the way in, one of the four dies with SIGKILL mid-upload and is started again
    // on its port. Its uploads in flight are lost to the clients, which send them again; what
    // it acknowledged must all be stored.
    let killed = false;
    const onCrash = await measured(
      'PostgreSQL, 4 instances, one killed and restarted',
      onPostgres(cluster.url, 4),
      plan,
      onPg,
      async (running, elapsed) => {
        const victim = running[1];
        if (killed || elapsed < SECONDS / 3 || !victim) return;
        killed = true;
        victim.child.kill('SIGKILL');
        running[1] = await spawnBackend(['--port', String(victim.port), '--database', cluster.url]);
        console.log(
          `killed one of four instances with SIGKILL at ${elapsed.toFixed(1)} s and started it again`,
        );
      },
    );

    const onOne = mean(ones.map((r) => r.uploadsPerSecond));
    const scale = mean(fours.map((r) => r.uploadsPerSecond)) / onOne;
    console.log(
      `each PostgreSQL instance as deployed by default: one upload worker thread and ${DEFAULT_UPLOAD_CONNECTIONS} ` +
        `upload connections (one instance: ${DEFAULT_UPLOAD_CONNECTIONS}, four: ${4 * DEFAULT_UPLOAD_CONNECTIONS}); ` +
        `reads at ${READS_PER_SECOND}/s in every run; the ratio is of the mean rates of the two rounds`,
    );
    // What each upload cost the machine, on either side: where four instances cost about what
    // one does, a ratio under four is the cores the run could not have, not the design.
    const perUpload = (runs: readonly Run[]) =>
      mean(runs.map((r) => ((r.cpu.load + r.cpu.instances + r.cpu.postgres) * 1000) / r.uploadsPerSecond));
    const left = (runs: readonly Run[]) => mean(runs.map((r) => r.cpu.cores - r.cpu.others));
    const waited = (runs: readonly Run[]) => mean(runs.map((r) => r.cpu.waiting));
    console.log(
      `processor time per upload (load generator, instances and PostgreSQL together): one instance ` +
        `${perUpload(ones).toFixed(1)} ms, four ${perUpload(fours).toFixed(1)} ms; cores the other work left: ` +
        `${left(ones).toFixed(1)} and ${left(fours).toFixed(1)}; our threads waiting for a free core: ` +
        `${waited(ones).toFixed(1)} and ${waited(fours).toFixed(1)} cores' worth`,
    );
    // Reads sent to the killed instance fail while it is down; they are counted, not timed.
    const worstRead = Math.max(onSqlite.readP99, ...[...ones, ...fours].map((r) => r.readP99));
    const all = [onSqlite, ...ones, ...fours, onCrash];
    const lost = all.reduce((sum, r) => sum + r.lost, 0);
    const doubled = all.reduce((sum, r) => sum + r.doubled, 0);
    summaryLine(
      `backend: ${onSqlite.uploadsPerSecond.toFixed(0)} uploads/s (${ROWS_PER_UPLOAD} rows, ${CLIENTS} connections); ` +
        `reads p99 ${worstRead.toFixed(0)} ms during uploads; 4 instances on PostgreSQL ${scale.toFixed(1)} x one; ` +
        `${lost} lost, ${doubled} doubled`,
      'U ≥ 50, R ≤ 100, S ≥ 3, L = D = 0',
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
      bound: onOne,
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
