// The entry of the backend's worker threads. A worker does not inherit the TypeScript loader
// the server runs under, so it registers it first and then loads the worker's own module.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
