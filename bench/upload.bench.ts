// The regular upload of 15 000 unsynced rows to the development backend on loopback: wall
// time for the whole upload and the largest request body it sent. The rows are the app's own
// (bench/app-rows.ts: built as the screens build them, completed by the recorder, stored by
// the database layer with the PIN protected as a save protects it), so the upload does all
// the work it does on a phone: read the rows, restore each PIN for the body, post, mark.
// Beside it, the wire alone: the same bodies POSTed one after another to the same backend,
// emptied of what the upload stored, with no app code in between.
import { AppDatabase } from '../src/data/local/app-database';
import { memoryDatabaseFactory } from '../src/platform/database/memory';
import type { SqlDriver } from '../src/platform/ports';
import { AesGcmCipher } from '../src/platform/storage/aes-gcm-cipher';
import { TransactionUploader, UPLOAD_BATCH_SIZE } from '../src/sync/transaction-upload';
import { startTestBackend } from '../src/testing/test-backend';
import { createTestPlatform } from '../src/testing/test-platform';
import { writeHistory } from './app-rows';
import { compare, summaryLine } from './summary';

const ROWS = 15_000;
const TARGET = 2;

/** Loads the rows, uploads them, and prints the time and the largest body. */
export async function run(): Promise<void> {
  const backend = await startTestBackend();
  try {
    let driver: SqlDriver | null = null;
    const db = new AppDatabase(async (name) => {
      driver = await memoryDatabaseFactory(name);
      return driver;
    }, AesGcmCipher.withEphemeralKey());
    await db.countUnsynced();
    await writeHistory(
      db,
      () => {
        if (!driver) throw new Error('the database is not open');
        return driver;
      },
      { rows: ROWS, days: 15, until: new Date() },
      { synced: false },
    );
    const sent: { url: string; init: RequestInit }[] = [];
    const platform = createTestPlatform({
      fetch: (url, init) => {
        if (init?.method === 'POST') sent.push({ url, init: { ...init, signal: null } });
        return globalThis.fetch(url, init);
      },
    });
    const uploader = new TransactionUploader(db, platform, backend.endpoints);

    const start = performance.now();
    const outcome = await uploader.syncTransactionsData();
    const seconds = (performance.now() - start) / 1000;

    const { uploads, transactions } = await backend.received();
    const left = await db.countUnsynced();
    const largest = Math.max(...uploads.map((u) => u.bodyBytes));
    console.log(
      `requests: ${uploads.length}; stored by the backend: ${transactions.length}; still unsynced: ${left}; stopped: ${JSON.stringify(outcome.stopped)}`,
    );
    if (transactions.length !== ROWS || left !== 0) throw new Error('the upload did not take every row');
    console.log(
      `upload: ${ROWS} rows in ${seconds.toFixed(2)} s; largest body ${Math.ceil(largest / 1024)} KB`,
    );

    // The wire: the same backend, back to an empty table, and the same bodies.
    await backend.reset();
    const wireStart = performance.now();
    for (const { url, init } of sent) {
      const response = await fetch(url, init);
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`the plain POST answered ${response.status}`);
    }
    const wire = (performance.now() - wireStart) / 1000;
    const again = (await backend.received()).transactions.length;
    // What the app adds to the wire: reading the rows, marking them, and restoring each
    // record's PIN for the body. The last alone, batch by batch as the upload does:
    const storedRecords = await db.getAllTransactions();
    const decryptStart = performance.now();
    for (let i = 0; i < storedRecords.length; i += UPLOAD_BATCH_SIZE) {
      await Promise.all(storedRecords.slice(i, i + UPLOAD_BATCH_SIZE).map((record) => db.decryptPin(record)));
    }
    const decrypt = (performance.now() - decryptStart) / 1000;
    console.log(`PIN restoring alone for ${storedRecords.length} records: ${decrypt.toFixed(2)} s`);
    console.log(
      `wire: ${sent.length} plain POSTs of the same bodies in ${wire.toFixed(2)} s; stored ${again}`,
    );
    const ratio = seconds / wire;
    summaryLine(`upload vs wire: ratio = ${ratio.toFixed(2)}`, `≤ ${TARGET}`);
    compare({
      figure: 'upload vs wire (15 000 rows)',
      ours: seconds,
      bound: wire,
      unit: 's',
      boundLabel: 'wire',
      target: TARGET,
      note: `restoring the PINs alone takes ${decrypt.toFixed(2)} s`,
    });
    await db.close();
  } finally {
    await backend.stop();
  }
}
