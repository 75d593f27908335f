/**
 * The rule the printed barcode follows: every character outside 0-9 and A-Z is removed
 * (lower-case letters too: they are removed, not converted). A code this system printed,
 * scanned back, must find the record it was printed from.
 */
export function normaliseIdentity(text: string): string {
  return text.replace(/[^0-9A-Z]/g, '');
}

/**
 * What a stored identification, ticket or plate number is looked up by, and what a question
 * about one is turned into: its normalised form, or, when that is empty, the exact text
 * behind "=" (a character the normal form never holds), so such a value matches only itself.
 */
export function matchKey(text: string): string {
  const normal = normaliseIdentity(text);
  return normal === '' ? `=${text}` : normal;
}
