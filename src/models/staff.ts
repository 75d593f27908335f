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

const staffSchema = z.object({
  name: z.string(),
  phone: z.string(),
  staffIdentificationNumber: z.string(),
  plateNumber: z.nullish(z.string()),
  registeredAt: dateTimeText,
  lastSyncedAt: dateTimeText,
  isSynced: z.nullish(z.boolean()),
  syncStatus: z.nullish(z.string()),
});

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
    const parsed = staffSchema.safeParse(json);
    if (!parsed.success) throw schemaFailure('staff', parsed.error);
    const s = parsed.data;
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
