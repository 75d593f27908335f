/** Helpers shared by the scanner view, the still camera and the text recogniser. */

/** The error name a camera failure is shown with (NotAllowedError, NotFoundError, ...). */
export function errorNameOf(error: unknown): string {
  if (error instanceof DOMException || error instanceof Error) return error.name || 'Error';
  return 'UnknownError';
}

/** Asks for a camera stream; fails with NotSupportedError where the page may not use cameras. */
export async function openCameraStream(video: MediaTrackConstraints): Promise<MediaStream> {
  const devices = navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') {
    throw new DOMException('This page cannot use the camera', 'NotSupportedError');
  }
  return devices.getUserMedia({ audio: false, video });
}

/** Ends every track so the device's camera light goes off. */
export function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** A muted inline video filling `host`, cropped to cover it. */
export function createCoverVideo(host: HTMLElement | null): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000';
  host?.appendChild(video);
  return video;
}

/** Shows `stream` in `video` and waits until its first frame is there. */
export async function playStream(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
  video.srcObject = stream;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener(
        'error',
        () => reject(new DOMException('The camera gave no picture', 'NotReadableError')),
        {
          once: true,
        },
      );
    });
  }
  await video.play();
}

/** The video input devices in the order the device lists them. */
export async function listVideoInputs(): Promise<MediaDeviceInfo[]> {
  const devices = navigator.mediaDevices;
  if (!devices || typeof devices.enumerateDevices !== 'function') return [];
  return (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

interface TorchCapabilities {
  torch?: boolean;
}

/** Whether the track's camera has a torch it lets us switch. */
export function hasTorch(track: MediaStreamTrack | undefined): boolean {
  if (!track || typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as TorchCapabilities).torch === true;
}

/** Switches the torch of the track's camera. */
export async function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

/** The canvas as a PNG file; fails with `failure` when the browser cannot encode it. */
export function canvasToPng(canvas: HTMLCanvasElement, failure: string): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(failure))), 'image/png'),
  );
}
