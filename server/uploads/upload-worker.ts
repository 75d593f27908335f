// An upload worker thread: opens the store on its own and reads, checks and stores the
// uploads the main thread hands it, several at a time.
import { parentPort, workerData } from 'node:worker_threads';
import { openStorage, type StoragePlan } from '../storage/open-storage';
import { PinBooks, processUpload, type UploadJob } from './process-upload';

const port = parentPort;
if (!port) throw new Error('upload-worker.ts runs as a worker thread');

try {
  const storage = await openStorage((workerData as { plan: StoragePlan }).plan, true);
  const pinBooks = new PinBooks(storage);
  port.on('message', async (message: { id: number; job: UploadJob } | { close: true }) => {
    if ('close' in message) {
      await storage.close();
      port.close();
      return;
    }
    port.postMessage({ id: message.id, outcome: await processUpload(storage, pinBooks, message.job) });
  });
  port.postMessage({ ready: true });
} catch (error) {
  const code = (error as { code?: unknown }).code;
  port.postMessage({ failed: `${typeof code === 'string' ? `${code}: ` : ''}the store could not be opened` });
}
