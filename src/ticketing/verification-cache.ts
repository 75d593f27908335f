import type { Cipher, DocumentStore, JsonObject } from '../platform/ports';
import { isJsonObject } from '../util/json-value';
import { localMidnightText } from './record-format';

const CACHE_KEY = 'verification_cache';
/** The document store key of the local midnight of the day the cache belongs to. */
const MIDNIGHT_KEY = 'cache_midnight';

/**
 * Backend verification answers of the day under "verification_cache", keyed by
 * type + ":" + value. Answers may carry a transaction record with its "pin"; that
 * member is kept encrypted here as everywhere else a record is stored.
 */
export class VerificationCache {
  constructor(
    private readonly documents: DocumentStore,
    private readonly cipher: Cipher,
  ) {}

  /** The whole cache object as stored (pins still encrypted); empty when missing. */
  read(): JsonObject {
    const stored = this.documents.read(CACHE_KEY);
    return isJsonObject(stored) ? stored : {};
  }

  /** The cached answer under `key` with its pin readable again, or null. */
  async get(key: string): Promise<JsonObject | null> {
    const answer = this.read()[key];
    return isJsonObject(answer) ? this.unseal(answer) : null;
  }

  /** A cached answer with its pin readable again. */
  unseal(answer: JsonObject): Promise<JsonObject> {
    return this.mapPin(answer, async (pin) => {
      try {
        return this.cipher.isEncrypted(pin) ? await this.cipher.decrypt(pin) : pin;
      } catch {
        // A pin sealed by a lost key cannot be recovered; the answer stays usable without it.
        return null;
      }
    });
  }

  /** Puts `answer` under `key` and writes the whole object back. */
  async put(key: string, answer: JsonObject): Promise<void> {
    const sealed = await this.mapPin(answer, (pin) => this.cipher.encrypt(pin));
    const cache = this.read();
    cache[key] = sealed;
    await this.documents.write(CACHE_KEY, cache);
  }

  /** Drops the cache (the first start of a new day). */
  clear(): Promise<void> {
    return this.documents.remove(CACHE_KEY);
  }

  /**
   * At each start (`_initializeCache`): on the first start of a new day the cache is
   * emptied and the day's midnight kept; on a later start the same day it stays.
   */
  async startDay(now: Date): Promise<void> {
    const midnight = localMidnightText(now);
    if (this.documents.read(MIDNIGHT_KEY) === midnight) return;
    await this.clear();
    await this.documents.write(MIDNIGHT_KEY, midnight);
  }

  private async mapPin(
    answer: JsonObject,
    map: (pin: string) => Promise<string | null>,
  ): Promise<JsonObject> {
    const data = answer.data;
    if (!isJsonObject(data) || data.pin === undefined || data.pin === null) return answer;
    const pin = typeof data.pin === 'string' ? data.pin : String(data.pin);
    const mapped = await map(pin);
    const copy: JsonObject = { ...data };
    if (mapped === null) delete copy.pin;
    else copy.pin = mapped;
    return { ...answer, data: copy };
  }
}
