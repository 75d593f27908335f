/**
 * The camera as the scanning screens use it: a live code scanner view, a still camera
 * for plate photographs and an on-device text recogniser. Adapters live in
 * platform/camera (web-*.ts); tests drive the decoders on image fixtures.
 */

/** Every symbology the scanner view can be restricted to. */
export const SYMBOLOGIES = [
  'CODE39',
  'CODE93',
  'CODE128',
  'CODABAR',
  'ITF',
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'QR_CODE',
  'DATA_MATRIX',
  'PDF417',
  'AZTEC',
] as const;

/** A symbology name as detection reports carry it. */
export type Symbology = (typeof SYMBOLOGIES)[number];

/** One code seen in a frame. */
export interface DetectedCode {
  /** The decoded text, or null when the decoder gave none. */
  rawValue: string | null;
  format: Symbology;
}

/** The codes of one frame, in the decoder's order. */
export interface DetectionReport {
  codes: readonly DetectedCode[];
}

/** What the scanner view is doing; `failed` carries the camera failure's error name. */
export type ScannerState =
  { kind: 'idle' } | { kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; errorName: string };

/** How a scanner controller is made; unset fields take the view's defaults. */
export interface ScannerOptions {
  /** The symbologies to report; every known one when absent. */
  formats?: readonly Symbology[];
  /** The camera to start with; the back camera unless given. */
  facing?: 'back' | 'front';
}

/** Timings of one running scanner, in milliseconds from the page's time origin. */
export interface ScannerStats {
  /** When the camera stream was delivered, or null before that. */
  streamAt: number | null;
  /** When the first report with a code arrived, or null before that. */
  firstDetectionAt: number | null;
  /** Frames handed to the decoder since the stream started. */
  framesDecoded: number;
  /** Time spent inside the decoder over those frames. */
  decodeBusyMs: number;
  /** Which decoder serves this controller: the native detector or the wasm reader. */
  decoder: 'native' | 'wasm' | null;
}

/** A live scanner view and its camera; one controller may be started and stopped many times. */
export interface ScannerController {
  /** The symbologies this controller reports. */
  readonly formats: readonly Symbology[];
  /** The current state. */
  readonly state: ScannerState;
  /** Places the live view inside `host`, filling it. */
  attach(host: HTMLElement): void;
  /** Opens the camera and starts decoding; a failure ends in the `failed` state, never a rejection. */
  start(): Promise<void>;
  /** Releases the camera and stops decoding; the controller can be started again. */
  stop(): void;
  /** Calls `listener` for every report with at least one code; returns the unsubscribe. */
  onDetect(listener: (report: DetectionReport) => void): () => void;
  /** Calls `listener` on every state change; returns the unsubscribe. */
  onStateChange(listener: (state: ScannerState) => void): () => void;
  /** Switches the torch; resolves false when the camera has none. */
  toggleTorch(): Promise<boolean>;
  /** Moves to the next camera the device lists. */
  switchCamera(): Promise<void>;
  /** Figures of the current run. */
  stats(): ScannerStats;
  /** Stops and detaches for good. */
  dispose(): void;
}

/** A camera the device lists. */
export interface CameraInfo {
  /** The device's id; empty before the camera permission was given. */
  id: string;
  label: string;
}

/** The still camera's resolution presets. */
export type ResolutionPreset = 'low' | 'medium' | 'high';

/** A rectangle in fractions (0..1) of the visible preview. */
export interface RelativeRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A rectangle in pixels of a picture. */
export interface PixelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One still picture. */
export interface CapturedPicture {
  image: Blob;
  width: number;
  height: number;
  /** The on-screen guide box in this picture's pixels, when one was asked for. */
  guide: PixelRect | null;
}

/** An open still camera with its live preview. */
export interface StillCamera {
  /** Opens the device; rejects with the camera failure. */
  initialize(): Promise<void>;
  /** Places the live preview inside `host`, filling it (cover). */
  attach(host: HTMLElement): void;
  /** Takes one picture; `guide` maps an on-screen box into the picture. */
  takePicture(guide?: RelativeRect): Promise<CapturedPicture>;
  /** Releases the device. */
  release(): void;
}

/** Lists cameras, makes scanner controllers and opens still cameras. */
export interface CameraPort {
  /** A scanner controller; it does not open the camera until started. */
  createScanner(options?: ScannerOptions): ScannerController;
  /** The cameras in the device's order. */
  listCameras(): Promise<CameraInfo[]>;
  /** A still camera for `camera` at `preset`, not yet initialised. */
  openStillCamera(camera: CameraInfo, preset: ResolutionPreset): StillCamera;
}

/** A grey picture: one byte of luminance per pixel, row after row. */
export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

/** One recognised character and how sure the recogniser was of it, 0 to 100. */
export interface RecognizedSymbol {
  text: string;
  confidence: number;
}

/** One recognised line of text; `symbols` are its characters as the recogniser scored them. */
export interface RecognizedLine {
  text: string;
  symbols?: readonly RecognizedSymbol[];
}

/** Recognised text as blocks of lines, in reading order. */
export interface RecognizedText {
  blocks: ReadonlyArray<{ lines: readonly RecognizedLine[] }>;
}

/** How an image is read: as one line of text, or as one block of lines (a whole picture). */
export type RecognitionMode = 'single-line' | 'block';

/** The on-device text recogniser (Latin script). */
export interface TextRecognizer {
  /** Starts the engine ahead of the first picture; a failed start is retried by the next call. */
  warmUp(): Promise<void>;
  /** The picture's pixels as grey. */
  greyPicture(picture: CapturedPicture): Promise<GreyImage>;
  /** Reads a grey image (a crop of a picture, or all of it). */
  recognize(image: GreyImage, mode: RecognitionMode): Promise<RecognizedText>;
  /** Releases the engine; later calls fail. */
  close(): Promise<void>;
}
