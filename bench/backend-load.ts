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
  /** Reads asked for each second, by all readers together, whatever the number of instances. */
  readsPerSecond: number;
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
  /** The transactionIds of each upload answered 200, one text per upload, an id a line. */
  acknowledged: string[];
}

interface Done {
  uploads: number;
  busy: number;
  failed: number;
  acknowledged: string[];
}

// Eight threads of 25 clients: at four instances four threads were each busy half the time,
// close enough to saturation to slow the very load they measure.
const THREADS = 8;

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

  // Each reader keeps its own pace (a late read is followed at once by the next), so every
  // run carries the same reads: readers that ask again as soon as they are answered would load
  // one instance with three times the reads that four instances share.
  const interval = (plan.readers * 1000) / plan.readsPerSecond;
  const reader = async (n: number) => {
    let due = performance.now() + (n * interval) / plan.readers;
    for (let i = n; !stopping; i++) {
      const wait = due - performance.now();
      due = Math.max(due, performance.now() - interval) + interval;
      if (wait > 0) await pause(wait);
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
  // The run ends when the time is up or every thread has sent its share of the uploads,
  // and lasts until the last upload in flight is answered.
  let seconds = 0;
  const uploaded = Promise.all(threads.map((t) => t.done)).then((done) => {
    seconds = elapsed();
    stopping = true;
    return done;
  });
  const [, done] = await Promise.all([
    clock,
    uploaded,
    ...Array.from({ length: plan.readers }, (_, r) => reader(r)),
  ]);
  await Promise.all(threads.map((t) => t.worker.terminate()));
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
    acknowledged: done.flatMap((d) => d.acknowledged),
  };
}
