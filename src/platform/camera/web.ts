import type {
  CameraInfo,
  CameraPort,
  ResolutionPreset,
  ScannerController,
  ScannerOptions,
  StillCamera,
  TextRecognizer,
} from './port';
import { listVideoInputs } from './web-media';
import { ocrAssetsBase, TesseractRecognizer } from './web-recognizer';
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

/** A text recogniser that loads the engine the page's origin serves. */
export function createWebTextRecognizer(): TextRecognizer {
  return new TesseractRecognizer(ocrAssetsBase(location.href));
}
