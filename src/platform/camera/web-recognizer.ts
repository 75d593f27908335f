import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { isolateCharacters } from './plate-image';
import type { CapturedPicture, PixelRect, RecognitionMode, RecognizedText, TextRecognizer } from './port';
import { canvasToPng } from './web-media';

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
/** Blur that removes a cheap sensor's pixel noise but keeps the strokes of plate letters. */
export const DENOISE_FILTER = 'grayscale(1) blur(1px)';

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

function keepCharacters(context: CanvasRenderingContext2D, width: number, height: number): void {
  const pixels = context.getImageData(0, 0, width, height);
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < grey.length; i++) grey[i] = pixels.data[i * 4] ?? 255;
  const clean = isolateCharacters({ data: grey, width, height });
  for (let i = 0; i < grey.length; i++) {
    const value = clean.data[i] ?? 255;
    pixels.data[i * 4] = value;
    pixels.data[i * 4 + 1] = value;
    pixels.data[i * 4 + 2] = value;
  }
  context.putImageData(pixels, 0, 0);
}

/**
 * The region of the picture, grey and smoothed, as a PNG the engine reads. A line to
 * read is also reduced to its character shapes; a whole picture is not, as its
 * background noise would pass for characters and read as a plate that is not there.
 */
async function prepareForReading(
  picture: CapturedPicture,
  region: PixelRect | null,
  isolate: boolean,
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture.image);
  const area = region ?? { left: 0, top: 0, width: bitmap.width, height: bitmap.height };
  const canvas = document.createElement('canvas');
  canvas.width = area.width;
  canvas.height = area.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be prepared for reading');
  context.filter = DENOISE_FILTER;
  context.drawImage(bitmap, area.left, area.top, area.width, area.height, 0, 0, area.width, area.height);
  bitmap.close();
  if (isolate) keepCharacters(context, area.width, area.height);
  return canvasToPng(canvas, 'The picture could not be prepared for reading');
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
        thresholding_method: OTSU_THRESHOLD,
      });
      this.mode = mode;
    }
    const image = await prepareForReading(picture, region, mode === 'single-line');
    const { data } = await worker.recognize(image, {}, { text: true, blocks: true });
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
