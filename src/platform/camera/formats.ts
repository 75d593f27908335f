import type { ReadableBarcodeFormat, ReadResult } from 'zxing-wasm/reader';
import { type DetectedCode, SYMBOLOGIES, type Symbology } from './port';

/** The native detector's format names. */
export const NATIVE_FORMATS: Readonly<Record<Symbology, string>> = {
  CODE39: 'code_39',
  CODE93: 'code_93',
  CODE128: 'code_128',
  CODABAR: 'codabar',
  ITF: 'itf',
  EAN13: 'ean_13',
  EAN8: 'ean_8',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  QR_CODE: 'qr_code',
  DATA_MATRIX: 'data_matrix',
  PDF417: 'pdf417',
  AZTEC: 'aztec',
};

/** The wasm reader's format names. */
export const WASM_FORMATS: Readonly<Record<Symbology, ReadableBarcodeFormat>> = {
  CODE39: 'Code39',
  CODE93: 'Code93',
  CODE128: 'Code128',
  CODABAR: 'Codabar',
  ITF: 'ITF',
  EAN13: 'EAN13',
  EAN8: 'EAN8',
  UPCA: 'UPCA',
  UPCE: 'UPCE',
  QR_CODE: 'QRCode',
  DATA_MATRIX: 'DataMatrix',
  PDF417: 'PDF417',
  AZTEC: 'Aztec',
};

// The wasm reader names variants of a symbology separately; they report as the family.
const WASM_VARIANTS: Readonly<Record<string, Symbology>> = {
  Code39Std: 'CODE39',
  Code39Ext: 'CODE39',
  ITF14: 'ITF',
  QRCodeModel1: 'QR_CODE',
  QRCodeModel2: 'QR_CODE',
  MicroQRCode: 'QR_CODE',
  CompactPDF417: 'PDF417',
  MicroPDF417: 'PDF417',
  AztecCode: 'AZTEC',
  AztecRune: 'AZTEC',
};

function invert<K extends string>(table: Readonly<Record<Symbology, K>>): Map<string, Symbology> {
  return new Map(SYMBOLOGIES.map((s) => [table[s], s]));
}

const fromNative = invert(NATIVE_FORMATS);
const fromWasm = invert(WASM_FORMATS);

/** Our symbology for a native detector format, or null for one we do not know. */
export function symbologyOfNative(format: string): Symbology | null {
  return fromNative.get(format) ?? null;
}

/** Our symbology for a wasm reader format, or null for one we do not know. */
export function symbologyOfWasm(format: string): Symbology | null {
  return fromWasm.get(format) ?? WASM_VARIANTS[format] ?? null;
}

/**
 * Turns reader results into detected codes, keeping only the asked symbologies: the
 * reader is restricted too, but a variant it adds must not slip through.
 */
export function codesOfWasmResults(
  results: readonly ReadResult[],
  formats: readonly Symbology[],
): DetectedCode[] {
  const codes: DetectedCode[] = [];
  for (const result of results) {
    const format = symbologyOfWasm(result.format);
    if (format === null || !formats.includes(format) || !result.isValid) continue;
    codes.push({ rawValue: result.text, format });
  }
  return codes;
}
