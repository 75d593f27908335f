import { schemaFailure } from '../helpers/schema-failure';
import type { JsonObject } from '../platform/ports';
import { z } from '../util/zod';

/** One configuration item as the backend sends it; a value that is not a text is unreadable. */
export const configItemSchema = z.object({
  id: z.int(),
  key: z.string(),
  value: z.string(),
});

/** The configuration answer: "config" is required and every item must read. */
export const configResponseSchema = z.object({ config: z.array(configItemSchema) });

/** The key whose value is the signing key: never shown, logged or stored in the clear. */
export const SECRET_KEY = 'secret_key';

/** A key/value text of the configuration list. */
export class ConfigItem {
  /** All three fields are required. */
  constructor(
    readonly id: number,
    readonly key: string,
    readonly value: string,
  ) {}

  /** Reads one item; fails when a field is missing or of another type. */
  static fromJson(json: unknown): ConfigItem {
    const parsed = configItemSchema.safeParse(json);
    if (!parsed.success) throw schemaFailure('configuration item', parsed.error);
    return new ConfigItem(parsed.data.id, parsed.data.key, parsed.data.value);
  }

  /** "id", "key", "value" in that order. */
  toJson(): JsonObject {
    return { id: this.id, key: this.key, value: this.value };
  }

  /** A one-line description; the signing key's value is masked so it can never reach a log. */
  toString(): string {
    const value = this.key === SECRET_KEY ? '***' : this.value;
    return `ConfigItem{id: ${this.id}, key: ${this.key}, value: ${value}}`;
  }
}

/** The configuration list in answer order. */
export class ConfigResponse {
  /** The items as the backend listed them. */
  constructor(readonly config: readonly ConfigItem[]) {}

  /** Reads the answer; one unreadable item makes the whole answer unreadable. */
  static fromJson(json: unknown): ConfigResponse {
    const parsed = configResponseSchema.safeParse(json);
    if (!parsed.success) throw schemaFailure('configuration', parsed.error);
    return new ConfigResponse(parsed.data.config.map((i) => new ConfigItem(i.id, i.key, i.value)));
  }

  /** {"config": [items]}. */
  toJson(): JsonObject {
    return { config: this.config.map((item) => item.toJson()) };
  }

  /** A copy with the value of every item under `key` replaced through `change`. */
  async mapValues(key: string, change: (value: string) => Promise<string>): Promise<ConfigResponse> {
    const items: ConfigItem[] = [];
    for (const item of this.config) {
      items.push(item.key === key ? new ConfigItem(item.id, item.key, await change(item.value)) : item);
    }
    return new ConfigResponse(items);
  }
}
