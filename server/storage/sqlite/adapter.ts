/*
 * Stores the backend's data in one SQLite file through better-sqlite3. `SqliteStorage.open`
 * prepares the file in a fixed order (directory, connection, schema, seed) and then picks the
 * writer. Reads go through `get` and `all`, which share a cache of prepared statements. Writes are
 * described as steps, a statement with its rows of parameters, and handed to `writer.run`, whose
 * result tells how many rows changed and the last id. Because the public methods are async, an
 * error from a synchronous read still reaches the caller as a rejected promise.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type {
  CatalogList,
  ConfigItem,
  JsonRecord,
  SeedData,
  ShiftReportRow,
  StaffRow,
  Storage,
  StoredTransaction,
  StoredViolation,
  TransactionRow,
  ViolationRow,
} from '../port';
import { migrateSqlite } from './migrations';
import { configureWriter, groupedWriter, stepRunner, type WriteResult, type WriteStep } from './run-steps';
import { WriteLink } from './write-link';

/** The database file's name inside the data directory. */
export const SQLITE_FILE = 'backend.sqlite';

/**
 * The placeholders are bound by position, so the columns here and the values in
 * `transactionParams` must change together. OR IGNORE skips a row that breaks a constraint and
 * goes on with the rest.
 */
const INSERT_TRANSACTION = `INSERT OR IGNORE INTO transactions
  (record_key, source, device_id, identification_number, ident_key, plate_number, plate_key,
   payment_status, check_out_time, timestamp, paid_day, open_ticket, closes_ticket, sort_time,
   pin_matches, body, received_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * `registered_at` is left out of the update, so a known staff member keeps the first registration
 * time.
 */
const UPSERT_STAFF = `INSERT INTO staff
  (name, phone, staff_identification_number, plate_number, registered_at, last_synced_at, sync_status)
  VALUES (?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (staff_identification_number) DO UPDATE SET
    name = excluded.name, phone = excluded.phone, plate_number = excluded.plate_number,
    last_synced_at = excluded.last_synced_at, sync_status = excluded.sync_status`;

/**
 * There is no conflict clause, so a list's old rows must be gone first: `replaceCatalog` deletes
 * them, and seeding needs an empty catalog.
 */
const INSERT_CATALOG = 'INSERT INTO catalog (list, position, body) VALUES (?, ?, ?)';
const UPSERT_CONFIG =
  'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';

/**
 * better-sqlite3 refuses to bind booleans, so true becomes 1 and false 0, while null stays null
 * and remains distinct from false.
 */
const flag = (value: boolean | null) => (value === null ? null : value ? 1 : 0);

/**
 * Follows the column order of `INSERT_TRANSACTION`; two swapped text values would be stored
 * without an error.
 */
const transactionParams = (r: TransactionRow) => [
  r.recordKey,
  r.source,
  r.deviceId,
  r.identificationNumber,
  r.identKey,
  r.plateNumber,
  r.plateKey,
  r.paymentStatus,
  r.checkOutTime,
  r.timestamp,
  r.paidDay,
  flag(r.openTicket),
  flag(r.closesTicket),
  r.sortTime,
  flag(r.pinMatches),
  r.body,
  r.receivedAt,
];

/**
 * Follows the column order of `UPSERT_STAFF`, for seeding and for `saveStaff`.
 */
const staffParams = (s: StaffRow) => [
  s.name,
  s.phone,
  s.staffIdentificationNumber,
  s.plateNumber,
  s.registeredAt,
  s.lastSyncedAt,
  s.syncStatus,
];

/**
 * Makes one step per catalog list, then one for the settings and one for the staff, so two lists
 * give four steps. A row's index in its list becomes its position, which `readCatalog` sorts by.
 */
function seedSteps(seed: SeedData): WriteStep[] {
  return [
    ...seed.catalog.map(([list, rows]) => ({
      sql: INSERT_CATALOG,
      rows: rows.map((row, i) => [list, i, JSON.stringify(row)]),
    })),
    { sql: UPSERT_CONFIG, rows: seed.config.map((c) => [c.key, c.value]) },
    { sql: UPSERT_STAFF, rows: seed.staff.map(staffParams) },
  ];
}

/**
 * A staff row as SELECT * returns it, under the database's column names; `listStaff` maps it to
 * `StaffRow`.
 */
type StaffColumns = {
  name: string;
  phone: string;
  staff_identification_number: string;
  plate_number: string | null;
  registered_at: string;
  last_synced_at: string;
  sync_status: string | null;
};

/**
 * Hides which thread writes: `open` supplies either a writer on this connection or a `WriteLink`,
 * and the methods below treat both alike.
 */
interface Writer {
  run(steps: readonly WriteStep[]): Promise<WriteResult>;
  close(): Promise<void>;
}

/**
 * The embedded store: one file in the data directory. Reads run on the calling thread
 * (each an indexed look-up). On the main thread every write goes to a writer thread, so
 * nothing waits on the disk there; a store opened inside a worker thread (the uploads')
 * writes on its own connection.
 */
export class SqliteStorage implements Storage {
  readonly engine = 'sqlite';
  /**
   * Keyed by the SQL text. Values are bound and never part of the text, so the map stays as small
   * as the number of different queries.
   */
  private readonly prepared = new Map<string, Database.Statement>();

  private constructor(
    private readonly read: Database.Database,
    private readonly writer: Writer,
  ) {}

  /**
   * Opens (creating and upgrading as needed) the store in `dataDir`; `seed` fills a new one.
   * `direct` writes on this thread's connection: only for a worker thread.
   */
  static async open(dataDir: string, seed: SeedData | null, direct = false): Promise<SqliteStorage> {
    // SQLite creates a missing file but not a missing directory; `recursive` also accepts one that
    // exists.
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, SQLITE_FILE);
    const db = new Database(file);
    configureWriter(db);
    // Opening runs before any request: upgrading and seeding here blocks nobody.
    migrateSqlite(db);
    const run = stepRunner(db);
    // The migration must come first, since this reads its tables. Only a sum of 0 counts as new:
    // no settings but 12 catalog rows give 12, and the seed is skipped. Staff are not counted.
    const empty = db
      .prepare('SELECT (SELECT COUNT(*) FROM config) + (SELECT COUNT(*) FROM catalog) AS n')
      .get() as {
      n: number;
    };
    if (seed && empty.n === 0) run(seedSteps(seed));
    // This writer shares `db`, which the store's own `close` closes, so its close has nothing to
    // do.
    if (direct) return new SqliteStorage(db, { run: groupedWriter(db), close: async () => undefined });
    // From here this connection rejects writes, so one that bypasses the writer fails at once. It
    // has to follow the migration and seeding, which write on it, and the direct case above, which
    // goes on doing so.
    db.pragma('query_only = ON');
    // The link gets the path and not the connection, because a better-sqlite3 connection cannot be
    // passed to another thread.
    return new SqliteStorage(db, new WriteLink(file));
  }

  /**
   * Compiles a query on first use and reuses it later. Callers must not change a returned
   * statement's mode, since the next caller gets the same object.
   */
  private statement(sql: string): Database.Statement {
    let prepared = this.prepared.get(sql);
    if (!prepared) {
      prepared = this.read.prepare(sql);
      this.prepared.set(sql, prepared);
    }
    return prepared;
  }

  /**
   * Gives undefined when no row matches. The cast is not checked, so `T` must fit the selected
   * columns.
   */
  private get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  /**
   * Loads the whole result into memory while the thread waits, so large tables need a LIMIT.
   */
  private all<T>(sql: string, ...params: unknown[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  async storeBatch(rows: readonly TransactionRow[]): Promise<{ stored: number }> {
    if (rows.length === 0) return { stored: 0 };
    const result = await this.writer.run([{ sql: INSERT_TRANSACTION, rows: rows.map(transactionParams) }]);
    // Ignored rows do not count as changes: if 3 of 500 records are skipped, the answer is 497.
    return { stored: result.changes[0] ?? 0 };
  }

  /**
   * The limit is bound before the offset, the reverse of the method's own parameters. `id` settles
   * equal sort times, so pages keep one order.
   */
  async historyPage(deviceId: string, offset: number, limit: number): Promise<string[]> {
    return this.all<{ body: string }>(
      `SELECT body FROM transactions WHERE device_id = ?
        ORDER BY sort_time DESC, id DESC LIMIT ? OFFSET ?`,
      deviceId,
      limit,
      offset,
    ).map((r) => r.body);
  }

  /**
   * The key is passed twice because each question mark takes its own value. One closing row for
   * the key, whatever its place in the order, makes the answer null.
   */
  async openCheckIn(identKey: string): Promise<string | null> {
    const row = this.get<{ body: string }>(
      `SELECT body FROM transactions
        WHERE ident_key = ? AND open_ticket = 1
          AND NOT EXISTS (SELECT 1 FROM transactions c WHERE c.ident_key = ? AND c.closes_ticket = 1)
        ORDER BY id DESC LIMIT 1`,
      identKey,
      identKey,
    );
    return row?.body ?? null;
  }

  async paidOn(kind: 'id' | 'plate', key: string, day: string): Promise<string | null> {
    // Only these two literals can enter the SQL text, which leaves two cached statements at most.
    // The day is compared as it stands, so it must have the form used when storing.
    const column = kind === 'id' ? 'ident_key' : 'plate_key';
    const row = this.get<{ body: string }>(
      `SELECT body FROM transactions WHERE ${column} = ? AND paid_day = ? ORDER BY id DESC LIMIT 1`,
      key,
      day,
    );
    return row?.body ?? null;
  }

  async readCatalog(list: CatalogList): Promise<JsonRecord[]> {
    return this.all<{ body: string }>('SELECT body FROM catalog WHERE list = ? ORDER BY position', list).map(
      (r) => JSON.parse(r.body) as JsonRecord,
    );
  }

  async readConfig(): Promise<ConfigItem[]> {
    return this.all<ConfigItem>('SELECT id, key, value FROM config ORDER BY id');
  }

  async listStaff(): Promise<StaffRow[]> {
    return this.all<StaffColumns>('SELECT * FROM staff ORDER BY id').map((r) => ({
      name: r.name,
      phone: r.phone,
      staffIdentificationNumber: r.staff_identification_number,
      plateNumber: r.plate_number,
      registeredAt: r.registered_at,
      lastSyncedAt: r.last_synced_at,
      syncStatus: r.sync_status,
    }));
  }

  async saveStaff(rows: readonly StaffRow[]): Promise<void> {
    // Rows are upserted one by one, so a number that occurs twice needs no filtering: the later
    // row overwrites the earlier.
    if (rows.length > 0) await this.writer.run([{ sql: UPSERT_STAFF, rows: rows.map(staffParams) }]);
  }

  async addViolation(v: ViolationRow): Promise<number> {
    const result = await this.writer.run([
      {
        sql: `INSERT INTO violations (staff_identification_number, plate_number, reason, timestamp, received_at)
              VALUES (?, ?, ?, ?, ?)`,
        rows: [[v.staffIdentificationNumber, v.plateNumber, v.reason, v.timestamp, v.receivedAt]],
      },
    ]);
    // The run holds a single insert, so the last id is that of this violation.
    return result.lastId;
  }

  async storeShiftReport(r: ShiftReportRow): Promise<{ stored: boolean }> {
    const result = await this.writer.run([
      {
        sql: `INSERT OR IGNORE INTO shift_reports (shift_id, device_id, report_number, closed_at, body, received_at)
              VALUES (?, ?, ?, ?, ?, ?)`,
        rows: [[r.shiftId, r.deviceId, r.reportNumber, r.closedAt, r.body, r.receivedAt]],
      },
    ]);
    // A shift id already present is ignored and changes nothing, which gives `stored: false`.
    return { stored: (result.changes[0] ?? 0) > 0 };
  }

  /**
   * The first value decides whether to filter at all and the second is the filter: null lists
   * every device.
   */
  async listShiftReports(deviceId: string | null): Promise<ShiftReportRow[]> {
    return this.all<ShiftReportRow>(
      `SELECT shift_id AS shiftId, device_id AS deviceId, report_number AS reportNumber, closed_at AS closedAt,
         body, received_at AS receivedAt FROM shift_reports WHERE ? IS NULL OR device_id = ? ORDER BY id`,
      deviceId,
      deviceId,
    );
  }

  async clearShiftReports(): Promise<void> {
    // The one empty parameter list makes the statement run once; with no rows it would not run at
    // all.
    await this.writer.run([{ sql: 'DELETE FROM shift_reports', rows: [[]] }]);
  }

  async countTransactions(): Promise<number> {
    return this.get<{ n: number }>('SELECT COUNT(*) AS n FROM transactions')?.n ?? 0;
  }

  async listTransactions(limit: number): Promise<StoredTransaction[]> {
    return this.all<{
      source: 'api' | 'admin';
      record_key: string;
      pin_matches: number | null;
      body: string;
    }>('SELECT source, record_key, pin_matches, body FROM transactions ORDER BY id LIMIT ?', limit).map(
      (r) => ({
        source: r.source,
        recordKey: r.record_key,
        pinMatches: r.pin_matches === null ? null : r.pin_matches === 1,
        body: r.body,
      }),
    );
  }

  /**
   * Prepared outside the cache on purpose of `pluck`, which switches the statement itself to
   * return bare first-column values.
   */
  async listRecordKeys(): Promise<string[]> {
    return this.read.prepare('SELECT record_key FROM transactions').pluck().all() as string[];
  }

  async clearTransactions(): Promise<void> {
    await this.writer.run([{ sql: 'DELETE FROM transactions', rows: [[]] }]);
  }

  /**
   * The delete must precede the insert, or it would remove the new rows as well. Both go in one
   * call, so the writer gets them together. An empty `rows` leaves the list empty.
   */
  async replaceCatalog(list: CatalogList, rows: readonly JsonRecord[]): Promise<void> {
    await this.writer.run([
      { sql: 'DELETE FROM catalog WHERE list = ?', rows: [[list]] },
      { sql: INSERT_CATALOG, rows: rows.map((row, i) => [list, i, JSON.stringify(row)]) },
    ]);
  }

  /**
   * Null selects the delete and any other value the upsert, so exactly one step runs.
   */
  async setConfig(key: string, value: string | null): Promise<void> {
    await this.writer.run([
      value === null
        ? { sql: 'DELETE FROM config WHERE key = ?', rows: [[key]] }
        : { sql: UPSERT_CONFIG, rows: [[key, value]] },
    ]);
  }

  async listViolations(): Promise<StoredViolation[]> {
    // The column names go out unchanged, so a column added to the table would appear in the result
    // too.
    return this.all<StoredViolation>('SELECT * FROM violations ORDER BY id');
  }

  async close(): Promise<void> {
    // The writer finishes first; in direct mode it uses the connection that the next line closes.
    await this.writer.close();
    this.read.close();
  }
}
