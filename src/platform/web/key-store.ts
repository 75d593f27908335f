import { AesGcmCipher, generateAesKey } from '../aes-gcm-cipher';
import { STRICT, type ZeltraIdb } from './idb-database';

/** The entry name of the key that protects stored secrets. */
export const PROTECTION_KEY_NAME = 'secret-protection-key';

/**
 * The protected key: a non-extractable AES-GCM key kept in IndexedDB (the browser stores
 * the key object itself; its bytes can never be read back). Made on first use.
 */
export async function loadOrCreateProtectionKey(
  db: ZeltraIdb,
  name = PROTECTION_KEY_NAME,
): Promise<CryptoKey> {
  const existing = await db.get('keys', name);
  if (existing) return existing;
  const fresh = await generateAesKey();
  // Read again inside the writing transaction: if another caller stored a key meanwhile,
  // that one is kept, since secrets may already be encrypted under it.
  const tx = db.transaction('keys', 'readwrite', STRICT);
  const raced = await tx.store.get(name);
  if (!raced) await tx.store.put(fresh, name);
  await tx.done;
  return raced ?? fresh;
}

/** The cipher over the protected key in `db`. */
export function createProtectedCipher(db: ZeltraIdb): AesGcmCipher {
  return new AesGcmCipher(() => loadOrCreateProtectionKey(db));
}
