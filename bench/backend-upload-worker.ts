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
// One text per acknowledged upload (its ids, a line each): ten million id strings kept one by
// one made the load threads spend a third of their time collecting garbage.
const acknowledged: string[] = [];
let stopping = false;

port.on('message', (message: { stop?: true }) => {
  if (message.stop) stopping = true;
});

// The balancer in front of the instances: each upload goes to the instance with the fewest
// uploads in flight from this thread, the client's last one when it is among them, as a
// least-connections proxy would send it. Turning strictly in order would send a client that
// was just answered to an instance still full, to wait out a Retry-After while the place it
// left stands empty. An instance that broke a connection is passed over for a second, as a
// proxy's health check takes a dead one out.
const inFlight = plan.targets.map(() => 0);
const downUntil = plan.targets.map(() => 0);

function pick(last: number): number {
  const now = performance.now();
  let best = -1;
  for (let k = 0; k < inFlight.length; k++) {
    const i = (last + k) % inFlight.length;
    const up = (downUntil[i] ?? 0) <= now;
    const bestUp = best >= 0 && (downUntil[best] ?? 0) <= now;
    if (best < 0 || (up && !bestUp) || (up === bestUp && (inFlight[i] ?? 0) < (inFlight[best] ?? 0)))
      best = i;
  }
  return best;
}

async function client(n: number): Promise<void> {
  let pending: { body: Buffer; ids: string[]; rows: string[] } | null = null;
  let last = n % plan.targets.length;
  while (!stopping) {
    pending ??= bodies.next(n);
    const at = pick(last);
    last = at;
    inFlight[at] = (inFlight[at] ?? 0) + 1;
    let answer: { status: number; retryAfter: number } | null = null;
    try {
      answer = await send(`${plan.targets[at]}/api/sync_api.php`, pending.body);
    } catch {
      downUntil[at] = performance.now() + 1000;
    } finally {
      inFlight[at] = (inFlight[at] ?? 0) - 1;
    }
    if (answer?.status === 200) {
      bodies.answered(pending.rows);
      acknowledged.push(pending.ids.join('\n'));
      counts.uploads++;
      pending = null;
      if (counts.uploads % 20 === 0) port?.postMessage({ sample: bodies.sample() });
      if (counts.uploads >= plan.maxUploads) stopping = true;
    } else if (answer?.status === 503) {
      counts.busy++;
      // At least the wait the server asked for, spread so that refused clients do not return together.
      await pause(answer.retryAfter * 1000 * (1 + Math.random() * 0.5));
    } else {
      // Not acknowledged: the same rows go again, as the app sends them with its next upload.
      counts.failed++;
      await pause(100);
    }
  }
}

port.postMessage({ ready: true });
await Promise.all(Array.from({ length: plan.clients }, (_, i) => client(plan.firstClient + i)));
port.postMessage({ done: { ...counts, acknowledged } });
