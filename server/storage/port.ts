/**
 * The backend's storage, as routes, tests and benchmarks see it. Two adapters implement it:
 * embedded SQLite (the default) and PostgreSQL. Every write is atomic; nothing here keeps
 * state between calls, so several backend processes may share one PostgreSQL database.
 */

/** The reference lists the backend hands out as they are stored. */
export type CatalogList = 'users' | 'customers' | 'companies' | 'locations' | 'services' | 'events';

/** A JSON object as the backend stores and answers it. */
export type JsonRecord = Record<string, unknown>;

/** Which upload endpoint a record came through. */
export type UploadSource = 'api' | 'admin';

/** One uploaded record, ready to store: its key, the columns the look-ups use, its JSON. */
export interface TransactionRow {
  /** Unique: "tx:" and the transactionId, or "sha256:" and a content hash for old records. */
  recordKey: string;
  source: UploadSource;
  deviceId: string | null;
  identificationNumber: string | null;
  /** What a ticket or identification number is looked up by (see `matchKey`). */
  identKey: string | null;
  plateNumber: string | null;
  plateKey: string | null;
  paymentStatus: string | null;
  checkOutTime: string | null;
  timestamp: string | null;
  /** The local day ("yyyy-MM-dd") this record counts as a payment for; null for a check-in. */
  paidDay: string | null;
  /** A check-in that is still open. */
  openTicket: boolean;
  /** A record that closes the ticket it names (completed or checked out). */
  closesTicket: boolean;
  /** The history order: the record's timestamp, or the empty text. */
  sortTime: string;
  /** Whether the upload's PIN matched the user list; null when the record carried none. */
  pinMatches: boolean | null;
  /** The record as JSON text, without its PIN. */
  body: string;
  receivedAt: string;
}

/** A staff member as the register keeps it. */
export interface StaffRow {
  name: string;
  phone: string;
  staffIdentificationNumber: string;
  plateNumber: string | null;
  registeredAt: string;
  lastSyncedAt: string;
  syncStatus: string | null;
}

/** A violation report as filed. */
export interface ViolationRow {
  staffIdentificationNumber: string;
  plateNumber: string | null;
  reason: string;
  timestamp: string;
  receivedAt: string;
}

/** A stored violation report, with the columns the test routes have always shown. */
export interface StoredViolation {
  id: number;
  staff_identification_number: string;
  plate_number: string | null;
  reason: string;
  timestamp: string;
  received_at: string;
}

/** A closed shift's report, as stored: its id, the columns the list shows, its JSON. */
export interface ShiftReportRow {
  /** Unique: a shift is stored once, however often its report is sent. */
  shiftId: string;
  deviceId: string;
  reportNumber: number;
  closedAt: string;
  /** The report as JSON text, as it came. */
  body: string;
  receivedAt: string;
}

/** A configuration item in answer order. */
export interface ConfigItem {
  id: number;
  key: string;
  value: string;
}

/** A stored record as tests and benchmarks read it back. */
export interface StoredTransaction {
  source: UploadSource;
  recordKey: string;
  pinMatches: boolean | null;
  body: string;
}

/** What a new store is filled with (the demo data), written once by whichever process creates it. */
export interface SeedData {
  catalog: readonly [CatalogList, readonly JsonRecord[]][];
  config: readonly { key: string; value: string }[];
  staff: readonly StaffRow[];
}

export interface Storage {
  readonly engine: 'sqlite' | 'postgres';

  /** Stores the batch all or nothing; a record whose key is stored already is skipped. */
  storeBatch(rows: readonly TransactionRow[]): Promise<{ stored: number }>;
  /** One device's records, newest first (timestamp, then arrival), as JSON texts. */
  historyPage(deviceId: string, offset: number, limit: number): Promise<string[]>;
  /** The newest open check-in under `identKey`, unless a closing record names the same ticket. */
  openCheckIn(identKey: string): Promise<string | null>;
  /** The newest record that pays for `day` under the identification or plate key. */
  paidOn(kind: 'id' | 'plate', key: string, day: string): Promise<string | null>;

  readCatalog(list: CatalogList): Promise<JsonRecord[]>;
  readConfig(): Promise<ConfigItem[]>;

  listStaff(): Promise<StaffRow[]>;
  /** Inserts or updates each member by staff identification number, all or nothing. */
  saveStaff(rows: readonly StaffRow[]): Promise<void>;
  /** Files a report and answers its id. */
  addViolation(row: ViolationRow): Promise<number>;

  /** Stores a shift's report once per shift id; false when that shift was stored already. */
  storeShiftReport(row: ShiftReportRow): Promise<{ stored: boolean }>;
  /** The stored shift reports in arrival order, of one device or (null) of all. */
  listShiftReports(deviceId: string | null): Promise<ShiftReportRow[]>;

  // For the test routes, tests and benchmarks.
  countTransactions(): Promise<number>;
  /** The first `limit` records in arrival order. */
  listTransactions(limit: number): Promise<StoredTransaction[]>;
  /** Every stored record key, for counting what a run lost or doubled. */
  listRecordKeys(): Promise<string[]>;
  clearTransactions(): Promise<void>;
  clearShiftReports(): Promise<void>;
  replaceCatalog(list: CatalogList, rows: readonly JsonRecord[]): Promise<void>;
  /** Sets a configuration item; null removes it. */
  setConfig(key: string, value: string | null): Promise<void>;
  listViolations(): Promise<StoredViolation[]>;

  close(): Promise<void>;
}

/** A failure of the storage itself (disk full, database gone): the request may be tried again. */
export class StorageUnavailable extends Error {
  constructor(cause: unknown) {
    super('storage unavailable', { cause });
    this.name = 'StorageUnavailable';
  }
}

/** Why a start was refused before anything was changed (a message for the person starting it). */
export class StartRefused extends Error {
  override name = 'StartRefused';
}

/** The tables this backend creates, in both engines. Anything else is someone else's. */
export const OWN_TABLES = [
  'catalog',
  'config',
  'staff',
  'violations',
  'transactions',
  'shift_reports',
  'schema_migrations',
];
