import { action, makeObservable, observable, runInAction } from 'mobx';
import { failureText, failureWords } from '../../helpers/app-exception';
import type { CameraPort, RelativeRect, StillCamera, TextRecognizer } from '../../platform/camera/port';
import { readPlate } from '../../scanning/plate-reader';
import type { PhraseValues } from '../../util/phrase';

/** Untitled one-line messages at the bottom of the screen. */
export interface BottomMessages {
  /**
   * Shows `text` (a key of the translation tables, with its values), for
   * `options.durationMs` when given (the toolkit's few seconds otherwise).
   */
  bottomMessage(text: string, options?: { durationMs?: number; values?: PhraseValues }): void;
}

/** The on-screen guide box the operator puts the plate in, in fractions of the preview. */
export const PLATE_GUIDE: RelativeRect = { left: 0.08, top: 0.36, width: 0.84, height: 0.2 };

/** Where the guide box is read a little larger, so a plate touching its edge is not cut. */
export function widenGuide(box: RelativeRect, by = 0.25): RelativeRect {
  const dx = box.width * by * 0.5;
  const dy = box.height * by;
  return { left: box.left - dx, top: box.top - dy, width: box.width + 2 * dx, height: box.height + 2 * dy };
}

/**
 * What the plate screen decides: the camera it opens, one capture at a time, the
 * messages it shows and the plate it returns. The recogniser belongs to the screen.
 */
export class PlateScannerLogic {
  /** The camera controller, once the camera list is known. */
  cameraController: StillCamera | null = null;
  /** The camera initialisation in progress, or null. */
  initializing: Promise<void> | null = null;
  /** Set once the initialisation has ended, whether or not it worked. */
  initialized = false;
  /** True while one capture is being processed. */
  busy = false;
  private closed = false;

  constructor(
    private readonly camera: CameraPort,
    private readonly recognizer: TextRecognizer,
    private readonly messages: BottomMessages,
    private readonly close: (result: string | null) => void,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    makeObservable<PlateScannerLogic, 'setBusy'>(this, {
      cameraController: observable.ref,
      initializing: observable.ref,
      initialized: observable,
      busy: observable,
      setBusy: action,
    });
    // The engine loads while the camera starts, so the first tap finds it ready.
    this.recognizer.warmUp().catch((error: unknown) => {
      this.log(`Text recogniser start failed: ${failureText(error)}`);
    });
    void this._initCamera();
  }

  /** The "Scan Plate" button. */
  scanPlate(): Promise<void> {
    return this._scanPlateNumber();
  }

  /** The back action: nothing is returned. */
  back(): void {
    this.finish(null);
  }

  /** Releases the camera and closes the recogniser. */
  async dispose(): Promise<void> {
    this.closed = true;
    this.cameraController?.release();
    await this.recognizer.close();
  }

  private async _initCamera(): Promise<void> {
    // A camera list that cannot be read counts as none: the spinner stays, as on a device
    // without a camera, and the operator leaves with the back action.
    const cameras = await this.camera.listCameras().catch(() => []);
    const first = cameras[0];
    if (!first || this.closed) return;
    const controller = this.camera.openStillCamera(first, 'medium');
    const pending = controller.initialize().catch((error: unknown) => {
      this.log(`Camera initialisation failed: ${failureText(error)}`);
    });
    runInAction(() => {
      this.cameraController = controller;
      this.initializing = pending;
    });
    await pending;
    if (this.closed) controller.release();
    runInAction(() => {
      this.initializing = null;
      this.initialized = true;
    });
  }

  private async _scanPlateNumber(): Promise<void> {
    const controller = this.cameraController;
    if (this.busy || !controller) return;
    this.setBusy(true);
    try {
      const picture = await controller.takePicture(widenGuide(PLATE_GUIDE));
      const { plate } = await readPlate(this.recognizer, picture, this.log);
      if (plate === null)
        this.messages.bottomMessage('No valid plate number detected in the scanned text.', {
          durationMs: 4000,
        });
      else this.finish(plate.toUpperCase());
    } catch (error) {
      this.messages.bottomMessage('Error: {reason}', { values: { reason: failureWords(error) } });
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }

  private finish(result: string | null): void {
    if (this.closed) return;
    this.closed = true;
    this.close(result);
  }
}
