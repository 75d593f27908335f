import type {
  CameraInfo,
  CameraPort,
  CapturedPicture,
  DetectionReport,
  RecognitionMode,
  RecognizedText,
  ScannerController,
  ScannerOptions,
  ScannerState,
  StillCamera,
  Symbology,
  TextRecognizer,
} from '../platform/camera-port';
import { SYMBOLOGIES } from '../platform/camera-port';
import { readCodes } from '../platform/web/camera/zxing-read';

/**
 * A scanner controller for Node tests: frames are image files handed to `show`,
 * decoded by the same wasm reader the browser uses, or reports handed to `emit`.
 */
export class FixtureScanner implements ScannerController {
  readonly formats: readonly Symbology[];
  state: ScannerState = { kind: 'idle' };
  torchToggles = 0;
  cameraSwitches = 0;
  disposed = false;
  private readonly listeners = new Set<(report: DetectionReport) => void>();

  constructor(options: ScannerOptions = {}) {
    this.formats = options.formats ? [...options.formats] : [...SYMBOLOGIES];
  }

  /** Decodes one image file as a camera frame; reports what was found. */
  async show(image: Uint8Array): Promise<DetectionReport | null> {
    const codes = await readCodes(image, this.formats);
    if (codes.length === 0) return null;
    const report = { codes };
    this.emit(report);
    return report;
  }

  /** Delivers a report as the view would. */
  emit(report: DetectionReport): void {
    for (const listener of [...this.listeners]) listener(report);
  }

  /** Listeners still subscribed. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  attach(): void {}
  async start(): Promise<void> {
    this.state = { kind: 'running' };
  }
  stop(): void {
    this.state = { kind: 'idle' };
  }
  onDetect(listener: (report: DetectionReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onStateChange(): () => void {
    return () => undefined;
  }
  async toggleTorch(): Promise<boolean> {
    this.torchToggles++;
    return true;
  }
  async switchCamera(): Promise<void> {
    this.cameraSwitches++;
  }
  stats() {
    return {
      streamAt: null,
      firstDetectionAt: null,
      framesDecoded: 0,
      decodeBusyMs: 0,
      decoder: 'wasm' as const,
    };
  }
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A still camera whose pictures a test provides; `fail` makes the next capture fail. */
export class FixtureStillCamera implements StillCamera {
  released = false;
  fail: Error | null = null;
  pictures = 0;

  async initialize(): Promise<void> {}
  attach(): void {}
  async takePicture(): Promise<CapturedPicture> {
    if (this.fail) throw this.fail;
    this.pictures++;
    return {
      image: new Blob([]),
      width: 640,
      height: 480,
      guide: { left: 40, top: 180, width: 560, height: 120 },
    };
  }
  release(): void {
    this.released = true;
  }
}

/** A camera port over fixture scanners and one fixture still camera. */
export class FixtureCameraPort implements CameraPort {
  readonly scanners: FixtureScanner[] = [];
  readonly still = new FixtureStillCamera();
  cameras: CameraInfo[] = [{ id: 'back', label: 'Back camera' }];

  createScanner(options?: ScannerOptions): FixtureScanner {
    const scanner = new FixtureScanner(options);
    this.scanners.push(scanner);
    return scanner;
  }
  async listCameras(): Promise<CameraInfo[]> {
    return this.cameras;
  }
  openStillCamera(): StillCamera {
    return this.still;
  }
}

/** A recogniser that answers from a script: one text per call, by mode. */
export class ScriptedRecognizer implements TextRecognizer {
  readonly calls: RecognitionMode[] = [];
  closed = false;

  constructor(
    private readonly answer: (
      mode: RecognitionMode,
      call: number,
    ) => RecognizedText | Promise<RecognizedText>,
  ) {}

  async recognize(
    _picture: CapturedPicture,
    _region: unknown,
    mode: RecognitionMode,
  ): Promise<RecognizedText> {
    this.calls.push(mode);
    return this.answer(mode, this.calls.length);
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}
