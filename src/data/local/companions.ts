import { AppException } from '../../helpers/app-exception';
import type { SqlStatement, SqlValue } from '../../platform/ports';

/** One row of `parking_transactions`, under record-style names. */
export interface ParkingTransaction {
  id: number;
  identificationNumber: string | null;
  paymentStatus: string | null;
  checkInTime: string | null;
  checkOutTime: string | null;
  timestamp: string | null;
  rawJson: string;
  isSynced: boolean;
  createdAt: Date;
  /** The look-up columns (`lookup-keys.ts`). */
  idKey: string | null;
  plateKey: string | null;
  stampDay: string | null;
  ticketState: string | null;
}

/** One row of `daily_ticket_caches`, under record-style names. */
export interface DailyTicketCache {
  id: number;
  ticketNumber: string;
  cacheDate: string;
  paymentStatus: string | null;
  checkOutTime: string | null;
  rawJson: string;
  updatedAt: Date;
}

/** A column of an insert form: a key that is left out (undefined) is absent, not NULL. */
type Present<T> = T | undefined;

type Column = readonly [name: string, value: Present<SqlValue>];

function insertStatement(
  table: string,
  columns: readonly Column[],
  required: readonly string[],
): SqlStatement {
  const present = columns.filter((column): column is readonly [string, SqlValue] => column[1] !== undefined);
  const names = new Set(present.map(([name]) => name));
  const missing = required.filter((name) => !names.has(name));
  if (missing.length > 0) {
    throw new AppException(`Cannot insert into ${table}: ${missing.join(', ')} is required`);
  }
  const nulls = present.filter(([name, value]) => value === null && required.includes(name));
  if (nulls.length > 0) {
    throw new AppException(
      `Cannot insert into ${table}: ${nulls.map(([n]) => n).join(', ')} must not be null`,
    );
  }
  return {
    sql: `INSERT INTO "${table}" (${present.map(([name]) => `"${name}"`).join(', ')}) VALUES (${present
      .map(() => '?')
      .join(', ')})`,
    params: present.map(([, value]) => value),
  };
}

/** Insert form of `parking_transactions`; `rawJson` must be present. */
export class ParkingTransactionsCompanion {
  constructor(
    readonly values: {
      identificationNumber?: Present<string | null>;
      paymentStatus?: Present<string | null>;
      checkInTime?: Present<string | null>;
      checkOutTime?: Present<string | null>;
      timestamp?: Present<string | null>;
      rawJson?: Present<string>;
      isSynced?: Present<boolean>;
      idKey?: Present<string | null>;
      plateKey?: Present<string | null>;
      stampDay?: Present<string | null>;
      ticketState?: Present<string | null>;
    },
  ) {}

  /** The INSERT; refuses a form without `raw_json` before SQLite sees it. */
  toInsert(): SqlStatement {
    const v = this.values;
    return insertStatement(
      'parking_transactions',
      [
        ['identification_number', v.identificationNumber],
        ['payment_status', v.paymentStatus],
        ['check_in_time', v.checkInTime],
        ['check_out_time', v.checkOutTime],
        ['timestamp', v.timestamp],
        ['raw_json', v.rawJson],
        ['is_synced', v.isSynced === undefined ? undefined : v.isSynced ? 1 : 0],
        ['id_key', v.idKey],
        ['plate_key', v.plateKey],
        ['stamp_day', v.stampDay],
        ['ticket_state', v.ticketState],
      ],
      ['raw_json'],
    );
  }

  /** The given columns in table order (`id` and `created_at` left out), for a bulk insert; refuses a form without `raw_json`. */
  toRow(): SqlValue[] {
    const v = this.values;
    if (v.rawJson === undefined)
      throw new AppException('Cannot insert into parking_transactions: raw_json is required');
    return [
      v.identificationNumber ?? null,
      v.paymentStatus ?? null,
      v.checkInTime ?? null,
      v.checkOutTime ?? null,
      v.timestamp ?? null,
      v.rawJson,
      v.isSynced ? 1 : 0,
      v.idKey ?? null,
      v.plateKey ?? null,
      v.stampDay ?? null,
      v.ticketState ?? null,
    ];
  }
}

/** Insert form of `daily_ticket_caches`; `ticketNumber`, `cacheDate` and `rawJson` must be present. */
export class DailyTicketCachesCompanion {
  constructor(
    readonly values: {
      ticketNumber?: Present<string>;
      cacheDate?: Present<string>;
      paymentStatus?: Present<string | null>;
      checkOutTime?: Present<string | null>;
      rawJson?: Present<string>;
    },
  ) {}

  /** The INSERT; refuses a form missing a required column before SQLite sees it. */
  toInsert(): SqlStatement {
    const v = this.values;
    return insertStatement(
      'daily_ticket_caches',
      [
        ['ticket_number', v.ticketNumber],
        ['cache_date', v.cacheDate],
        ['payment_status', v.paymentStatus],
        ['check_out_time', v.checkOutTime],
        ['raw_json', v.rawJson],
      ],
      ['ticket_number', 'cache_date', 'raw_json'],
    );
  }
}

/** The column's text, or null for SQL NULL. */
function textOrNull(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** Maps a `SELECT *` row of `parking_transactions` to its row type. */
export function parkingTransactionFromRow(row: Record<string, SqlValue>): ParkingTransaction {
  return {
    id: Number(row.id),
    identificationNumber: textOrNull(row.identification_number),
    paymentStatus: textOrNull(row.payment_status),
    checkInTime: textOrNull(row.check_in_time),
    checkOutTime: textOrNull(row.check_out_time),
    timestamp: textOrNull(row.timestamp),
    rawJson: textOrNull(row.raw_json) ?? '',
    isSynced: Number(row.is_synced) === 1,
    createdAt: new Date(Number(row.created_at) * 1000),
    idKey: textOrNull(row.id_key),
    plateKey: textOrNull(row.plate_key),
    stampDay: textOrNull(row.stamp_day),
    ticketState: textOrNull(row.ticket_state),
  };
}

/** Maps a `SELECT *` row of `daily_ticket_caches` to its row type. */
export function dailyTicketCacheFromRow(row: Record<string, SqlValue>): DailyTicketCache {
  return {
    id: Number(row.id),
    ticketNumber: textOrNull(row.ticket_number) ?? '',
    cacheDate: textOrNull(row.cache_date) ?? '',
    paymentStatus: textOrNull(row.payment_status),
    checkOutTime: textOrNull(row.check_out_time),
    rawJson: textOrNull(row.raw_json) ?? '',
    updatedAt: new Date(Number(row.updated_at) * 1000),
  };
}

/** The lifted columns the open and closed tests read, from a row that selected them. */
export function ticketColumnsFromRow(
  row: Record<string, SqlValue>,
): Pick<ParkingTransaction, 'paymentStatus' | 'checkInTime' | 'checkOutTime' | 'timestamp'> {
  return {
    paymentStatus: textOrNull(row.payment_status),
    checkInTime: textOrNull(row.check_in_time),
    checkOutTime: textOrNull(row.check_out_time),
    timestamp: textOrNull(row.timestamp),
  };
}
