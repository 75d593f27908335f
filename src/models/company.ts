import { AppException } from '../helpers/app-exception';
import { schemaFailure } from '../helpers/schema-failure';
import type { JsonObject } from '../platform/ports';
import { z } from '../util/zod';

/** A date-time as the backend wrote it: local wall time unless it carried a zone. */
export interface BackendDateTime {
  /** The moment it denotes. */
  readonly date: Date;
  /** True when the text carried "Z" or an offset; such a time is written back in UTC. */
  readonly isUtc: boolean;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** Parses an ISO 8601 date or date-time; fails on anything else, including impossible dates. */
export function parseBackendDateTime(text: string): BackendDateTime {
  const m = ISO.exec(text.trim());
  if (!m) throw new AppException(`Invalid date format: ${text}`);
  // Read part by part (no arrays per date): a company list brings two dates per company.
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = Number(m[4] ?? 0);
  const mi = Number(m[5] ?? 0);
  const s = Number(m[6] ?? 0);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const zone = m[8];
  const date = zone ? new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms)) : new Date(y, mo - 1, d, h, mi, s, ms);
  const fits = zone
    ? date.getUTCFullYear() === y &&
      date.getUTCMonth() + 1 === mo &&
      date.getUTCDate() === d &&
      date.getUTCHours() === h &&
      date.getUTCMinutes() === mi
    : date.getFullYear() === y &&
      date.getMonth() + 1 === mo &&
      date.getDate() === d &&
      date.getHours() === h &&
      date.getMinutes() === mi;
  if (!fits || s > 59) throw new AppException(`Invalid date format: ${text}`);
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
    date.setTime(date.getTime() - sign * offsetMin * 60_000);
  }
  return { date, isUtc: Boolean(zone) };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO 8601 text: local times without a zone, UTC times with "Z", always with milliseconds. */
export function formatBackendDateTime(value: BackendDateTime, separator = 'T'): string {
  const d = value.date;
  const parts = value.isUtc
    ? [
        d.getUTCFullYear(),
        d.getUTCMonth() + 1,
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
      ]
    : [
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ];
  const [y, mo, day, h, mi, s, ms] = parts as [number, number, number, number, number, number, number];
  return `${pad(y, 4)}-${pad(mo)}-${pad(day)}${separator}${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${value.isUtc ? 'Z' : ''}`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A balance text read as a number; a text that is not a decimal number counts as 0. */
export function parseAmountText(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** The text form of a real number: whole numbers keep one decimal ("1500.0"). */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export const companySchema = z.object({
  id: z.nullish(z.int()),
  name: z.string(),
  account_number: z.string(),
  account_name: z.string(),
  phone_number: z.string(),
  bank_name: z.string(),
  branch_name: z.string(),
  branch_code: z.string(),
  swift_code: z.string(),
  balance: z.string(),
  revenue_share: z.string(),
  created_at: z.string(),
  updated_at: z.string(),
});

type CompanyJson = z.output<typeof companySchema>;

const COMPANY_TEXTS = [
  'name',
  'account_number',
  'account_name',
  'phone_number',
  'bank_name',
  'branch_name',
  'branch_code',
  'swift_code',
  'balance',
  'revenue_share',
  'created_at',
  'updated_at',
] as const;

/** The schema's test without its cost: true exactly when `companySchema` would accept `json`. */
function isCompanyJson(json: unknown): json is CompanyJson {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const c = json as Record<string, unknown>;
  if (!(c.id === undefined || c.id === null || Number.isSafeInteger(c.id))) return false;
  for (const key of COMPANY_TEXTS) if (typeof c[key] !== 'string') return false;
  return true;
}

/** An operator company with its bank details, as listed by the backend. */
export class Company {
  /** All fields in the backend's order; `id` is absent for a company the backend did not number. */
  constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly accountNumber: string,
    readonly accountName: string,
    readonly phoneNumber: string,
    readonly bankName: string,
    readonly branchName: string,
    readonly branchCode: string,
    readonly swiftCode: string,
    readonly balance: number,
    readonly revenueShare: number,
    readonly createdAt: BackendDateTime,
    readonly updatedAt: BackendDateTime,
  ) {}

  /** Reads one company; fails when a required text is missing, null or not a text, or a date is invalid. */
  static fromJson(json: unknown): Company {
    // The plain check reads a well-formed company in one pass; the schema only words a failure.
    let c: CompanyJson;
    if (isCompanyJson(json)) c = json;
    else {
      const parsed = companySchema.safeParse(json);
      if (!parsed.success) throw schemaFailure('company', parsed.error);
      c = parsed.data;
    }
    return new Company(
      c.id ?? undefined,
      c.name,
      c.account_number,
      c.account_name,
      c.phone_number,
      c.bank_name,
      c.branch_name,
      c.branch_code,
      c.swift_code,
      parseAmountText(c.balance),
      parseAmountText(c.revenue_share),
      parseBackendDateTime(c.created_at),
      parseBackendDateTime(c.updated_at),
    );
  }

  /** The cached form, keys in the backend's order; amounts with exactly two decimals. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    Object.assign(json, {
      name: this.name,
      account_number: this.accountNumber,
      account_name: this.accountName,
      phone_number: this.phoneNumber,
      bank_name: this.bankName,
      branch_name: this.branchName,
      branch_code: this.branchCode,
      swift_code: this.swiftCode,
      balance: this.balance.toFixed(2),
      revenue_share: this.revenueShare.toFixed(2),
      created_at: formatBackendDateTime(this.createdAt),
      updated_at: formatBackendDateTime(this.updatedAt),
    });
    return json;
  }

  /** A one-line description for diagnostics. */
  toString(): string {
    return [
      'Company{id: ',
      this.id === undefined ? 'null' : String(this.id),
      ', name: ',
      this.name,
      ', accountNumber: ',
      this.accountNumber,
      ', accountName: ',
      this.accountName,
      ', phoneNumber: ',
      this.phoneNumber,
      ', bankName: ',
      this.bankName,
      ', branchName: ',
      this.branchName,
      ', branchCode: ',
      this.branchCode,
      ', swiftCode: ',
      this.swiftCode,
      ', balance: ',
      realText(this.balance),
      ', revenueShare: ',
      realText(this.revenueShare),
      ', createdAt: ',
      formatBackendDateTime(this.createdAt, ' '),
      ', updatedAt: ',
      formatBackendDateTime(this.updatedAt, ' '),
      '}',
    ].join('');
  }
}

/** Reads a whole company list; one unreadable company fails the list. */
export function companiesFromJson(list: unknown): Company[] {
  if (!Array.isArray(list)) throw new AppException('Invalid companies: not a list');
  return list.map((item: unknown) => Company.fromJson(item));
}
