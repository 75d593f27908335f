import { concatBytes, type EscPosGenerator } from './escpos_generator';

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
