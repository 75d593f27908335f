/**
 * The contracts between the app and the device. Controllers receive these through
 * their constructors (via the one `Platform` object built at start-up) and never
 * reach for a browser global themselves.
 */

/** Text values by key (the app's small preferences and cached lists). */
export interface SettingsStore {
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A JSON value as the document store keeps it. */
export type { JsonObject, JsonValue } from '../util/json-value';

import type { JsonValue } from '../util/json-value';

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

/** A bound SQL parameter. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** The outcome of one statement. */
export interface SqlResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/** One statement with its parameters, as sent to the engine. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * The raw engine: runs statements one at a time on one connection. `batch` runs
 * its statements inside one transaction and rolls all of them back on a failure.
 */
export interface SqlDriver {
  execute(statement: SqlStatement): Promise<SqlResult>;
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** Opens the transaction database file by name. */
export type SqlDriverFactory = (fileName: string) => Promise<SqlDriver>;

export interface Clock {
  now(): Date;
}

export interface RandomSource {
  /** Cryptographically strong random bytes. */
  bytes(count: number): Uint8Array;
  /** A random UUID version 4. */
  uuid(): string;
}

export type TimerHandle = { readonly id: number };

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

export type NoticeColor = 'grey' | 'red' | 'orange' | 'green' | 'blue';

/** A titled message shown over the screen. */
export interface Notice {
  title: string;
  message: string;
  /** 'top' unless given. */
  position?: 'top' | 'bottom';
  /** Light grey unless given. */
  color?: NoticeColor;
  /** 3000 ms unless given. */
  durationMs?: number;
}

/** Shows notices and one-line bottom messages; the app frame queues them. */
export interface Notices {
  show(notice: Notice): void;
  bottomMessage(text: string): void;
}

/** The fetch the app sends every backend request through. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Answers whether the backend side of the network answers at all. Never raises. */
export interface ReachabilityProbe {
  isReachable(): Promise<boolean>;
}

/** Connection kinds the device reports now ("wifi", "mobile", "ethernet", "other", "none"). */
export interface NetworkState {
  connectionKinds(): Promise<string[]>;
}

/** Opens an address outside the app (the update site). */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

/** The installed app's version name, such as "1.0.0". */
export interface AppInfo {
  versionName: string;
}
