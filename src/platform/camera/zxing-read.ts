import type { ReaderOptions } from 'zxing-wasm/reader';
import { codesOfWasmResults, WASM_FORMATS } from './formats';
import type { DetectedCode, Symbology } from './port';

/**
 * Reader settings for a gate: each frame is read at full size, which thin CODE39 bars
 * need, and downscaled copies are tried as well for codes held close to the lens;
 * inverted and rotated codes are tried because tickets are held every way round.
 */
export function readerOptionsFor(formats: readonly Symbology[]): ReaderOptions {
  return {
    formats: formats.map((f) => WASM_FORMATS[f]),
    tryHarder: true,
    tryRotate: true,
    tryInvert: true,
    tryDownscale: true,
    maxNumberOfSymbols: 4,
  };
}

/** Decodes one frame (pixels or an encoded image file) with the wasm reader. */
export async function readCodes(
  input: ImageData | Uint8Array | Blob,
  formats: readonly Symbology[],
): Promise<DetectedCode[]> {
  // Loaded on first use: the reader's code is not part of the first screen's bundle.
  const { readBarcodes } = await import('zxing-wasm/reader');
  const results = await readBarcodes(input, readerOptionsFor(formats));
  return codesOfWasmResults(results, formats);
}
