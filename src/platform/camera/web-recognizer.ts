import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import type { CapturedPicture, GreyImage, RecognitionMode, RecognizedText, TextRecognizer } from './port';

/** Plates hold capital letters and digits only; anything else the engine guesses is noise. */
export const PLATE_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

// Automatic layout (PSM 3, 11) finds nothing on a photo of a car; a block or a line does.
const PAGE_MODES: Readonly<Record<RecognitionMode, PSM>> = {
  'single-line': PSM.SINGLE_LINE,
  block: PSM.SINGLE_BLOCK,
};

// The engine's own global threshold (Otsu) does well once the picture is grey and the
// sensor noise is smoothed away; Sauvola's local one turned noisy photos into speckle.
const OTSU_THRESHOLD = '0';

/** The engine settings for reading in `mode`. */
export function engineParameters(mode: RecognitionMode) {
  return {
    tessedit_pageseg_mode: PAGE_MODES[mode],
    tessedit_char_whitelist: PLATE_CHARACTERS,
    thresholding_method: OTSU_THRESHOLD,
  };
}

/** The image as a binary PGM file, which the engine reads without any encoder. */
export function pgmOf(image: GreyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.data.length);
  file.set(header);
  file.set(image.data, header.length);
  return file;
}

/** Where the app serves the engine's worker, core and English model. */
export function ocrAssetsBase(pageUrl: string): string {
  return new URL('ocr/', pageUrl).href;
}

interface TesseractSymbol {
  text: string;
  confidence: number;
}
interface TesseractLine {
  text: string;
  words?: ReadonlyArray<{ symbols?: readonly TesseractSymbol[] }>;
}
/** A block of the engine's layout tree, as far as the reader uses it. */
export interface TesseractBlock {
  paragraphs?: ReadonlyArray<{ lines?: readonly TesseractLine[] }>;
}

/**
 * Blocks of lines from the engine's layout tree, each line with its characters'
 * confidences; from its plain text (unscored) when it gave no tree.
 */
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
        (p.lines ?? []).map((line) => ({
          text: line.text.trim(),
          symbols: (line.words ?? []).flatMap((word) =>
            (word.symbols ?? []).map((s) => ({ text: s.text, confidence: s.confidence })),
          ),
        })),
      ),
    })),
  };
}

/**
 * The text recogniser on the wasm engine the app serves from /ocr/. `warmUp` starts the
 * engine (the plate screen calls it as it opens); it stays loaded until `close`.
 */
export class TesseractRecognizer implements TextRecognizer {
  private worker: Promise<Worker> | null = null;
  private mode: RecognitionMode | null = null;
  private closed = false;

  constructor(private readonly assetsBase: string) {}

  /** Starts the engine's worker and loads the model. */
  async warmUp(): Promise<void> {
    await this.load();
  }

  /** Decodes the picture and keeps its luminance (the red channel of the grey drawing). */
  async greyPicture(picture: CapturedPicture): Promise<GreyImage> {
    const bitmap = await createImageBitmap(picture.image);
    const { width, height } = bitmap;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      bitmap.close();
      throw new Error('The picture could not be prepared for reading');
    }
    context.filter = 'grayscale(1)';
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const pixels = context.getImageData(0, 0, width, height).data;
    const data = new Uint8Array(width * height);
    for (let i = 0; i < data.length; i++) data[i] = pixels[i * 4] ?? 255;
    return { data, width, height };
  }

  /** Reads a grey image in `mode`. */
  async recognize(image: GreyImage, mode: RecognitionMode): Promise<RecognizedText> {
    if (this.closed) throw new Error('The text recogniser is closed');
    const worker = await this.load();
    if (this.mode !== mode) {
      await worker.setParameters(engineParameters(mode));
      this.mode = mode;
    }
    const file = new Blob([pgmOf(image) as Uint8Array<ArrayBuffer>], { type: 'image/x-portable-graymap' });
    const { data } = await worker.recognize(file, {}, { text: true, blocks: true });
    return linesOfResult(data.blocks as TesseractBlock[] | null, data.text);
  }

  /** Ends the engine's worker. */
  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    // A worker that never started has nothing to end.
    if (worker)
      await worker.then(
        (w) => w.terminate(),
        () => undefined,
      );
  }

  private load(): Promise<Worker> {
    if (this.closed) return Promise.reject(new Error('The text recogniser is closed'));
    if (!this.worker) {
      const loading = createWorker('eng', OEM.LSTM_ONLY, {
        workerPath: `${this.assetsBase}worker.min.js`,
        corePath: this.assetsBase,
        langPath: this.assetsBase,
        gzip: true,
        workerBlobURL: false,
      });
      // A failed start must not stick: the next call tries again.
      loading.catch(() => {
        if (this.worker === loading) this.worker = null;
      });
      this.worker = loading;
    }
    return this.worker;
  }
}
