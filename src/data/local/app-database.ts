import { AppException } from '../../helpers/app-exception';
import type {
  Cipher,
  JsonObject,
  JsonValue,
  SqlDriver,
  SqlDriverFactory,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../../platform/ports';
import { SerialQueue } from '../../util/serial-queue';
import { DailyTicketCachesCompanion, ParkingTransactionsCompanion } from './companions';
import { lookupColumnsOf } from './lookup-keys';
import { CLOSED_TICKET_WINDOW, decodeRowJson, nullableString, OPEN_TICKET_WINDOW } from './record-rows';
import { isCreateIndexIfNotExists, SQL } from './schema';
import { migrate } from './schema-upgrade';
import { type ShiftEntry, shiftEntryStatement, shiftOpeningStatements } from './shift-schema';

/**
 * The JSON object of one sale, check-in or check-out, as its row stores it. The database
 * keeps and answers records in this form; it is read as a sale, check-in or check-out above
 * it (`readStoredTransaction`).
 */
export type RecordJson = JsonObject;

/** A stored row's id with its record as stored ("pin" still encrypted). */
export interface StoredRow {
  id: number;
  record: RecordJson;
}

/** What a save does to the daily cache entry of its record's ticket on one day. */
export type DailyCacheChange = { kind: 'upsert'; cacheDate: string } | { kind: 'remove'; cacheDate: string };

/**
 * One record to store, with the daily cache change that goes with it (or none) and, for a
 * record a screen saved, what it brings to its supervisor's shift.
 */
export interface StoreEntry {
  record: RecordJson;
  daily: DailyCacheChange | null;
  shift?: ShiftEntry;
}

/** The default database file name. */
export const DATABASE_FILE = 'parking_local.sqlite';

const READ_ONLY_QUERY = /^\s*(SELECT|WITH)\b/i;

/**
 * The local transaction database. Opened on first use; every statement runs one at a
 * time on the single connection, in the order the calls were made. Records come back as
 * stored, with "pin" encrypted; only `decryptPin` turns it back into plain text.
 */
export class AppDatabase {
  private connection: SqlDriver | null = null;
  /** Every call after the previous one has finished, so rows get ids in call order. */
  private readonly queue = new SerialQueue();
  private readonly extraIndexes: string[] = [];
  private createdFile = false;
  /** The PIN saved last with its token; only in memory, like the signed-in supervisor's PIN itself. */
  private lastPinToken: { pin: string; token: Promise<string> } | null = null;

  /** `openDriver` opens the file; `cipher` protects the "pin" member of stored records. */
  constructor(
    private readonly openDriver: SqlDriverFactory,
    private readonly cipher: Cipher,
    readonly fileName: string = DATABASE_FILE,
  ) {}

  /** Inserts one row from the record; saving the same record twice adds two rows. */
  async upsertTransaction(record: RecordJson): Promise<void> {
    await this._serial(async (db) => {
      await db.execute(await this._transactionInsert(record));
    });
  }

  /** Inserts one row per record in one transaction: all of them are stored or none. */
  async upsertTransactions(records: readonly RecordJson[]): Promise<void> {
    await this.storeTransactions(records.map((record) => ({ record, daily: null })));
  }

  /**
   * Inserts each record with its daily cache change in one transaction: the rows and the
   * cache entries are all stored, or none of them is. A save that fails leaves no row behind.
   */
  async storeTransactions(entries: readonly StoreEntry[]): Promise<void> {
    if (entries.length === 0) return;
    // The place in the queue is taken at the call, so rows keep call order; the statements
    // (with the PIN encryption) are made meanwhile, while earlier calls still run.
    const statements = this._storeStatements(entries);
    statements.catch(() => undefined);
    await this._serial(async (db) => {
      await db.batch(await statements);
    });
  }

  /** Records not yet uploaded, oldest first. */
  async getUnsyncedTransactions(): Promise<RecordJson[]> {
    const rows = await this._query(SQL.unsynced);
    return this._records(rows);
  }

  /** How many rows wait for an upload. */
  async countUnsynced(): Promise<number> {
    const [row] = await this._query(SQL.unsyncedCount);
    return Number(row?.n ?? 0);
  }

  /** Up to `limit` unsynced rows with their ids, oldest first, for an upload to mark afterwards; `skipIds` are left out. */
  async getUnsyncedRows(limit: number, skipIds: readonly number[] = []): Promise<StoredRow[]> {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new AppException(`Invalid row limit: ${limit}`);
    const rows = await this._query(SQL.unsyncedRows, [JSON.stringify(skipIds), limit]);
    const stored: StoredRow[] = [];
    for (const row of rows) {
      const record = this._decodeRowJson(row.raw_json);
      if (record) stored.push({ id: Number(row.id), record });
    }
    return stored;
  }

  /**
   * Marks the given rows as uploaded. Only these ids, and only while still unsynced:
   * a row saved during the upload was not sent and stays for the next one.
   */
  async markAllUnsyncedAsSynced(rowIds: readonly number[]): Promise<void> {
    if (rowIds.length === 0) return;
    const bad = rowIds.find((id) => !Number.isSafeInteger(id));
    if (bad !== undefined) throw new AppException(`Invalid row id: ${bad}`);
    await this._run(SQL.markSynced, [JSON.stringify(rowIds)]);
  }

  /** Every record, newest first. */
  async getAllTransactions(): Promise<RecordJson[]> {
    const rows = await this._query(SQL.all);
    return this._records(rows);
  }

  /** The five newest records. */
  async getRecentTransactions(): Promise<RecordJson[]> {
    const rows = await this._query(SQL.recent);
    return this._records(rows);
  }

  /** The newest open row of the ticket among its 50 newest rows, or null. */
  async findLatestOpenTicket(ticketNumber: string): Promise<RecordJson | null> {
    return (await this.ticketStatus(ticketNumber)).open;
  }

  /** True when one of the ticket's 30 newest rows is completed or checked out. */
  async hasClosedTicket(ticketNumber: string): Promise<boolean> {
    return (await this.ticketStatus(ticketNumber)).closed !== null;
  }

  /**
   * Both answers of a ticket check from one read of its newest rows: the newest closed one
   * among the 30 newest (the desk says when the ticket was closed), and the newest open one
   * among the 50 newest. The rows' state is read from the ticket index; only the two
   * records come from the table.
   */
  async ticketStatus(ticketNumber: string): Promise<{ closed: RecordJson | null; open: RecordJson | null }> {
    const [row] = await this._query(SQL.ticketStatus, [
      ticketNumber,
      OPEN_TICKET_WINDOW,
      CLOSED_TICKET_WINDOW,
    ]);
    const closedId = row?.closed_id;
    return {
      // A closed row whose JSON cannot be read still closes the ticket.
      closed: closedId == null ? null : (this._decodeRowJson(row?.closed_json) ?? {}),
      open: this._decodeRowJson(row?.open_json),
    };
  }

  /** Replaces the ticket's cached state for the day; a record without a ticket number writes nothing. */
  async upsertDailyTicket(record: RecordJson, cacheDate: string): Promise<void> {
    const statements = await this._dailyStatements(record, { kind: 'upsert', cacheDate });
    if (statements.length === 0) return;
    // One transaction: a failure between the two statements must not lose the old state.
    await this._serial((db) => db.batch(statements));
  }

  /** The ticket's cached record for the day, or null. */
  async getDailyTicket(ticketNumber: string, cacheDate: string): Promise<RecordJson | null> {
    const rows = await this._query(SQL.daily, [ticketNumber, cacheDate]);
    return rows[0] ? this._decodeRowJson(rows[0].raw_json) : null;
  }

  /** Drops the ticket's cached state for the day. */
  async removeDailyTicket(ticketNumber: string, cacheDate: string): Promise<void> {
    await this._run(SQL.deleteDaily, [ticketNumber, cacheDate]);
  }

  /** Deletes every cached ticket state whose day is not in `keepDates`. */
  async pruneDailyCaches(keepDates: ReadonlySet<string>): Promise<void> {
    await this._run(SQL.pruneDaily, [JSON.stringify([...keepDates])]);
  }

  /** Runs one read-only query (SELECT or WITH ... SELECT), for focused modules with their own lookups. */
  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (!READ_ONLY_QUERY.test(sql) || sql.trim().replace(/;$/, '').includes(';')) {
      throw new AppException('Only a single read-only query may be run through select');
    }
    return this._query(sql, params);
  }

  /**
   * Runs `work` on the opened connection with no other call of this database in between:
   * for the focused modules of this folder whose reads and writes must meet the file as
   * one (the shift close reads its totals and writes the closed shift in one turn).
   */
  exclusive<T>(work: (db: SqlDriver) => Promise<T>): Promise<T> {
    return this._serial(work);
  }

  /** Creates an index now (idempotent form only) and again on every later open. */
  async addIndex(createIndexSql: string): Promise<void> {
    if (!isCreateIndexIfNotExists(createIndexSql)) {
      throw new AppException('addIndex takes a single CREATE INDEX IF NOT EXISTS statement');
    }
    await this._serial(async (db) => {
      await db.execute({ sql: createIndexSql });
      if (!this.extraIndexes.includes(createIndexSql)) this.extraIndexes.push(createIndexSql);
    });
  }

  /** Opens the file if needed; true when this process found no database and made a new one. */
  async isNewFile(): Promise<boolean> {
    await this._serial(async () => undefined);
    return this.createdFile;
  }

  /** A copy of the record with "pin" back in plain text, for the upload body only. */
  async decryptPin(record: RecordJson): Promise<RecordJson> {
    const pin = record.pin;
    if (typeof pin !== 'string' || !this.cipher.isEncrypted(pin)) return { ...record };
    return { ...record, pin: await this.cipher.decrypt(pin) };
  }

  /**
   * Inserts many records with one statement per call (benchmarks and bulk seeding).
   * Columns are lifted exactly as `upsertTransaction` lifts them.
   */
  async bulkLoadTransactions(records: readonly RecordJson[]): Promise<void> {
    if (records.length === 0) return;
    await this._serial(async (db) => {
      const rows: SqlValue[][] = [];
      for (const record of records) rows.push((await this._transactionInsertValues(record)).toRow());
      await db.execute({ sql: SQL.bulkTransactions, params: [JSON.stringify(rows)] });
    });
  }

  /** Waits for the statements already asked for, then closes the file; a later call opens it again. */
  async close(): Promise<void> {
    await this.queue.run(async () => {
      const connection = this.connection;
      this.connection = null;
      await connection?.close();
    });
  }

  /** The statements of a daily cache change keyed by the record's ticket number; none without one. */
  private async _dailyStatements(record: RecordJson, change: DailyCacheChange): Promise<SqlStatement[]> {
    const key = this._nullableString(record.identificationNumber);
    if (key === null) return [];
    const remove = { sql: SQL.deleteDaily, params: [key, change.cacheDate] };
    if (change.kind === 'remove') return [remove];
    const insert = new DailyTicketCachesCompanion({
      ticketNumber: key,
      cacheDate: change.cacheDate,
      paymentStatus: this._nullableString(record.paymentStatus),
      checkOutTime: this._nullableString(record.checkOutTime),
      rawJson: JSON.stringify(await this._protectPin(record)),
    }).toInsert();
    return [remove, insert];
  }

  private async _storeStatements(entries: readonly StoreEntry[]): Promise<SqlStatement[]> {
    const statements: SqlStatement[] = [];
    for (const { record, daily, shift } of entries) {
      // One encryption per record: the row and its cache entry carry the same token.
      const stored = await this._protectPin(record);
      if (shift) statements.push(...shiftOpeningStatements(shift));
      statements.push(await this._transactionInsert(stored));
      // Right after the row's insert: the entry takes the row's id from it.
      if (shift) statements.push(shiftEntryStatement(shift));
      if (daily) statements.push(...(await this._dailyStatements(stored, daily)));
    }
    return statements;
  }

  private async _transactionInsert(record: RecordJson): Promise<SqlStatement> {
    return (await this._transactionInsertValues(record)).toInsert();
  }

  /** Every write of a row goes through here, so each one fills the look-up columns. */
  private async _transactionInsertValues(record: RecordJson): Promise<ParkingTransactionsCompanion> {
    const lifted = {
      paymentStatus: this._nullableString(record.paymentStatus),
      checkInTime: this._nullableString(record.checkInTime),
      checkOutTime: this._nullableString(record.checkOutTime),
      timestamp: this._nullableString(record.timestamp),
    };
    return new ParkingTransactionsCompanion({
      identificationNumber: this._nullableString(record.identificationNumber),
      ...lifted,
      rawJson: JSON.stringify(await this._protectPin(record)),
      isSynced: record.isSynced === true,
      ...lookupColumnsOf(record, lifted),
    });
  }

  /** The record with its "pin" encrypted; a pin already in the protected form is kept. */
  private async _protectPin(record: RecordJson): Promise<RecordJson> {
    const pin = record.pin;
    if (typeof pin === 'string' && this.cipher.isEncrypted(pin)) return record;
    if (typeof pin !== 'string' && typeof pin !== 'number') return record;
    return { ...record, pin: await this._pinToken(String(pin)) };
  }

  /**
   * The token of a PIN, made once for it and reused while the same PIN is saved: the rows
   * of one supervisor share one ciphertext, so an upload opens it once, not once a row. A
   * failed encryption is not kept, so the next save tries again.
   */
  private _pinToken(pin: string): Promise<string> {
    const kept = this.lastPinToken;
    if (kept?.pin === pin) return kept.token;
    const entry = { pin, token: this.cipher.encrypt(pin) };
    this.lastPinToken = entry;
    entry.token.catch(() => {
      if (this.lastPinToken === entry) this.lastPinToken = null;
    });
    return entry.token;
  }

  /** The value's text, trimmed; missing or blank gives null. */
  private _nullableString(value: JsonValue | undefined): string | null {
    return nullableString(value);
  }

  /** The stored JSON text as an object; anything else, or text that is not JSON, gives null. */
  private _decodeRowJson(text: SqlValue | undefined): RecordJson | null {
    return decodeRowJson(text);
  }

  private _records(rows: readonly SqlRow[]): RecordJson[] {
    const records: RecordJson[] = [];
    for (const row of rows) {
      const record = this._decodeRowJson(row.raw_json);
      if (record) records.push(record);
    }
    return records;
  }

  private async _run(sql: string, params: readonly SqlValue[]): Promise<void> {
    await this._serial((db) => db.execute({ sql, params }));
  }

  private async _query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._serial(async (db) => (await db.execute({ sql, params })).rows);
  }

  /** Runs `work` after every earlier call has finished, on the opened connection. */
  private _serial<T>(work: (db: SqlDriver) => Promise<T>): Promise<T> {
    return this.queue.run(async () => work(await this._open()));
  }

  private async _open(): Promise<SqlDriver> {
    if (this.connection) return this.connection;
    const driver = await this.openDriver(this.fileName);
    try {
      if (await migrate(driver, this.extraIndexes)) this.createdFile = true;
    } catch (error) {
      // The upgrade failure is what the caller must see; a failed close adds nothing to it.
      await driver.close().catch(() => undefined);
      throw error;
    }
    this.connection = driver;
    return driver;
  }
}
