// The regular upload of 15 000 unsynced rows to the development backend on loopback:
// wall time for the whole upload and the largest request body it sent. Beside it, the
// wire alone: the same bodies POSTed one after another to the same server, emptied of
// what the upload stored, with no app code in between.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { demoUsers } from '../server/demo-data';
import { AppDatabase } from '../src/data/local/app-database';
import { BackendEndpoints } from '../src/helpers/endpoints';
import { memoryDatabaseFactory } from '../src/platform/database/memory';
import type { JsonObject } from '../src/platform/ports';
import { AesGcmCipher } from '../src/platform/storage/aes-gcm-cipher';
import { TransactionUploader, UPLOAD_BATCH_SIZE } from '../src/sync/transaction-upload';
import { createTestPlatform } from '../src/testing/test-platform';
import { compare } from './summary';

const ROWS = 15_000;

function checkOutRecord(i: number): JsonObject {
  const user = demoUsers[0] ?? { phone: '0712000001', pin: '1234' };
  const minute = String(i % 60).padStart(2, '0');
  return {
    identificationNumber: String(100_000_000 + i),
    customerName: 'not set',
    service: 'Hourly Parking',
    description: 'Check-out - Payment Completed',
    amount: '3000.00',
    location: 'City Hall Car Park',
    company: 'Pwani Parking Ltd',
    companyId: 1,
    timestamp: `2025-03-07T11:${minute}:00.000`,
    contactInfo: 'not set',
    plateNumber: `T${String(i).padStart(3, '0')}ABC`,
    orderId: String(200_000_000 + i),
    signedOrderId: 'eyJ0IjoiMjAwMDAwMDAwIiwicyI6ImFiY2RlZmdoaWprbG1ub3BxcnN0dXZ3eHl6MDEyMzQ1Njc4OSJ9',
    checkInTime: `2025-03-07T09:${minute}:00.000`,
    checkOutTime: `2025-03-07T11:${minute}:00.000`,
    parkingDuration: '2h 0m',
    parkingType: 'hourly',
    paymentStatus: 'completed',
    hourlyRate: '1500.0',
    transactionId: `bench-${i}-0f8fad5b-d9cb-469f-a165-70867728950e`,
    deviceId: 'bench-device',
    phone: user.phone,
    pin: user.pin,
    isSynced: false,
  };
}

/** Loads the rows, uploads them, and prints the time and the largest body. */
export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zeltra-bench-upload-'));
  const server = await startServer({ port: 0, dataDir, fresh: true });
  try {
    const db = new AppDatabase(memoryDatabaseFactory, AesGcmCipher.withEphemeralKey());
    await db.bulkLoadTransactions(Array.from({ length: ROWS }, (_, i) => checkOutRecord(i)));
    const sent: { url: string; init: RequestInit }[] = [];
    const platform = createTestPlatform({
      fetch: (url, init) => {
        if (init?.method === 'POST') sent.push({ url, init: { ...init, signal: null } });
        return globalThis.fetch(url, init);
      },
    });
    const uploader = new TransactionUploader(db, platform, new BackendEndpoints(server.baseUrl));

    const start = performance.now();
    await uploader.syncTransactionsData();
    const seconds = (performance.now() - start) / 1000;

    const uploads = server.context.received;
    const stored = (
      server.context.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }
    ).n;
    const left = (await db.getUnsyncedRows(ROWS)).length;
    const largest = Math.max(...uploads.map((u) => u.bodyBytes));
    console.log(`requests: ${uploads.length}; stored by the backend: ${stored}; still unsynced: ${left}`);
    console.log(
      `upload: ${ROWS} rows in ${seconds.toFixed(1)} s; largest body ${Math.ceil(largest / 1024)} KB`,
    );

    // The wire: the same server, back to an empty table, and the same bodies.
    server.context.db.exec('DELETE FROM transactions');
    server.context.received.length = 0;
    const wireStart = performance.now();
    for (const { url, init } of sent) {
      const response = await fetch(url, init);
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`the plain POST answered ${response.status}`);
    }
    const wire = (performance.now() - wireStart) / 1000;
    const again = (server.context.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number })
      .n;
    // What the app adds to the wire: reading the rows, marking them, and above all opening
    // each record's encrypted PIN for the body. The last alone, batch by batch as the upload does:
    const storedRecords = await db.getAllTransactions();
    const decryptStart = performance.now();
    for (let i = 0; i < storedRecords.length; i += UPLOAD_BATCH_SIZE) {
      await Promise.all(storedRecords.slice(i, i + UPLOAD_BATCH_SIZE).map((record) => db.decryptPin(record)));
    }
    const decrypt = (performance.now() - decryptStart) / 1000;
    console.log(`PIN decryption alone for ${storedRecords.length} records: ${decrypt.toFixed(2)} s`);
    const ratio = seconds / wire;
    console.log(
      `wire: ${sent.length} plain POSTs of the same bodies in ${wire.toFixed(2)} s; stored ${again}`,
    );
    console.log(`upload vs wire: ratio = ${ratio.toFixed(2)}`);
    compare({
      figure: 'upload vs wire (15 000 rows)',
      ours: seconds,
      bound: wire,
      unit: 's',
      boundLabel: 'wire',
      target: 2,
      note: `PIN decryption alone takes ${decrypt.toFixed(2)} s; without it the ratio would be about ${((seconds - decrypt) / wire).toFixed(1)}`,
    });
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
