import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { concatBytes, type EscPosGenerator } from './escpos-generator';

/** Medium date and short time in English (United States), such as "Mar 7, 2025 2:05 PM". */
export function mediumDateTimeText(moment: Date): string {
  return format(moment, 'PP p', { locale: enUS });
}

/** "yyyy-MM-dd HH:mm" of a stored ISO 8601 text; a text that does not parse is returned as it is. */
export function _formatDateForPrinting(text: string): string {
  const parsed = parseISO(text);
  return isValid(parsed) ? format(parsed, 'yyyy-MM-dd HH:mm', { locale: enUS }) : text;
}

const SANITIZE_TABLE: ReadonlyArray<readonly [string, string]> = [
  ['\u2013', '-'],
  ['\u2014', '-'],
  ['\u2019', "'"],
  ['\u2018', "'"],
  ['\u201c', '"'],
  ['\u201d', '"'],
  ['\u2026', '...'],
  ['\u2022', '*'],
];

/** Replaces the typographic characters of stored records with plain ones before a reprint. */
export function _sanitizeText(text: string | null | undefined): string {
  if (!text) return '';
  let out = text;
  for (const [from, to] of SANITIZE_TABLE) out = out.split(from).join(to);
  return out;
}

/**
 * The parking desk's barcode: only the digits of the content (or of the fallback when
 * the content is blank), framed by one feed on each side, so the symbol and the line
 * under it read exactly the ticket number. Empty when no digit remains.
 */
export function _buildScannerFriendlyBarcodeBlock(
  generator: EscPosGenerator,
  content: string,
  fallback: string | null = null,
): Uint8Array {
  const source = content.trim() === '' ? (fallback ?? '') : content;
  const digits = source.replace(/[^0-9]/g, '');
  if (digits === '') return new Uint8Array(0);
  return concatBytes([generator.feed(1), generator.barcodeCode39(digits), generator.feed(1)]);
}
