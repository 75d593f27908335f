import type { DocumentStore, JsonObject, JsonValue } from '../platform/ports';
import { isJsonObject, textOf } from '../util/json-value';
import type { TicketDatabase } from './ticket-database';
import { isOpenRecord } from './ticket-database';

const LEGACY_KEYS = ['transactions', 'transaction_log'] as const;

function listAt(documents: DocumentStore, key: string): JsonValue[] {
  const value = documents.read(key);
  return Array.isArray(value) ? value : [];
}

/**
 * Moves the record lists of earlier versions into the database. All rows go in one
 * transaction, so a failure part-way leaves nothing inserted and the lists in place
 * for the next start; the lists are removed only after the rows are committed.
 */
export async function migrateStoredTransactionsToDatabase(
  documents: DocumentStore,
  db: TicketDatabase,
  todayCacheKey: string,
): Promise<void> {
  const lists = LEGACY_KEYS.map((key) => listAt(documents, key));
  const elements = lists.flat();
  const copies = elements
    .filter(isJsonObject)
    .map((element): JsonObject => ({ ...element, isSynced: element.isSynced === true }));
  if (copies.length > 0) await db.upsertTransactions(copies);
  if (lists.some((list) => list.length > 0)) {
    for (const key of LEGACY_KEYS) await documents.remove(key);
  }
  for (const copy of copies) {
    if (textOf(copy.identificationNumber).trim() !== '' && isOpenRecord(copy)) {
      await db.upsertDailyTicket(copy, todayCacheKey);
    }
  }
}
