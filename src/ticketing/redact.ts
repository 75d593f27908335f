import type { JsonValue } from '../platform/ports';

const SECRET_KEYS = new Set(['pin', 'secret_key']);

/** A copy of a JSON value with every secret member masked, for console lines. */
export function redactSecrets(value: JsonValue | undefined): JsonValue | undefined {
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v) ?? null);
  if (value === null || typeof value !== 'object') return value;
  const out: { [key: string]: JsonValue } = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? '***' : (redactSecrets(member) ?? null);
  }
  return out;
}

/** A raw body safe to print: JSON with secrets masked, or a notice that it was not JSON. */
export function redactedBody(raw: string): string {
  try {
    return JSON.stringify(redactSecrets(JSON.parse(raw) as JsonValue));
  } catch {
    // Not JSON: print only its size, since arbitrary text may hold anything.
    return `<${raw.length} characters, not JSON>`;
  }
}
