// A thread of upload clients for the backend benchmark: one thread could not build and send
// bodies as fast as four instances take them. Each client keeps one upload in flight and
// behaves as the app does: a row counts as acknowledged only with a 200; anything else sends
// the same rows again, after Retry-After for a 503.
import { parentPort, workerData } from 'node:worker_threads';
import { UploadBodies } from './backend-bodies';
import { pause, send } from './backend-http';

interface Plan {
  targets: string[];
  clients: number;
  firstClient: number;
  maxUploads: number;
}

const port = parentPort;
if (!port) throw new Error('backend-upload-worker.ts runs as a worker thread');
const plan = workerData as Plan & { entry: string };
const bodies = await UploadBodies.create();
const counts = { uploads: 0, busy: 0, failed: 0 };
const acknowledged: string[] = [];
let stopping = false;

port.on('message', (message: { stop?: true }) => {
  if (message.stop) stopping = true;
});

async function client(n: number): Promise<void> {
  let pending: { body: Buffer; ids: string[]; rows: string[] } | null = null;
  let attempt = n;
  while (!stopping) {
    pending ??= bodies.next(n);
    const target = plan.targets[attempt++ % plan.targets.length];
    try {
      const answer = await send(`${target}/api/sync_api.php`, pending.body);
      if (answer.status === 200) {
        bodies.answered(pending.rows);
        acknowledged.push(...pending.ids);
        counts.uploads++;
        pending = null;
        if (counts.uploads % 20 === 0) port?.postMessage({ sample: bodies.sample() });
        if (counts.uploads >= plan.maxUploads) stopping = true;
      } else if (answer.status === 503) {
        counts.busy++;
        await pause(answer.retryAfter * 1000 * (0.25 + Math.random() * 0.5));
      } else {
        throw new Error(`upload answered ${answer.status}`);
      }
    } catch {
      // Not acknowledged: the same rows go again, as the app sends them with its next upload.
      counts.failed++;
      await pause(100);
    }
  }
}

port.postMessage({ ready: true });
await Promise.all(Array.from({ length: plan.clients }, (_, i) => client(plan.firstClient + i)));
port.postMessage({ done: { ...counts, acknowledged } });
