import type {
  CameraInfo,
  CameraPort,
  CapturedPicture,
  DetectionReport,
  GreyImage,
  RecognitionMode,
  RecognizedText,
  ScannerController,
  ScannerOptions,
  ScannerState,
  StillCamera,
  Symbology,
  TextRecognizer,
} from '../platform/camera/port';
import { SYMBOLOGIES } from '../platform/camera/port';
import { readCodes } from '../platform/camera/zxing-read';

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

  /** Nothing to show in Node. */
  attach(): void {}
  /** Marks the scanner running. */
  async start(): Promise<void> {
    this.state = { kind: 'running' };
  }
  /** Marks the scanner idle. */
  stop(): void {
    this.state = { kind: 'idle' };
  }
  /** Subscribes to reports. */
  onDetect(listener: (report: DetectionReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** State changes are not reported by the fixture. */
  onStateChange(): () => void {
    return () => undefined;
  }
  /** Counts torch toggles. */
  async toggleTorch(): Promise<boolean> {
    this.torchToggles++;
    return true;
  }
  /** Counts camera switches. */
  async switchCamera(): Promise<void> {
    this.cameraSwitches++;
  }
  /** Empty figures. */
  stats() {
    return {
      streamAt: null,
      firstDetectionAt: null,
      framesDecoded: 0,
      decodeBusyMs: 0,
      decoder: 'wasm' as const,
    };
  }
  /** Marks the controller released. */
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

  /** Opens at once. */
  async initialize(): Promise<void> {}
  /** Nothing to show in Node. */
  attach(): void {}
  /** An empty 640 x 480 picture with a guide box, or the failure set in `fail`. */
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
  /** Marks the camera released. */
  release(): void {
    this.released = true;
  }
}

/** A camera port over fixture scanners and one fixture still camera. */
export class FixtureCameraPort implements CameraPort {
  readonly scanners: FixtureScanner[] = [];
  readonly still = new FixtureStillCamera();
  cameras: CameraInfo[] = [{ id: 'back', label: 'Back camera' }];

  /** A new fixture scanner, kept in `scanners`. */
  createScanner(options?: ScannerOptions): FixtureScanner {
    const scanner = new FixtureScanner(options);
    this.scanners.push(scanner);
    return scanner;
  }
  /** The cameras a test set. */
  async listCameras(): Promise<CameraInfo[]> {
    return this.cameras;
  }
  /** The one fixture still camera. */
  openStillCamera(): StillCamera {
    return this.still;
  }
}

/**
 * A recogniser that answers from a script: one text per call, by mode and by the image
 * it was given. Pictures decode to `picture` (a blank grey page unless a test sets one).
 */
export class ScriptedRecognizer implements TextRecognizer {
  readonly calls: RecognitionMode[] = [];
  closed = false;
  warmUps = 0;
  picture: GreyImage = { data: new Uint8Array(640 * 480).fill(200), width: 640, height: 480 };

  constructor(
    private readonly answer: (
      mode: RecognitionMode,
      call: number,
      image: GreyImage,
    ) => RecognizedText | Promise<RecognizedText>,
  ) {}

  /** Counts the starts. */
  async warmUp(): Promise<void> {
    this.warmUps++;
  }
  /** The picture a test set. */
  async greyPicture(): Promise<GreyImage> {
    return this.picture;
  }
  /** The scripted answer for this call. */
  async recognize(image: GreyImage, mode: RecognitionMode): Promise<RecognizedText> {
    this.calls.push(mode);
    return this.answer(mode, this.calls.length, image);
  }
  /** Marks the recogniser closed. */
  async close(): Promise<void> {
    this.closed = true;
  }
}
