import type {
  CameraInfo,
  CapturedPicture,
  PixelRect,
  RelativeRect,
  ResolutionPreset,
  StillCamera,
} from './port';
import { canvasToPng, createCoverVideo, openCameraStream, playStream, stopStream } from './web-media';

const PRESETS: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  low: { width: 640, height: 480 },
  medium: { width: 1280, height: 720 },
  high: { width: 1920, height: 1080 },
};

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureClass = new (track: MediaStreamTrack) => ImageCaptureLike;

/**
 * Maps a box given in fractions of the on-screen preview to pixels of a picture. The
 * preview crops the video to cover its area; a photo of another shape than the video
 * (a 4:3 sensor behind a 16:9 stream) holds the video's scene as its centred crop.
 */
export function guideInPicture(
  guide: RelativeRect,
  view: { width: number; height: number },
  video: { width: number; height: number },
  picture: { width: number; height: number },
): PixelRect {
  const shown = Math.max(view.width / video.width, view.height / video.height);
  const viewX = (video.width * shown - view.width) / 2;
  const viewY = (video.height * shown - view.height) / 2;
  const toPicture = Math.min(picture.width / video.width, picture.height / video.height);
  const pictureX = (picture.width - video.width * toPicture) / 2;
  const pictureY = (picture.height - video.height * toPicture) / 2;
  const x = (fraction: number) => ((fraction * view.width + viewX) / shown) * toPicture + pictureX;
  const y = (fraction: number) => ((fraction * view.height + viewY) / shown) * toPicture + pictureY;
  const left = Math.max(0, x(guide.left));
  const top = Math.max(0, y(guide.top));
  const right = Math.min(picture.width, x(guide.left + guide.width));
  const bottom = Math.min(picture.height, y(guide.top + guide.height));
  return {
    left: Math.round(left),
    top: Math.round(top),
    width: Math.max(1, Math.round(right - left)),
    height: Math.max(1, Math.round(bottom - top)),
  };
}

/** A camera with live preview and still capture on `getUserMedia`. */
export class WebStillCamera implements StillCamera {
  private readonly video = createCoverVideo(null);
  private stream: MediaStream | null = null;
  private released = false;

  constructor(
    private readonly camera: CameraInfo,
    private readonly preset: ResolutionPreset,
  ) {}

  /** Opens the device and starts the preview. */
  async initialize(): Promise<void> {
    const size = PRESETS[this.preset];
    // Before the permission is given the device lists cameras without ids: ask for the back one then.
    const which: MediaTrackConstraints = this.camera.id
      ? { deviceId: { exact: this.camera.id } }
      : { facingMode: { ideal: 'environment' } };
    const stream = await openCameraStream({
      ...which,
      width: { ideal: size.width },
      height: { ideal: size.height },
    });
    if (this.released) return stopStream(stream);
    this.stream = stream;
    await playStream(this.video, stream);
  }

  /** Places the preview inside `host`. */
  attach(host: HTMLElement): void {
    host.appendChild(this.video);
  }

  /** One picture: the camera's photo where it can take one, else the current preview frame. */
  async takePicture(guide?: RelativeRect): Promise<CapturedPicture> {
    const track = this.stream?.getVideoTracks()[0];
    if (track?.readyState !== 'live') throw new Error('The camera is not ready');
    const image = (await this.photo(track)) ?? (await this.frame());
    const bitmap = await createImageBitmap(image);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    const view = { width: this.video.clientWidth, height: this.video.clientHeight };
    const video = { width: this.video.videoWidth, height: this.video.videoHeight };
    const usable = guide && view.width > 0 && view.height > 0 && video.width > 0 && video.height > 0;
    return { image, ...size, guide: usable ? guideInPicture(guide, view, video, size) : null };
  }

  /** Stops the device. */
  release(): void {
    this.released = true;
    stopStream(this.stream);
    this.stream = null;
    this.video.srcObject = null;
    this.video.remove();
  }

  private async photo(track: MediaStreamTrack): Promise<Blob | null> {
    const Capture = (globalThis as { ImageCapture?: ImageCaptureClass }).ImageCapture;
    if (typeof Capture !== 'function') return null;
    try {
      return await new Capture(track).takePhoto();
    } catch (error) {
      // Some cameras refuse photos while streaming; the preview frame is a picture of the same scene.
      console.log(
        '[Camera] takePhoto failed, using the preview frame:',
        error instanceof Error ? error.name : error,
      );
      return null;
    }
  }

  private async frame(): Promise<Blob> {
    const canvas = document.createElement('canvas');
    canvas.width = this.video.videoWidth;
    canvas.height = this.video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) throw new Error('The camera gave no picture');
    context.drawImage(this.video, 0, 0);
    return canvasToPng(canvas, 'The picture could not be stored');
  }
}
