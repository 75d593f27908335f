import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { errorMessage } from '../../util/error-message';
import { NATIVE_FORMATS, symbologyOfNative } from './formats';
import type { DetectedCode, Symbology } from './port';
import { readCodes } from './zxing-read';

/** Decodes the current frame of a playing video. */
export interface FrameDecoder {
  /** Which decoder this is. */
  readonly kind: 'native' | 'wasm';
  /** The codes of the frame the video shows now. */
  decode(video: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface NativeBarcode {
  rawValue?: string;
  format: string;
}
interface NativeDetector {
  detect(source: CanvasImageSource): Promise<NativeBarcode[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

let wasmPrepared: Promise<unknown> | null = null;

/**
 * Starts compiling the wasm reader from the app's own copy; later calls reuse it. The
 * reader's code loads here, on first use, so the login form's bundle does not carry it.
 */
export function prepareWasmReader(): Promise<unknown> {
  wasmPrepared ??= import('zxing-wasm/reader').then(({ prepareZXingModule }) =>
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    }),
  );
  return wasmPrepared;
}

function nativeDetectorClass(): NativeDetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' && typeof candidate.getSupportedFormats === 'function'
    ? candidate
    : null;
}

class NativeFrameDecoder implements FrameDecoder {
  readonly kind = 'native';
  constructor(
    private readonly detector: NativeDetector,
    private readonly formats: readonly Symbology[],
  ) {}

  /** Asks the platform's detector, then keeps the asked symbologies. */
  async decode(video: HTMLVideoElement): Promise<DetectedCode[]> {
    const found = await this.detector.detect(video);
    const codes: DetectedCode[] = [];
    for (const code of found) {
      const format = symbologyOfNative(code.format);
      if (format && this.formats.includes(format)) codes.push({ rawValue: code.rawValue ?? null, format });
    }
    return codes;
  }
}

class WasmFrameDecoder implements FrameDecoder {
  readonly kind = 'wasm';
  private readonly canvas = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D | null = this.canvas.getContext('2d', {
    willReadFrequently: true,
  });

  constructor(private readonly formats: readonly Symbology[]) {}

  /** Copies the frame's pixels and hands them to the wasm reader. */
  async decode(video: HTMLVideoElement): Promise<DetectedCode[]> {
    const { videoWidth: width, videoHeight: height } = video;
    if (!this.context || width === 0 || height === 0) return [];
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.context.drawImage(video, 0, 0, width, height);
    return readCodes(this.context.getImageData(0, 0, width, height), this.formats);
  }
}

/**
 * The native detector when it knows every asked symbology (Chrome on Android with
 * Play services), else the wasm reader, which knows them all.
 */
export async function createFrameDecoder(formats: readonly Symbology[]): Promise<FrameDecoder> {
  const Native = nativeDetectorClass();
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      const wanted = formats.map((f) => NATIVE_FORMATS[f]);
      if (wanted.every((f) => supported.includes(f)))
        return new NativeFrameDecoder(new Native({ formats: wanted }), formats);
    } catch (error) {
      // A detector that cannot list its formats is treated as absent: the wasm reader serves instead.
      console.log('[Scanner] native detector unavailable:', errorMessage(error));
    }
  }
  await prepareWasmReader();
  return new WasmFrameDecoder(formats);
}
