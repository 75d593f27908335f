import { AppDatabase } from '../data/local/app-database';
import { MemorySqliteDriver } from '../platform/database/memory';
import type { JsonObject, SqlRow } from '../platform/ports';
import { AesGcmCipher } from '../platform/storage/aes-gcm-cipher';

/** An AppDatabase on real in-memory sqlite-wasm, with the opened drivers kept for raw inspection. */
export interface DatabaseFixture {
  db: AppDatabase;
  cipher: AesGcmCipher;
  drivers: MemorySqliteDriver[];
  opened: string[];
  /** Runs raw SQL on the newest connection, past the AppDatabase. */
  raw(sql: string, params?: (string | number | null)[]): Promise<SqlRow[]>;
}

/** A fresh database; `initialFile` starts it from the bytes of an existing file. */
export function databaseFixture(initialFile?: Uint8Array): DatabaseFixture {
  const cipher = AesGcmCipher.withEphemeralKey();
  const drivers: MemorySqliteDriver[] = [];
  const opened: string[] = [];
  const db = new AppDatabase(async (fileName) => {
    opened.push(fileName);
    const driver = await MemorySqliteDriver.open(drivers.length === 0 ? initialFile : undefined);
    drivers.push(driver);
    return driver;
  }, cipher);
  return {
    db,
    cipher,
    drivers,
    opened,
    async raw(sql, params = []) {
      const driver = drivers.at(-1);
      if (!driver) throw new Error('the database was not opened yet');
      return (await driver.execute({ sql, params })).rows;
    },
  };
}

/** A check-in record as the parking desk stores it. */
export function checkIn(ticket: string, extra: JsonObject = {}): JsonObject {
  return {
    identificationNumber: ticket,
    paymentStatus: 'pending',
    checkInTime: '2025-03-07T08:00:00.000',
    timestamp: '2025-03-07T08:00:00.000',
    pin: '4321',
    isSynced: false,
    ...extra,
  };
}
