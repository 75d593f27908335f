// The SQLite writer thread: its own connection, so statements the main thread sends are
// written while it goes on answering reads. One message at a time, each in one transaction.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { configureWriter, stepRunner, type WriteStep } from './run-steps';

const db = new Database((workerData as { file: string }).file);
configureWriter(db);
const run = stepRunner(db);

parentPort?.on('message', ({ id, steps }: { id: number; steps: WriteStep[] }) => {
  try {
    parentPort?.postMessage({ id, ...run(steps) });
  } catch (error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    parentPort?.postMessage({ id, error: { code: String(code ?? ''), message: String(message ?? error) } });
  }
});
