/*
 * Stores the backend's data in PostgreSQL through two connection pools, one for reads and small
 * writes and one for uploads. `PostgresStorage.open` migrates the schema before the object exists,
 * so every method can count on its tables. Small calls go through `query`, `replaceCatalog` goes
 * through `inTransaction`, and both turn driver failures into `StorageUnavailable`. Uploads pass
 * through `BatchGroups`, which merges waiting batches and calls back into `query` on the upload
 * pool. `close` ends both pools, so it must be the last call.
 */
import pg from 'pg';
import {
  type CatalogList,
  type ConfigItem,
  type JsonRecord,
  type SeedData,
  type ShiftReportRow,
  type StaffRow,
  StartRefused,
  type Storage,
  StorageUnavailable,
  type StoredTransaction,
  type StoredViolation,
  type TransactionRow,
  type ViolationRow,
} from '../port';
import { BatchGroups } from './batch-groups';
import { batchParams, STORE_BATCH } from './batch-statement';
import { foreignTables, migratePostgres } from './migrations';

/** How to reach the database and how many connections one instance may hold. */
export interface PostgresPlan {
  /**
   * Both pools connect here, so one instance may hold up to `poolSize` plus `uploadConnections`
   * connections.
   */
  url: string;
  /** Connections for reads and the small writes (staff, violations, settings). */
  poolSize: number;
  /** Connections storing uploads; the batches that arrive meanwhile wait and share a statement. */
  uploadConnections: number;
  seed: SeedData | null;
  /**
   * Unless `force` is set too, `open` refuses the reset when it finds foreign tables.
   */
  reset: boolean;
  /** Reset even when the database holds tables of someone else's. */
  force: boolean;
}

/**
 * The select list is matched to the insert columns by position; only the first three get names,
 * because the sort needs `sid`. Sorting makes concurrent saves lock shared rows in the same order,
 * which avoids deadlocks. `registered_at` is absent from the update list, so a known staff member
 * keeps the first registration time.
 */
const SAVE_STAFF = `INSERT INTO staff
    (name, phone, staff_identification_number, plate_number, registered_at, last_synced_at, sync_status)
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[])
    AS s(name, phone, sid)
  ORDER BY sid COLLATE "C"
  ON CONFLICT (staff_identification_number) DO UPDATE SET
    name = excluded.name, phone = excluded.phone, plate_number = excluded.plate_number,
    last_synced_at = excluded.last_synced_at, sync_status = excluded.sync_status`;

/** The last record of each staff identification number: one statement may touch a row once. */
function lastPerStaffNumber(rows: readonly StaffRow[]): StaffRow[] {
  // A Map keeps a key at its first position but with its last value: records A1, B1, A2 (A and B
  // being the numbers) become A2, B1.
  return [...new Map(rows.map((r) => [r.staffIdentificationNumber, r])).values()];
}

/**
 * The PostgreSQL store. Every call is one statement on a pooled connection (or one
 * transaction where several statements must go together), so the writes run in the
 * database while the event loop answers other requests, and any number of instances may
 * share the database.
 */
export class PostgresStorage implements Storage {
  readonly engine = 'postgres';

  /**
   * Holds the queue of waiting uploads in memory, for this instance only.
   */
  private readonly batches: BatchGroups;

  /**
   * Uploads have connections of their own: a read never waits for a connection that an
   * insert of thousands of rows holds, so gate checks stay quick while uploads run. Both
   * pools open their connections when first needed.
   */
  private constructor(
    private readonly pool: pg.Pool,
    private readonly uploads: pg.Pool,
    uploadConnections: number,
  ) {
    // The number of lanes equals the upload pool's size, so a running group finds a connection
    // free. Surplus batches therefore wait in `BatchGroups`, where they can be merged, and not
    // inside the pool, where each would stay a statement of its own.
    this.batches = new BatchGroups(uploadConnections, async (rows) => {
      // RETURNING gives only rows really inserted, so keys already stored are missing from the
      // set. `BatchGroups` deletes keys from it while counting, which is why each call builds a
      // new one.
      const result = await this.query<{ record_key: string }>(STORE_BATCH, batchParams(rows), this.uploads);
      return new Set(result.rows.map((r) => r.record_key));
    });
  }

  static async open(plan: PostgresPlan): Promise<PostgresStorage> {
    const pool = openPool(plan.url, plan.poolSize);
    const uploads = openPool(plan.url, plan.uploadConnections);
    const client = await pool.connect();
    try {
      // The check runs before the migration receives the reset flag, so a refusal comes before any
      // table is reset.
      if (plan.reset && !plan.force) {
        const foreign = await foreignTables(client);
        if (foreign.length > 0) {
          throw new StartRefused(
            `--reset-data refused: the database holds tables this backend did not create (${foreign.join(', ')}). ` +
              "Point --database at a database of its own, or add --force to reset this backend's tables there anyway.",
          );
        }
      }
      await migratePostgres(client, { seed: plan.seed, reset: plan.reset });
    } catch (error) {
      // The client goes back first: `pool.end()` waits for clients that are checked out and would
      // otherwise never finish.
      client.release();
      await Promise.all([pool.end(), uploads.end()]);
      throw error;
    }
    client.release();
    return new PostgresStorage(pool, uploads, plan.uploadConnections);
  }

  /**
   * Runs one statement on whichever connection of the pool is free. Consecutive calls may use
   * different connections, so nothing tied to a session, such as BEGIN, may go through here.
   */
  private async query<R extends pg.QueryResultRow>(
    sql: string,
    params: unknown[] = [],
    on: pg.Pool = this.pool,
  ): Promise<pg.QueryResult<R>> {
    try {
      // The `await` matters: without it a rejected query would leave the method without passing
      // the catch below.
      return await on.query<R>(sql, params);
    } catch (error) {
      throw unavailable(error);
    }
  }

  /**
   * Keeps one client for the whole transaction, since BEGIN and COMMIT count only for the
   * connection they run on. `work` must use the client it is given; a call to `this.query` would
   * run outside the transaction.
   */
  private async inTransaction(work: (client: pg.PoolClient) => Promise<void>): Promise<void> {
    let client: pg.PoolClient;
    try {
      // Connecting has its own try, because on failure there is no client to roll back or release.
      client = await this.pool.connect();
    } catch (error) {
      throw unavailable(error);
    }
    try {
      await client.query('BEGIN');
      await work(client);
      await client.query('COMMIT');
    } catch (error) {
      // The first failure is reported; a ROLLBACK that fails means the connection is gone.
      await client.query('ROLLBACK').catch(() => undefined);
      throw unavailable(error);
    } finally {
      // Runs after success and failure alike; a client not returned would shrink the pool for
      // good.
      client.release();
    }
  }

  async storeBatch(rows: readonly TransactionRow[]): Promise<{ stored: number }> {
    // An empty batch answers at once and takes no place in the queue.
    if (rows.length === 0) return { stored: 0 };
    return this.batches.store(rows);
  }

  /**
   * `id` breaks ties between equal sort times, so the order is the same for every page. Offset 20
   * with limit 10 gives the 21st to 30th newest records.
   */
  async historyPage(deviceId: string, offset: number, limit: number): Promise<string[]> {
    const result = await this.query<{ body: string }>(
      `SELECT body FROM transactions WHERE device_id = $1
        ORDER BY sort_time DESC, id DESC LIMIT $2 OFFSET $3`,
      [deviceId, limit, offset],
    );
    return result.rows.map((r) => r.body);
  }

  /**
   * The inner query looks at all rows of the key, whatever their order, so a single closing row
   * makes the answer null. Without one, the open ticket stored last wins.
   */
  async openCheckIn(identKey: string): Promise<string | null> {
    const result = await this.query<{ body: string }>(
      `SELECT body FROM transactions
        WHERE ident_key = $1 AND open_ticket
          AND NOT EXISTS (SELECT 1 FROM transactions c WHERE c.ident_key = $1 AND c.closes_ticket)
        ORDER BY id DESC LIMIT 1`,
      [identKey],
    );
    return result.rows[0]?.body ?? null;
  }

  async paidOn(kind: 'id' | 'plate', key: string, day: string): Promise<string | null> {
    // A column name cannot be a bound parameter, so it goes into the text, chosen from these two
    // literals; the values stay bound.
    const column = kind === 'id' ? 'ident_key' : 'plate_key';
    const result = await this.query<{ body: string }>(
      `SELECT body FROM transactions WHERE ${column} = $1 AND paid_day = $2 ORDER BY id DESC LIMIT 1`,
      [key, day],
    );
    return result.rows[0]?.body ?? null;
  }

  async readCatalog(list: CatalogList): Promise<JsonRecord[]> {
    const result = await this.query<{ body: string }>(
      'SELECT body FROM catalog WHERE list = $1 ORDER BY position',
      [list],
    );
    return result.rows.map((r) => JSON.parse(r.body) as JsonRecord);
  }

  async readConfig(): Promise<ConfigItem[]> {
    // The driver returns bigint values as strings; the cast to int makes the id a number, as
    // `ConfigItem` is used here.
    const result = await this.query<ConfigItem>('SELECT id::int AS id, key, value FROM config ORDER BY id');
    return result.rows;
  }

  async listStaff(): Promise<StaffRow[]> {
    // The quotes around the aliases are needed: PostgreSQL folds unquoted names to lower case, and
    // the rows would not fit `StaffRow`.
    const result = await this.query<StaffRow>(
      `SELECT name, phone, staff_identification_number AS "staffIdentificationNumber",
              plate_number AS "plateNumber", registered_at AS "registeredAt",
              last_synced_at AS "lastSyncedAt", sync_status AS "syncStatus"
         FROM staff ORDER BY id`,
    );
    return result.rows;
  }

  async saveStaff(rows: readonly StaffRow[]): Promise<void> {
    const unique = lastPerStaffNumber(rows);
    if (unique.length === 0) return;
    // One array per column, in the order of the statement's parameters; the values at the same
    // index form one row.
    await this.query(SAVE_STAFF, [
      unique.map((s) => s.name),
      unique.map((s) => s.phone),
      unique.map((s) => s.staffIdentificationNumber),
      unique.map((s) => s.plateNumber),
      unique.map((s) => s.registeredAt),
      unique.map((s) => s.lastSyncedAt),
      unique.map((s) => s.syncStatus),
    ]);
  }

  async addViolation(v: ViolationRow): Promise<number> {
    const result = await this.query<{ id: number }>(
      `INSERT INTO violations (staff_identification_number, plate_number, reason, timestamp, received_at)
       VALUES ($1, $2, $3, $4, $5) RETURNING id::int AS id`,
      [v.staffIdentificationNumber, v.plateNumber, v.reason, v.timestamp, v.receivedAt],
    );
    return result.rows[0]?.id ?? 0;
  }

  /**
   * The first report of a shift stays as it is. Sending it again, even with another body, changes
   * no row, so the row count is 0 and `stored` is false.
   */
  async storeShiftReport(r: ShiftReportRow): Promise<{ stored: boolean }> {
    const result = await this.query(
      `INSERT INTO shift_reports (shift_id, device_id, report_number, closed_at, body, received_at)
       VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (shift_id) DO NOTHING`,
      [r.shiftId, r.deviceId, r.reportNumber, r.closedAt, r.body, r.receivedAt],
    );
    return { stored: (result.rowCount ?? 0) > 0 };
  }

  async listShiftReports(deviceId: string | null): Promise<ShiftReportRow[]> {
    // A null device makes the first condition true and lists the reports of all devices. The cast
    // gives the parameter a type, which IS NULL alone does not.
    const result = await this.query<ShiftReportRow>(
      `SELECT shift_id AS "shiftId", device_id AS "deviceId", report_number AS "reportNumber",
              closed_at AS "closedAt", body, received_at AS "receivedAt"
         FROM shift_reports WHERE $1::text IS NULL OR device_id = $1 ORDER BY id`,
      [deviceId],
    );
    return result.rows;
  }

  async clearShiftReports(): Promise<void> {
    await this.query('DELETE FROM shift_reports');
  }

  async countTransactions(): Promise<number> {
    // COUNT yields a bigint, which the driver would hand over as a string, hence the cast.
    const result = await this.query<{ n: number }>('SELECT COUNT(*)::int AS n FROM transactions');
    return result.rows[0]?.n ?? 0;
  }

  /**
   * Returns the oldest records first, so a limit below the total leaves out the newest.
   */
  async listTransactions(limit: number): Promise<StoredTransaction[]> {
    const result = await this.query<StoredTransaction>(
      `SELECT source, record_key AS "recordKey", pin_matches AS "pinMatches", body
         FROM transactions ORDER BY id LIMIT $1`,
      [limit],
    );
    return result.rows;
  }

  async listRecordKeys(): Promise<string[]> {
    const result = await this.query<{ k: string }>('SELECT record_key AS k FROM transactions');
    return result.rows.map((r) => r.k);
  }

  /**
   * Does not wait for uploads still queued in `batches`; those are inserted afterwards and remain.
   */
  async clearTransactions(): Promise<void> {
    await this.query('DELETE FROM transactions');
  }

  /**
   * Delete and insert commit together, so readers see the old list or the new one, never a gap.
   * Ordinality counts from 1, so three rows get positions 0, 1 and 2. With no rows the insert adds
   * nothing and the list ends up empty.
   */
  async replaceCatalog(list: CatalogList, rows: readonly JsonRecord[]): Promise<void> {
    await this.inTransaction(async (client) => {
      await client.query('DELETE FROM catalog WHERE list = $1', [list]);
      await client.query(
        `INSERT INTO catalog (list, position, body)
         SELECT $1, p - 1, b FROM unnest($2::text[]) WITH ORDINALITY AS u(b, p)`,
        [list, rows.map((row) => JSON.stringify(row))],
      );
    });
  }

  async setConfig(key: string, value: string | null): Promise<void> {
    // Null removes the key itself; it is not stored as a value.
    if (value === null) await this.query('DELETE FROM config WHERE key = $1', [key]);
    else
      await this.query(
        'INSERT INTO config (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        [key, value],
      );
  }

  async listViolations(): Promise<StoredViolation[]> {
    // The columns keep their database names here, because `StoredViolation` is read without
    // aliases.
    const result = await this.query<StoredViolation>(
      `SELECT id::int AS id, staff_identification_number, plate_number, reason, timestamp, received_at
         FROM violations ORDER BY id`,
    );
    return result.rows;
  }

  async close(): Promise<void> {
    // Ending pools finish the work in hand but refuse new queries, including groups still waiting
    // in `batches`, so uploads should have settled before this.
    await Promise.all([this.pool.end(), this.uploads.end()]);
  }
}

/**
 * A caller waits at most 10 seconds for a connection, including the wait for a busy one to come
 * free, and the server cancels a statement after 30 seconds. The client used for migration comes
 * from such a pool and starts with the same limit.
 */
function openPool(url: string, max: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: 10_000,
    statement_timeout: 30_000,
  });
  // An idle connection that breaks (the server restarted) is dropped by the pool; the next
  // query opens a new one. Without a listener the failure would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${errorCode(error)}`));
  return pool;
}

/** The server's error code (or the socket's), which names the fault without any data. */
function errorCode(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : 'unknown';
}

/**
 * An error already wrapped passes through unchanged, so nested calls do not wrap it twice.
 */
function unavailable(error: unknown): StorageUnavailable {
  return error instanceof StorageUnavailable ? error : new StorageUnavailable(error);
}
