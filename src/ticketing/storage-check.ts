import { decodeRowJson } from '../data/local/record-rows';
import type { DocumentStore, JsonObject, Notices, SqlRow, SqlValue } from '../platform/ports';
import { countUnsendableRows, type UploadSource } from '../sync/transaction-upload';
import type { PhraseValues } from '../util/phrase';

/** Which of the two stores the browser let go of while the other survived. */
export type StorageLoss = 'database' | 'keys';

/** What the start-up check reads. */
export interface StorageCheckDeps {
  db: UploadSource & {
    /** True when this start found no database file and made a new one. */
    isNewFile(): Promise<boolean>;
    select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
    decryptPin(record: JsonObject): Promise<JsonObject>;
  };
  documents: DocumentStore;
  notices: Notices;
  /** True on the first start after an upgrade from a version that kept no database. */
  upgrading?: boolean;
  /**
   * Whether the device id was stored when this start began, read before anything of this
   * start could make one (a screen that shows or sends the id makes it on first use).
   */
  deviceIdAtStart: boolean;
}

// A device id from an earlier start means that start opened the database file too; the file
// can only be missing beside it when the browser removed it.
const NEWEST_PROTECTED_PIN = `SELECT raw_json FROM parking_transactions
  WHERE raw_json ->> '$.pin' LIKE 'enc:%' ORDER BY id DESC LIMIT 1`;

/** Texts of the start-up storage warning, by what was lost. */
export const STORAGE_LOSS_TEXT: Record<StorageLoss, string> = {
  database:
    'The browser removed the stored transactions of this phone. Records that were not uploaded before are lost.',
  keys: 'The browser removed the key that protects stored PINs. Stored transactions whose PIN cannot be read stay on the phone but cannot be sent. {count} cannot be sent: PIN unreadable.',
};

async function newestPinReadable(db: StorageCheckDeps['db']): Promise<boolean> {
  const [row] = await db.select(NEWEST_PROTECTED_PIN);
  const record = decodeRowJson(row?.raw_json);
  if (!record) return true;
  try {
    await db.decryptPin(record);
    return true;
  } catch {
    // The newest protected PIN was made under a key that is gone: the key store was lost.
    return false;
  }
}

/**
 * Looks at start for a store that the browser evicted while the other survived, and says so
 * once, on the screen and in the console. The newest stored PIN is the one tested: once a
 * save has stored a PIN under the new key, a later start finds nothing more to report.
 */
export async function checkStorageAtStart(deps: StorageCheckDeps): Promise<StorageLoss | null> {
  let loss: StorageLoss | null = null;
  const newFile = await deps.db.isNewFile();
  if (newFile && !deps.upgrading && deps.deviceIdAtStart) loss = 'database';
  else if (!(await newestPinReadable(deps.db))) loss = 'keys';
  if (loss === null) return null;
  const message = STORAGE_LOSS_TEXT[loss];
  const values: PhraseValues = loss === 'keys' ? { count: await countUnsendableRows(deps.db) } : {};
  console.log('Storage lost: ', message, values);
  deps.notices.show({ title: 'Storage Warning', message, values, color: 'orange', durationMs: 10_000 });
  return loss;
}
