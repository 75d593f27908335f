import {
  type DetectionReport,
  type ScannerController,
  type ScannerOptions,
  type ScannerState,
  type ScannerStats,
  SYMBOLOGIES,
  type Symbology,
} from './port';
import { createFrameDecoder, type FrameDecoder, prepareWasmReader } from './web-frame-decoder';
import {
  createCoverVideo,
  errorNameOf,
  hasTorch,
  listVideoInputs,
  openCameraStream,
  playStream,
  setTorch,
  stopStream,
} from './web-media';

// 720p is what cheap phone cameras give without strain, and thin CODE39 bars survive it.
const FRAME_SIZE = { width: { ideal: 1280 }, height: { ideal: 720 } };

function emptyStats(): ScannerStats {
  return { streamAt: null, firstDetectionAt: null, framesDecoded: 0, decodeBusyMs: 0, decoder: null };
}

/** The scanner view on `getUserMedia`, decoding every new frame while running. */
export class WebScannerController implements ScannerController {
  readonly formats: readonly Symbology[];
  private current: ScannerState = { kind: 'idle' };
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private decoder: Promise<FrameDecoder> | null = null;
  private torchOn = false;
  private deviceId: string | null = null;
  private run = 0;
  private figures = emptyStats();
  private readonly detectListeners = new Set<(report: DetectionReport) => void>();
  private readonly stateListeners = new Set<(state: ScannerState) => void>();

  constructor(private readonly options: ScannerOptions = {}) {
    this.formats = options.formats ? [...options.formats] : [...SYMBOLOGIES];
  }

  /** The current state. */
  get state(): ScannerState {
    return this.current;
  }

  /** Places the live view inside `host`. */
  attach(host: HTMLElement): void {
    // A video that started before the screen attached keeps playing: it only moves.
    if (this.video) host.appendChild(this.video);
    else this.video = createCoverVideo(host);
  }

  /** Opens the camera and starts decoding; a failure becomes the `failed` state. */
  async start(): Promise<void> {
    if (this.current.kind === 'starting' || this.current.kind === 'running') return;
    const run = ++this.run;
    this.figures = emptyStats();
    this.setState({ kind: 'starting' });
    this.decoder ??= createFrameDecoder(this.formats);
    // The wasm compile runs while the camera opens; it costs nothing if the native detector serves.
    // Its failure is not lost: the wasm decoder awaits the same compile and fails the start with it.
    void prepareWasmReader().catch(() => undefined);
    try {
      const stream = await openCameraStream(this.constraints());
      if (run !== this.run) return stopStream(stream);
      this.stream = stream;
      this.figures.streamAt = performance.now();
      this.deviceId = stream.getVideoTracks()[0]?.getSettings().deviceId ?? null;
      this.video ??= createCoverVideo(null);
      const video = this.video;
      await playStream(video, stream);
      const decoder = await this.decoder;
      if (run !== this.run) return;
      this.figures.decoder = decoder.kind;
      this.setState({ kind: 'running' });
      this.loop(run, video, decoder);
    } catch (error) {
      if (run !== this.run) return;
      stopStream(this.stream);
      this.stream = null;
      this.decoder = null;
      this.setState({ kind: 'failed', errorName: errorNameOf(error) });
    }
  }

  /** Releases the camera; the controller may start again. */
  stop(): void {
    this.run++;
    stopStream(this.stream);
    this.stream = null;
    this.torchOn = false;
    if (this.video) this.video.srcObject = null;
    if (this.current.kind !== 'idle') this.setState({ kind: 'idle' });
  }

  /** Subscribes to reports with at least one code. */
  onDetect(listener: (report: DetectionReport) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  /** Subscribes to state changes. */
  onStateChange(listener: (state: ScannerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Switches the torch where the camera has one. */
  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !hasTorch(track)) return false;
    await setTorch(track, !this.torchOn);
    this.torchOn = !this.torchOn;
    return true;
  }

  /** Restarts on the next camera in the device's list. */
  async switchCamera(): Promise<void> {
    const inputs = (await listVideoInputs()).filter((d) => d.deviceId !== '');
    if (inputs.length < 2) return;
    const index = inputs.findIndex((d) => d.deviceId === this.deviceId);
    const next = inputs[(index + 1) % inputs.length];
    if (!next) return;
    this.stop();
    this.deviceId = next.deviceId;
    await this.start();
  }

  /** Figures of the current run. */
  stats(): ScannerStats {
    return { ...this.figures };
  }

  /** Stops and removes the view. */
  dispose(): void {
    this.stop();
    this.video?.remove();
    this.video = null;
    this.detectListeners.clear();
    this.stateListeners.clear();
  }

  private constraints(): MediaTrackConstraints {
    if (this.deviceId) return { ...FRAME_SIZE, deviceId: { exact: this.deviceId } };
    const facingMode = this.options.facing === 'front' ? 'user' : 'environment';
    return { ...FRAME_SIZE, facingMode: { ideal: facingMode } };
  }

  private loop(run: number, video: HTMLVideoElement, decoder: FrameDecoder): void {
    const step = async (): Promise<void> => {
      if (run !== this.run) return;
      const started = performance.now();
      try {
        const codes = await decoder.decode(video);
        this.figures.framesDecoded++;
        this.figures.decodeBusyMs += performance.now() - started;
        if (run !== this.run) return;
        if (codes.length > 0) {
          this.figures.firstDetectionAt ??= performance.now();
          const report: DetectionReport = { codes };
          for (const listener of [...this.detectListeners]) listener(report);
        }
      } catch (error) {
        if (run !== this.run) return;
        this.stop();
        this.setState({ kind: 'failed', errorName: errorNameOf(error) });
        return;
      }
      this.nextFrame(video, () => void step());
    };
    void step();
  }

  // A new camera frame where the browser tells us of one; otherwise the next paint.
  private nextFrame(video: HTMLVideoElement, callback: () => void): void {
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(callback);
    else requestAnimationFrame(callback);
  }

  private setState(state: ScannerState): void {
    this.current = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}
