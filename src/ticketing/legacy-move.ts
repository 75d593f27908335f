import { decodeRowJson } from '../data/local/record-rows';
import { isOpenRecord, readStoredTransaction } from '../models/transaction-record';
import type { DocumentStore, JsonObject, JsonValue } from '../platform/ports';
import { isJsonObject } from '../util/json-value';
import type { DailyTicketCache } from './daily-tickets';
import type { TicketDatabase } from './ticket-database';

/** The document store keys of the record lists that earlier versions kept. */
export const LEGACY_LIST_KEYS = ['transactions', 'transaction_log'] as const;

function listAt(documents: DocumentStore, key: string): JsonValue[] {
  const value = documents.read(key);
  return Array.isArray(value) ? value : [];
}

/** What the move needs of the database besides storing: finding what is already there. */
export interface LegacyStore extends Pick<TicketDatabase, 'storeTransactions' | 'select'> {
  /** A copy of the record with "pin" in plain text (fails when it cannot be read). */
  decryptPin(record: JsonObject): Promise<JsonObject>;
}

/** The record's "transactionId" when it is a non-empty text. */
function transactionIdOf(record: JsonObject): string | null {
  const id = record.transactionId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The record without "pin" as JSON text: equal texts mean the same record. */
function contentOf(record: JsonObject): string {
  const { pin: _pin, ...rest } = record;
  return JSON.stringify(rest);
}

const STORED_IDS = `SELECT raw_json ->> '$.transactionId' AS id FROM parking_transactions
  WHERE raw_json ->> '$.transactionId' IN (SELECT value FROM json_each(?))`;
// Old records without an id can only have come from an earlier move: few rows, read once.
const STORED_WITHOUT_ID = `SELECT raw_json FROM parking_transactions
  WHERE json_type(raw_json, '$.transactionId') IS NOT 'text' OR raw_json ->> '$.transactionId' = ''`;

/**
 * Tells which legacy records are stored already: the same "transactionId", or for old
 * records without one the same content (the PIN compared in plain text). A stored PIN that
 * cannot be read counts as the same, since inserting twice is the fault to avoid.
 */
export async function storedAlready(db: LegacyStore, records: readonly JsonObject[]): Promise<boolean[]> {
  const ids = records.map(transactionIdOf).filter((id): id is string => id !== null);
  const storedIds = new Set<string>();
  if (ids.length > 0) {
    for (const row of await db.select(STORED_IDS, [JSON.stringify(ids)])) storedIds.add(String(row.id));
  }
  const withoutId = records.filter((record) => transactionIdOf(record) === null);
  const storedByContent = new Map<string, JsonObject[]>();
  if (withoutId.length > 0) {
    for (const row of await db.select(STORED_WITHOUT_ID)) {
      const stored = decodeRowJson(row.raw_json);
      if (!stored) continue;
      const key = contentOf(stored);
      storedByContent.set(key, [...(storedByContent.get(key) ?? []), stored]);
    }
  }
  const found: boolean[] = [];
  for (const record of records) {
    const id = transactionIdOf(record);
    found.push(
      id !== null ? storedIds.has(id) : await anySamePin(db, storedByContent.get(contentOf(record)), record),
    );
  }
  return found;
}

async function anySamePin(db: LegacyStore, candidates: JsonObject[] | undefined, record: JsonObject) {
  for (const stored of candidates ?? []) if (await samePin(db, stored, record)) return true;
  return false;
}

async function samePin(db: LegacyStore, stored: JsonObject, record: JsonObject): Promise<boolean> {
  if (stored.pin === undefined || record.pin === undefined) return stored.pin === record.pin;
  try {
    return String((await db.decryptPin(stored)).pin) === String(record.pin);
  } catch {
    // Unreadable: it may well be this record, and a second copy is worse than none.
    return true;
  }
}

/** The legacy copy as it is stored: "isSynced" true only when it was the boolean true. */
function storedCopy(element: JsonObject): JsonObject {
  return { ...element, isSynced: element.isSynced === true };
}

/**
 * Moves the record lists of earlier versions into the database. The rows and their daily
 * cache entries go in one transaction, and a record stored already (by an earlier move that
 * died before it could remove the lists) is left out; so a failure or a kill at any point
 * leaves each record stored exactly once, or the lists in place for the next start.
 * Returns how many records were inserted.
 */
export async function migrateStoredTransactionsToDatabase(
  documents: DocumentStore,
  db: LegacyStore,
  daily: Pick<DailyTicketCache, 'changeOnSave'>,
): Promise<number> {
  const lists = LEGACY_LIST_KEYS.map((key) => listAt(documents, key));
  const copies = lists.flat().filter(isJsonObject).map(storedCopy);
  const stored = await storedAlready(db, copies);
  const fresh: JsonObject[] = [];
  const seen = new Set<string>();
  for (const [i, copy] of copies.entries()) {
    // The same old record listed twice is one record, as the backend counts it.
    const key = transactionIdOf(copy) ?? `content:${contentOf(copy)}:${String(copy.pin)}`;
    if (stored[i] || seen.has(key)) continue;
    seen.add(key);
    fresh.push(copy);
  }
  await db.storeTransactions(
    fresh.map((record) => {
      // Every legacy record is kept; only an open sale or check-in enters today's cache.
      const read = readStoredTransaction(record);
      return { record, daily: isOpenRecord(read) ? daily.changeOnSave(read) : null };
    }),
  );
  if (lists.some((list) => list.length > 0)) {
    for (const key of LEGACY_LIST_KEYS) await documents.remove(key);
  }
  return fresh.length;
}

/** The objects of a legacy list that the move has not taken into the database. */
export async function notMovedYet(db: LegacyStore, list: readonly JsonValue[]): Promise<JsonObject[]> {
  const records = list.filter(isJsonObject);
  const stored = await storedAlready(db, records.map(storedCopy));
  return records.filter((_record, i) => !stored[i]);
}
