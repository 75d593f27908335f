import type { Cipher, DocumentStore, JsonValue, SecureCredentialStore, SettingsStore } from '../ports';

/** Settings store over a Map. */
export class MemorySettingsStore implements SettingsStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Document store over a Map; values are copied in and out so callers never share them. */
export class MemoryDocumentStore implements DocumentStore {
  readonly values = new Map<string, JsonValue>();

  constructor(initial: Record<string, JsonValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, structuredClone(value));
  }

  read(key: string): JsonValue | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async write(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async flush(): Promise<void> {}
}

/** Secure credential store that keeps each value encrypted by the given cipher. */
export class MemorySecureStore implements SecureCredentialStore {
  /** The encrypted tokens, exposed so tests can check nothing is kept in the clear. */
  readonly tokens = new Map<string, string>();

  constructor(private readonly cipher: Cipher) {}

  async get(name: string): Promise<string | null> {
    const token = this.tokens.get(name);
    return token === undefined ? null : this.cipher.decrypt(token);
  }

  async put(name: string, value: string): Promise<void> {
    this.tokens.set(name, await this.cipher.encrypt(value));
  }

  async remove(name: string): Promise<void> {
    this.tokens.delete(name);
  }
}
