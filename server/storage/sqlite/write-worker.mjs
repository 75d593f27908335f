// The SQLite writer: a worker thread with its own connection, so a 500-row upload is
// written while the main thread goes on answering reads. It runs what it is sent, one
// message at a time, each message's steps in one transaction. Plain JavaScript, because a
// worker thread does not inherit the TypeScript loader the server runs under.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('busy_timeout = 5000');
// Each commit reaches the disk before the upload is answered, power loss included.
db.pragma('synchronous = FULL');

const statements = new Map();
function statement(sql) {
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}

const runSteps = db.transaction((steps) => {
  const changes = [];
  let lastId = 0;
  for (const { sql, rows } of steps) {
    const prepared = statement(sql);
    let sum = 0;
    for (const params of rows) {
      const result = prepared.run(...params);
      sum += result.changes;
      lastId = Number(result.lastInsertRowid);
    }
    changes.push(sum);
  }
  return { changes, lastId };
});

parentPort.on('message', ({ id, steps }) => {
  try {
    parentPort.postMessage({ id, ...runSteps.immediate(steps) });
  } catch (error) {
    parentPort.postMessage({
      id,
      error: { code: String(error?.code ?? ''), message: String(error?.message ?? error) },
    });
  }
});
