// Receipts print identifications, order ids and plates as CODE39 barcodes that hold only
// 0-9 and A-Z. What the camera reads back off a receipt is that reduced text, so every
// screen that compares a scanned code with a stored value compares both in that form.

/** The characters a printed barcode carries: 0 to 9 and A to Z; every other one, lower-case letters included, is removed. */
export function keepBarcodeCharacters(text: string): string {
  return text.replace(/[^0-9A-Z]/g, '');
}

/**
 * The form in which a code is compared: its barcode characters. A text that has none
 * ("---", "abc", the empty text) is kept as it is, so that it matches only itself and
 * not every other such text. The two forms never meet: a reduced text is non-empty and
 * holds only 0-9 and A-Z, a kept one holds none of them.
 */
export function codeKey(text: string): string {
  const kept = keepBarcodeCharacters(text);
  return kept === '' ? text : kept;
}

/** Whether two texts stand for the same printed code. */
export function isSameCode(a: string, b: string): boolean {
  return codeKey(a) === codeKey(b);
}
