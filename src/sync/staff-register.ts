import { failureText } from '../helpers/app-exception';
import { type BackendDateTime, fromBackendStaffObject, Staff } from '../models/staff';
import type { JsonValue } from '../util/json-value';

/**
 * A stored staff object that could not be read. It is kept as it was, in its place, so a
 * rewrite of the register never drops it; it is not shown and never sent.
 */
export class UnreadableStaff {
  constructor(readonly raw: JsonValue) {}
}

/** The stored register in its order: readable records and the unreadable ones between them. */
export type StaffEntries = readonly (Staff | UnreadableStaff)[];

/** The readable records, in register order. */
export function staffOf(entries: StaffEntries): Staff[] {
  return entries.filter((e): e is Staff => e instanceof Staff);
}

/** Reads the stored "staff" value; `log` hears which object was skipped and why. */
export function readStoredStaff(
  value: JsonValue | undefined,
  now: () => Date,
  log: (line: string) => void,
): StaffEntries {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    log(`Stored staff list is not a list; kept as it is: ${JSON.stringify(value).slice(0, 80)}`);
    return [new UnreadableStaff(value)];
  }
  return value.map((item, index) => {
    try {
      return Staff.fromJson(item, now);
    } catch (error) {
      log(`Skipped stored staff object ${index}: ${failureText(error)}`);
      return new UnreadableStaff(item);
    }
  });
}

/** The value written under "staff": every entry in order, unreadable ones as they came. */
export function storedStaffValue(entries: StaffEntries): JsonValue[] {
  return entries.map((e) => (e instanceof Staff ? e.toJson() : e.raw));
}

/**
 * Replaces the first record with this staff identification number by `change` of it.
 * The change is applied to the record as it is now, so what another step did to it
 * while this one waited is kept.
 */
export function replaceFirst(
  entries: StaffEntries,
  id: string,
  change: (current: Staff) => Staff,
): StaffEntries {
  const index = entries.findIndex((e) => e instanceof Staff && e.staffIdentificationNumber === id);
  const current = entries[index];
  if (!(current instanceof Staff)) return entries;
  const next = [...entries];
  next[index] = change(current);
  return next;
}

function isLater(a: BackendDateTime | null, b: BackendDateTime | null): boolean {
  return a !== null && b !== null && a.date.getTime() > b.date.getTime();
}

/** One object of a pull, read: the record as it is kept once merged, and its own sync time. */
export interface PulledStaff {
  synced: Staff;
  remoteSyncedAt: BackendDateTime | null;
}

/** Reads one pulled object (position `position`); null, and a log line, when it is unreadable. */
export function readPulled(
  item: unknown,
  position: number,
  now: BackendDateTime,
  log: (line: string) => void,
): PulledStaff | null {
  try {
    const parsed = Staff.fromJson(fromBackendStaffObject(item), () => now.date);
    return {
      synced: parsed.copyWith({ isSynced: true, lastSyncedAt: now }),
      remoteSyncedAt: parsed.lastSyncedAt,
    };
  } catch (error) {
    log(`Skipped remote staff object ${position}: ${failureText(error)}`);
    return null;
  }
}

/**
 * Merges the staff objects of a pull into the register:
 * - a number the device does not know is appended as synced;
 * - an unsynced local record is replaced by the remote one, as synced;
 * - a synced local record is replaced only by a remote one synced later.
 * The last local record of a number decides; the first one is replaced. An unreadable
 * remote object is skipped and the others go on.
 */
export function mergePulled(
  entries: StaffEntries,
  remote: readonly unknown[],
  now: BackendDateTime,
  log: (line: string) => void,
): StaffEntries {
  return mergeRead(
    entries,
    remote.map((item, position) => readPulled(item, position, now, log)),
  );
}

/** `mergePulled` of objects already read (null for the unreadable ones). */
export function mergeRead(entries: StaffEntries, pulled: readonly (PulledStaff | null)[]): StaffEntries {
  // One pass over both lists: a pull of the whole register must not copy it per record.
  const next = [...entries];
  const firstAt = new Map<string, number>();
  const last = new Map<string, Staff>();
  entries.forEach((entry, position) => {
    if (!(entry instanceof Staff)) return;
    const id = entry.staffIdentificationNumber;
    if (!firstAt.has(id)) firstAt.set(id, position);
    last.set(id, entry);
  });
  let changed = false;
  for (const read of pulled) {
    if (read === null) continue;
    const { synced, remoteSyncedAt } = read;
    const id = synced.staffIdentificationNumber;
    const local = last.get(id);
    const first = firstAt.get(id);
    if (local === undefined || first === undefined) {
      firstAt.set(id, next.length);
      next.push(synced);
      // A second remote object with the same number is compared with this one, not appended again.
      last.set(id, synced);
      changed = true;
    } else if (!local.isSynced || isLater(remoteSyncedAt, local.lastSyncedAt)) {
      next[first] = synced;
      changed = true;
    }
  }
  return changed ? next : entries;
}

/** The sync status of a record whose single post failed: the failure's text, cut at 50 characters. */
export function syncFailedStatus(error: unknown): string {
  return `Sync failed: ${failureText(error).slice(0, 50)}`;
}
