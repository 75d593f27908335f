import type {
  CameraInfo,
  CameraPort,
  CapturedPicture,
  GreyImage,
  RecognitionMode,
  RecognizedText,
  ResolutionPreset,
  ScannerController,
  ScannerOptions,
  StillCamera,
  TextRecognizer,
} from './port';
import { listVideoInputs } from './web-media';
import { WebScannerController } from './web-scanner';
import { WebStillCamera } from './web-still-camera';

/** The camera port on the browser's media devices. */
export class WebCameraPort implements CameraPort {
  /** A scanner view controller; the camera opens when it starts. */
  createScanner(options?: ScannerOptions): ScannerController {
    return new WebScannerController(options);
  }

  /** The video inputs in the device's order. */
  async listCameras(): Promise<CameraInfo[]> {
    return (await listVideoInputs()).map((d) => ({ id: d.deviceId, label: d.label }));
  }

  /** A still camera, opened by its `initialize`. */
  openStillCamera(camera: CameraInfo, preset: ResolutionPreset): StillCamera {
    return new WebStillCamera(camera, preset);
  }
}

/**
 * The recogniser the page's origin serves, its code loaded on first use: the engine's
 * library is not part of the first screen's bundle.
 */
class LazyWebRecognizer implements TextRecognizer {
  private inner: Promise<TextRecognizer> | null = null;

  private engine(): Promise<TextRecognizer> {
    if (!this.inner) {
      const loading = import('./web-recognizer').then(
        (m) => new m.TesseractRecognizer(m.ocrAssetsBase(location.href)),
      );
      // The screen starts the engine as it opens; a failed load is tried again on the tap.
      loading.catch(() => {
        if (this.inner === loading) this.inner = null;
      });
      this.inner = loading;
    }
    return this.inner;
  }

  async warmUp(): Promise<void> {
    await (await this.engine()).warmUp();
  }

  async greyPicture(picture: CapturedPicture): Promise<GreyImage> {
    return (await this.engine()).greyPicture(picture);
  }

  async recognize(image: GreyImage, mode: RecognitionMode): Promise<RecognizedText> {
    return (await this.engine()).recognize(image, mode);
  }

  async close(): Promise<void> {
    if (this.inner) await (await this.inner).close();
  }
}

/** A text recogniser that loads the engine the page's origin serves. */
export function createWebTextRecognizer(): TextRecognizer {
  return new LazyWebRecognizer();
}
