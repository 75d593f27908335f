import type { JsonObject, JsonValue } from '../util/json-value';
import { isJsonObject } from '../util/json-value';

/** The reason every violation report carries. */
export const VIOLATION_REASON = 'Staff not registered';

/**
 * One stored violation report. "localId" names the report on this device only: the
 * upload marks the report it sent by it, and it is never sent.
 */
export interface ViolationRecord extends JsonObject {
  localId: string;
  staffIdentificationNumber: string;
  plateNumber: string | null;
  reason: string;
  timestamp: string;
  isSynced: boolean;
}

/**
 * The stored "violations" value as a list: missing reads as empty, and a value that is not
 * a list is kept as the list's first element rather than overwritten.
 */
export function storedViolations(value: JsonValue | undefined): JsonValue[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** The body posted for a report: its four public keys. */
export function violationBody(record: JsonObject): JsonObject {
  return {
    staffIdentificationNumber: record.staffIdentificationNumber ?? null,
    plateNumber: record.plateNumber ?? null,
    reason: record.reason ?? null,
    timestamp: record.timestamp ?? null,
  };
}

/** Gives every report without a local id one (reports stored by earlier versions). */
export function withLocalIds(list: readonly JsonValue[], newId: () => string): JsonValue[] {
  return list.map((item) =>
    isJsonObject(item) && typeof item.localId !== 'string' ? { ...item, localId: newId() } : item,
  );
}

/** The reports still to send, oldest first. */
export function unsentViolations(list: readonly JsonValue[]): ViolationRecord[] {
  return list.filter(
    (item): item is ViolationRecord =>
      isJsonObject(item) && item.isSynced !== true && typeof item.localId === 'string',
  );
}

/** Marks the report with this local id as accepted by the backend; the others stay as they are. */
export function markViolationSent(list: readonly JsonValue[], localId: string): JsonValue[] {
  return list.map((item) =>
    isJsonObject(item) && item.localId === localId ? { ...item, isSynced: true } : item,
  );
}
