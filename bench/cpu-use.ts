// Where the machine's processor time went during a run, read from Linux's /proc: the whole
// machine, the load generator (this process), the backend instances and the PostgreSQL
// server's processes, and how long their threads stood ready but waited for a free core.
// The benchmark shares its machine, so a rate is read beside what was left for it.
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

/** Clock ticks a second of utime and stime in /proc (USER_HZ, 100 on Linux). */
const TICKS = 100;

interface Times {
  /** Seconds on a core. */
  run: number;
  /** Seconds ready to run but waiting for a core. */
  wait: number;
}

function readOr<T>(file: string, parse: (text: string) => T, fallback: T): T {
  try {
    return parse(readFileSync(file, 'utf8'));
  } catch {
    // The process ended or this is no Linux: it counts as nothing.
    return fallback;
  }
}

function processTimes(pid: number): Times {
  const run = readOr(
    `/proc/${pid}/stat`,
    (text) => {
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) / TICKS;
    },
    0,
  );
  let wait = 0;
  for (const task of tasks(pid)) {
    wait += readOr(`/proc/${pid}/task/${task}/schedstat`, (text) => Number(text.split(' ')[1]) / 1e9, 0);
  }
  return { run, wait };
}

function tasks(pid: number): string[] {
  try {
    return readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
}

/** Busy and total seconds of all cores together since boot. */
function machineTimes(): { busy: number; total: number } {
  return readOr(
    '/proc/stat',
    (text) => {
      const values = (text.split('\n')[0] ?? '').split(/\s+/).slice(1, 9).map(Number);
      const total = values.reduce((sum, v) => sum + v, 0);
      const idle = (values[3] ?? 0) + (values[4] ?? 0);
      return { busy: (total - idle) / TICKS, total: total / TICKS };
    },
    { busy: 0, total: 0 },
  );
}

export type Party = 'load' | 'instances' | 'postgres';

/** Cores in use on average over a run, by whom. */
export interface CpuUse {
  cores: number;
  machine: number;
  load: number;
  instances: number;
  postgres: number;
  /** The rest of the machine: other people's work. */
  others: number;
  /** Cores' worth of our threads that were ready to run and waited for a core. */
  waiting: number;
}

type Snapshot = { at: number; machine: number; parties: Map<number, { party: Party; times: Times }> };

function snapshot(pids: ReadonlyMap<number, Party>): Snapshot {
  const parties = new Map<number, { party: Party; times: Times }>();
  for (const [pid, party] of pids) parties.set(pid, { party, times: processTimes(pid) });
  return { at: performance.now(), machine: machineTimes().busy, parties };
}

/**
 * Measures from now until `stop`. `pids` names the processes to watch, asked for again at
 * the stop (instances restarted and connections opened during the run are counted from
 * their start; a process that ended before the stop is left out).
 */
export function watchCpu(pids: () => Promise<ReadonlyMap<number, Party>>): {
  started: Promise<void>;
  stop(): Promise<CpuUse>;
} {
  let before: Snapshot | null = null;
  const started = pids().then((known) => {
    before = snapshot(new Map([[process.pid, 'load' as Party], ...known]));
  });
  return {
    started,
    async stop() {
      await started;
      const after = snapshot(new Map([[process.pid, 'load' as Party], ...(await pids())]));
      const first = before ?? after;
      const seconds = (after.at - first.at) / 1000;
      const use = { load: 0, instances: 0, postgres: 0, waiting: 0 };
      for (const [pid, { party, times }] of after.parties) {
        const start = first.parties.get(pid)?.times ?? { run: 0, wait: 0 };
        use[party] += (times.run - start.run) / seconds;
        use.waiting += (times.wait - start.wait) / seconds;
      }
      const machine = (after.machine - first.machine) / seconds;
      const ours = use.load + use.instances + use.postgres;
      return { cores: availableParallelism(), machine, ...use, others: Math.max(0, machine - ours) };
    },
  };
}

export function describeCpu(use: CpuUse): string {
  const f = (v: number) => v.toFixed(1);
  return (
    `cores busy ${f(use.machine)} of ${use.cores}: load generator ${f(use.load)}, instances ${f(use.instances)}, ` +
    `PostgreSQL ${f(use.postgres)}, other work on the machine ${f(use.others)}; ` +
    `our threads waited for a free core ${f(use.waiting)} cores' worth`
  );
}
