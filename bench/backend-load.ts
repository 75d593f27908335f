// The load of the backend benchmark: threads of upload clients (backend-upload-worker.ts),
// and on this thread readers that ask for the configuration, a verification and a history
// page beside them, timing every answer.
import { Worker } from 'node:worker_threads';
import { pause, send } from './backend-http';
import { percentile } from './stats';

export interface LoadPlan {
  targets: string[];
  clients: number;
  readers: number;
  seconds: number;
  maxUploads: number;
  /** Called about every 100 ms with the seconds since the start. */
  tick?(elapsed: number): Promise<void> | void;
}

export interface LoadResult {
  seconds: number;
  uploads: number;
  uploadsPerSecond: number;
  busy: number;
  failed: number;
  reads: number;
  readFailures: number;
  readP50: number;
  readP99: number;
  /** Every transactionId of an upload answered 200. */
  acknowledged: Set<string>;
}

interface Done {
  uploads: number;
  busy: number;
  failed: number;
  acknowledged: string[];
}

const THREADS = 4;

/** Runs the plan until its time or its upload count is reached, then lets the requests in flight finish. */
export async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const samples: { id: string; device: string }[] = [];
  const threads = Array.from({ length: THREADS }, (_, t) => {
    const worker = new Worker(new URL('../server/worker-boot.mjs', import.meta.url), {
      workerData: {
        entry: new URL('./backend-upload-worker.ts', import.meta.url).href,
        targets: plan.targets,
        clients: plan.clients / THREADS,
        firstClient: (t * plan.clients) / THREADS,
        maxUploads: Math.ceil(plan.maxUploads / THREADS),
      },
    });
    const ready = new Promise<void>((resolve) => worker.once('message', () => resolve()));
    const done = new Promise<Done>((resolve, reject) => {
      worker.on('message', (message: { sample?: { id: string; device: string }; done?: Done }) => {
        if (message.sample && samples.length < 10_000) samples.push(message.sample);
        if (message.done) resolve(message.done);
      });
      worker.once('error', reject);
    });
    return { worker, ready, done };
  });
  await Promise.all(threads.map((t) => t.ready));

  const readTimes: number[] = [];
  let reads = 0;
  let readFailures = 0;
  const started = performance.now();
  const elapsed = () => (performance.now() - started) / 1000;
  let stopping = false;

  const reader = async (n: number) => {
    for (let i = n; !stopping; i++) {
      const known = samples[Math.floor(Math.random() * samples.length)];
      if (!known) {
        await pause(20);
        continue;
      }
      const target = plan.targets[i % plan.targets.length];
      const begin = performance.now();
      try {
        const kind = i % 3;
        const answer =
          kind === 0
            ? await send(`${target}/api/config_api.php`)
            : kind === 1
              ? await send(
                  `${target}/api/verify_api.php`,
                  Buffer.from(
                    JSON.stringify({ value: known.id, type: i % 2 ? 'id' : 'ticket', location: null }),
                  ),
                )
              : await send(
                  `${target}/api/order_history_api.php?backlog=0&page=1&perPage=100&deviceId=${known.device}`,
                );
        if (answer.status !== 200) throw new Error(`read answered ${answer.status}`);
        readTimes.push(performance.now() - begin);
        reads++;
      } catch {
        readFailures++;
        await pause(100);
      }
    }
  };
  const clock = (async () => {
    while (!stopping) {
      await pause(100);
      if (elapsed() >= plan.seconds) stopping = true;
      else await plan.tick?.(elapsed());
    }
    for (const t of threads) t.worker.postMessage({ stop: true });
  })();
  const [, ...finished] = await Promise.all([
    clock,
    ...threads.map((t) => t.done),
    ...Array.from({ length: plan.readers }, (_, r) => reader(r)),
  ]);
  const seconds = elapsed();
  await Promise.all(threads.map((t) => t.worker.terminate()));
  const done = finished.slice(0, THREADS) as Done[];
  const uploads = done.reduce((sum, d) => sum + d.uploads, 0);
  return {
    seconds,
    uploads,
    uploadsPerSecond: uploads / seconds,
    busy: done.reduce((sum, d) => sum + d.busy, 0),
    failed: done.reduce((sum, d) => sum + d.failed, 0),
    reads,
    readFailures,
    readP50: percentile(readTimes, 50),
    readP99: percentile(readTimes, 99),
    acknowledged: new Set(done.flatMap((d) => d.acknowledged)),
  };
}
