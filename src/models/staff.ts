import { schemaFailure } from '../helpers/schema-failure';
import type { JsonObject } from '../util/json-value';
import { z } from '../util/zod';
import { type BackendDateTime, formatBackendDateTime, parseBackendDateTime } from './company';

export type { BackendDateTime };

const dateTimeText = z.nullish(
  z.pipe(
    z.string(),
    z.transform((text, ctx) => {
      try {
        return parseBackendDateTime(text);
      } catch {
        ctx.issues.push({ code: 'custom', message: 'is not an ISO 8601 date-time', input: text });
        return z.NEVER;
      }
    }),
  ),
);

export const staffSchema = z.object({
  name: z.string(),
  phone: z.string(),
  staffIdentificationNumber: z.string(),
  plateNumber: z.nullish(z.string()),
  registeredAt: dateTimeText,
  lastSyncedAt: dateTimeText,
  isSynced: z.nullish(z.boolean()),
  syncStatus: z.nullish(z.string()),
});

type StaffJson = z.output<typeof staffSchema>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isMissing = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A date-time text read as `dateTimeText` reads it; false when that would fail. */
function plainDateTime(value: unknown): BackendDateTime | null | undefined | false {
  if (isMissing(value)) return value;
  if (!isText(value)) return false;
  try {
    return parseBackendDateTime(value);
  } catch {
    return false;
  }
}

/** What `staffSchema` reads from `json`, read without it; null when the schema would fail. */
function readStaffJson(json: unknown): StaffJson | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const s = json as Record<string, unknown>;
  if (!isText(s.name) || !isText(s.phone) || !isText(s.staffIdentificationNumber)) return null;
  if (!(isMissing(s.plateNumber) || isText(s.plateNumber))) return null;
  if (!(isMissing(s.isSynced) || typeof s.isSynced === 'boolean')) return null;
  if (!(isMissing(s.syncStatus) || isText(s.syncStatus))) return null;
  const registeredAt = plainDateTime(s.registeredAt);
  const lastSyncedAt = plainDateTime(s.lastSyncedAt);
  if (registeredAt === false || lastSyncedAt === false) return null;
  return {
    name: s.name,
    phone: s.phone,
    staffIdentificationNumber: s.staffIdentificationNumber,
    plateNumber: s.plateNumber,
    registeredAt,
    lastSyncedAt,
    isSynced: s.isSynced,
    syncStatus: s.syncStatus,
  };
}

/** What `copyWith` may change; the person's own details always stay. */
export interface StaffChanges {
  isSynced?: boolean;
  lastSyncedAt?: BackendDateTime | null;
  registeredAt?: BackendDateTime;
  syncStatus?: string | null;
}

/** A local wall-clock moment, written back without a zone designator. */
export function localMoment(date: Date): BackendDateTime {
  return { date: new Date(date.getTime()), isUtc: false };
}

/** One staff member of the register, as kept on the device and exchanged with the backend. */
export class Staff {
  readonly registeredAt: BackendDateTime;

  constructor(
    readonly name: string,
    readonly phone: string,
    readonly staffIdentificationNumber: string,
    readonly plateNumber: string | null = null,
    registeredAt: BackendDateTime | null = null,
    readonly lastSyncedAt: BackendDateTime | null = null,
    readonly isSynced: boolean = false,
    readonly syncStatus: string | null = null,
  ) {
    this.registeredAt = registeredAt ?? localMoment(new Date());
  }

  /**
   * Reads a stored or backend staff object. Texts must be texts, dates ISO 8601 texts
   * (local time without a zone); a missing "registeredAt" is now, a missing "isSynced" false.
   * Fails on anything else.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): Staff {
    // The plain reading takes a well-formed object in one pass; the schema only words a failure.
    let s = readStaffJson(json);
    if (s === null) {
      const parsed = staffSchema.safeParse(json);
      if (!parsed.success) throw schemaFailure('staff', parsed.error);
      s = parsed.data;
    }
    return new Staff(
      s.name,
      s.phone,
      s.staffIdentificationNumber,
      s.plateNumber ?? null,
      s.registeredAt ?? localMoment(now()),
      s.lastSyncedAt ?? null,
      s.isSynced ?? false,
      s.syncStatus ?? null,
    );
  }

  /** All eight keys, dates as ISO 8601 texts of the kept moment, "lastSyncedAt" null when none. */
  toJson(): JsonObject {
    return {
      name: this.name,
      phone: this.phone,
      staffIdentificationNumber: this.staffIdentificationNumber,
      plateNumber: this.plateNumber,
      registeredAt: formatBackendDateTime(this.registeredAt),
      lastSyncedAt: this.lastSyncedAt === null ? null : formatBackendDateTime(this.lastSyncedAt),
      isSynced: this.isSynced,
      syncStatus: this.syncStatus,
    };
  }

  /** A copy with new sync details or registration time; name, phone, number and plate stay. */
  copyWith(changes: StaffChanges): Staff {
    return new Staff(
      this.name,
      this.phone,
      this.staffIdentificationNumber,
      this.plateNumber,
      changes.registeredAt ?? this.registeredAt,
      changes.lastSyncedAt === undefined ? this.lastSyncedAt : changes.lastSyncedAt,
      changes.isSynced ?? this.isSynced,
      changes.syncStatus === undefined ? this.syncStatus : changes.syncStatus,
    );
  }

  /** A one-line description for diagnostics. */
  toString(): string {
    return `Staff{name: ${this.name}, phone: ${this.phone}, staffIdentificationNumber: ${this.staffIdentificationNumber}, plateNumber: ${this.plateNumber ?? 'null'}, isSynced: ${this.isSynced}, syncStatus: ${this.syncStatus ?? 'null'}}`;
  }
}

/**
 * A staff object of a GET answer in the form `Staff.fromJson` reads. An object without
 * "staffIdentificationNumber" is taken as the backend's snake_case form; its sync details
 * are the device's own business and are not taken from it.
 */
export function fromBackendStaffObject(item: unknown): unknown {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return item;
  const object = item as Record<string, unknown>;
  if (object.staffIdentificationNumber !== undefined && object.staffIdentificationNumber !== null)
    return object;
  const mapped: Record<string, unknown> = {
    name: object.name,
    phone: object.phone,
    staffIdentificationNumber: object.staff_identification_number,
    plateNumber: object.plate_number,
    registeredAt: object.registered_at,
    lastSyncedAt: object.last_synced_at,
  };
  for (const key of Object.keys(mapped)) if (mapped[key] === undefined) delete mapped[key];
  return mapped;
}
