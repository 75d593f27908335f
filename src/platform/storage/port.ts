/** The key-value stores and the cipher that protects stored secrets. */
import type { JsonValue } from '../../util/json-value';

/** Text values by key (the app's small preferences and cached lists). */
export interface SettingsStore {
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * JSON values by key, read from memory at once; a write updates memory at once and
 * reaches durable storage shortly after.
 */
export interface DocumentStore {
  /** The value held in memory, or undefined when the key is absent. */
  read(key: string): JsonValue | undefined;
  /** Updates memory now; the returned promise settles once the value is durable. */
  write(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Settles when every write issued so far is durable. */
  flush(): Promise<void>;
}

/** Secrets by entry name (the supervisor's PIN). Values are kept encrypted at rest. */
export interface SecureCredentialStore {
  get(name: string): Promise<string | null>;
  put(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * Encrypts short secrets with a key that never leaves the protected key store.
 * Tokens are self-describing text ("enc:v1:" + base64), so a stored value shows
 * whether it is protected.
 */
export interface Cipher {
  encrypt(plain: string): Promise<string>;
  /** Fails when the token was not made by this cipher's key or was altered. */
  decrypt(token: string): Promise<string>;
  /** True for a value produced by `encrypt` (whatever its key). */
  isEncrypted(value: string): boolean;
}

/**
 * Whether the browser keeps the app's stored data under storage pressure. Without it the
 * browser may evict the database and the key store (each on its own) when space runs low.
 */
export interface PersistentStorage {
  /** True when the browser has agreed to keep the data. */
  persisted(): Promise<boolean>;
  /** Asks the browser to keep the data; true when it agreed. Never raises. */
  persist(): Promise<boolean>;
}
