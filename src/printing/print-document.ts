import type { EscPosGenerator } from './escpos-generator';
import type { DocumentResult } from './print-context';
import { logPrintFailure } from './print-log';
import type { PrinterLink } from './printer-link';

/**
 * The one way a document goes from a screen's printing service to the printer: readiness
 * (`_ensurePrinterReady`), the build with the screen's generator, the write. Answers what
 * became of it and never raises; a failure is in the console under `step`.
 */
export async function printDocument(
  link: PrinterLink,
  step: string,
  build: (generator: EscPosGenerator) => Uint8Array,
): Promise<DocumentResult> {
  try {
    const readiness = await link._ensurePrinterReady();
    if (readiness !== 'ready') return { outcome: readiness };
  } catch (error) {
    logPrintFailure(step, error);
    return { outcome: 'writeFailed', error };
  }
  let generator: EscPosGenerator;
  let bytes: Uint8Array;
  try {
    // Building covers the generator too: without its profile nothing can be encoded.
    generator = await link._getGenerator();
    bytes = build(generator);
  } catch (error) {
    logPrintFailure(step, error);
    return { outcome: 'notPrintable', error };
  }
  try {
    await link.write(bytes, generator);
  } catch (error) {
    logPrintFailure(step, error);
    return { outcome: 'writeFailed', error };
  }
  return { outcome: 'printed' };
}
