/** Checks of texts and JSON values that every stored body goes through. */

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

// Almost every text holds neither a NUL nor any surrogate: one quick test settles those.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the NUL character is what it looks for.
const SUSPECT = /[\u0000\ud800-\udfff]/;

/** A text that can be stored and sent back as it came: no NUL, no unpaired surrogate. */
export function isCleanText(text: string): boolean {
  if (!SUSPECT.test(text)) return true;
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/** How deep further keys of a record may nest (a record itself is flat). */
export const MAX_NESTING = 16;

/**
 * The first fault of a JSON value that no store should take: a text or key with a NUL or a
 * lone surrogate, or nesting deeper than `maxDepth`. Walked without recursion, so a hostile
 * depth cannot exhaust the stack. Null when the value is clean.
 */
export function valueFault(value: unknown, maxDepth = MAX_NESTING): string | null {
  const pending: [unknown, number][] = [];
  // A record is flat: its own keys and texts are checked here, only nested values are queued.
  if (isRecord(value)) {
    for (const key in value) {
      if (!isCleanText(key)) return 'has a key with a NUL character or an unpaired surrogate';
      if (key === '__proto__') return 'has a key "__proto__"';
      const item = value[key];
      if (typeof item === 'string') {
        if (!isCleanText(item)) return 'holds a NUL character or an unpaired surrogate';
      } else if (typeof item === 'object' && item !== null) pending.push([item, 1]);
    }
  } else pending.push([value, 0]);
  while (pending.length > 0) {
    const next = pending.pop();
    if (!next) break;
    const [item, depth] = next;
    if (typeof item === 'string') {
      if (!isCleanText(item)) return 'holds a NUL character or an unpaired surrogate';
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= maxDepth) return `nests deeper than ${maxDepth} levels`;
    if (Array.isArray(item)) {
      for (const element of item) pending.push([element, depth + 1]);
      continue;
    }
    for (const [key, element] of Object.entries(item)) {
      if (!isCleanText(key)) return 'has a key with a NUL character or an unpaired surrogate';
      if (key === '__proto__') return 'has a key "__proto__"';
      pending.push([element, depth + 1]);
    }
  }
  return null;
}

/** A plain JSON object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** ISO 8601 date-time as staff records and reports carry it: "T" or a space, an optional zone. */
export const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

/** Size of a JSON text in UTF-8 bytes. */
export function byteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}
