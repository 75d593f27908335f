import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import type {
  CapturedPicture,
  PixelRect,
  RecognitionMode,
  RecognizedText,
  TextRecognizer,
} from '../../camera-port';

/** Plates hold capital letters and digits only; anything else the engine guesses is noise. */
export const PLATE_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

// Automatic layout (PSM 3, 11) finds nothing on a photo of a car; a block or a line does.
const PAGE_MODES: Readonly<Record<RecognitionMode, PSM>> = {
  'single-line': PSM.SINGLE_LINE,
  block: PSM.SINGLE_BLOCK,
};

// Sauvola's local threshold: a global one turns a yellow plate on a grey car into one dark
// or light mass, and shadows across the plate do the same.
const SAUVOLA_THRESHOLD = '2';

/** Where the app serves the engine's worker, core and English model. */
export function ocrAssetsBase(pageUrl: string): string {
  return new URL('ocr/', pageUrl).href;
}

interface TesseractLine {
  text: string;
}
interface TesseractBlock {
  paragraphs?: ReadonlyArray<{ lines?: readonly TesseractLine[] }>;
}

/** Blocks of lines from the engine's layout tree, or from its plain text when it gave none. */
export function linesOfResult(
  blocks: readonly TesseractBlock[] | null | undefined,
  text: string,
): RecognizedText {
  if (!blocks || blocks.length === 0) {
    const lines = text.split('\n').filter((line) => line.trim() !== '');
    return { blocks: lines.length > 0 ? [{ lines: lines.map((line) => ({ text: line })) }] : [] };
  }
  return {
    blocks: blocks.map((block) => ({
      lines: (block.paragraphs ?? []).flatMap((p) =>
        (p.lines ?? []).map((line) => ({ text: line.text.trim() })),
      ),
    })),
  };
}

/**
 * The text recogniser on the wasm engine the app serves from /ocr/. The engine loads
 * on the first picture and stays warm until `close`.
 */
export class TesseractRecognizer implements TextRecognizer {
  private worker: Promise<Worker> | null = null;
  private mode: RecognitionMode | null = null;
  private closed = false;

  constructor(private readonly assetsBase: string) {}

  /** Reads the picture, only inside `region` when given. */
  async recognize(
    picture: CapturedPicture,
    region: PixelRect | null,
    mode: RecognitionMode,
  ): Promise<RecognizedText> {
    if (this.closed) throw new Error('The text recogniser is closed');
    const worker = await this.load();
    if (this.mode !== mode) {
      await worker.setParameters({
        tessedit_pageseg_mode: PAGE_MODES[mode],
        tessedit_char_whitelist: PLATE_CHARACTERS,
        thresholding_method: SAUVOLA_THRESHOLD,
      });
      this.mode = mode;
    }
    const options = region ? { rectangle: region } : {};
    const { data } = await worker.recognize(picture.image, options, { text: true, blocks: true });
    return linesOfResult(data.blocks as TesseractBlock[] | null, data.text);
  }

  /** Ends the engine's worker. */
  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker).terminate();
  }

  private load(): Promise<Worker> {
    if (!this.worker) {
      const loading = createWorker('eng', OEM.LSTM_ONLY, {
        workerPath: `${this.assetsBase}worker.min.js`,
        corePath: this.assetsBase,
        langPath: this.assetsBase,
        gzip: true,
        workerBlobURL: false,
      });
      // A failed start must not stick: the next tap tries again.
      loading.catch(() => {
        if (this.worker === loading) this.worker = null;
      });
      this.worker = loading;
    }
    return this.worker;
  }
}
