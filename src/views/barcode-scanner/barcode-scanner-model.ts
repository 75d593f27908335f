import { action, makeObservable, observable, runInAction } from 'mobx';
import type { CameraPort, DetectionReport, ScannerController, Symbology } from '../../platform/camera/port';

/** Tickets and identity cards carry these two symbologies; nothing else is reported. */
export const TICKET_SYMBOLOGIES: readonly Symbology[] = ['CODE39', 'CODE128'];

/** A console line writer; the real one is `console.log`. */
export type LogLine = (line: string) => void;

/**
 * What the ticket barcode screen decides: which detected value it returns (once) and
 * the torch flag its button shows. The screen opens one controller and releases it.
 */
export class BarcodeScannerLogic {
  /** Set once a value has been returned; later reports are ignored. */
  handled = false;
  /** Follows the operator's torch taps, not the torch's real state. */
  torchOn = false;
  /** The scanner view's controller, restricted to the ticket symbologies. */
  readonly controller: ScannerController;
  private readonly unsubscribe: () => void;

  constructor(
    camera: CameraPort,
    private readonly close: (result: string | null) => void,
    private readonly log: LogLine = (line) => console.log(line),
  ) {
    this.controller = camera.createScanner({ formats: TICKET_SYMBOLOGIES });
    this.unsubscribe = this.controller.onDetect((report) => this._onDetect(report));
    makeObservable<BarcodeScannerLogic, '_onDetect'>(this, {
      handled: observable,
      torchOn: observable,
      _onDetect: action,
      back: action,
    });
  }

  private _onDetect(report: DetectionReport): void {
    if (this.handled) return;
    let found: { value: string; format: Symbology } | null = null;
    for (const code of report.codes) {
      const value = (code.rawValue ?? '').trim();
      if (value !== '') {
        found = { value, format: code.format };
        break;
      }
    }
    if (!found) return;
    this.log(`[Scanner] detected format=${found.format} value=${found.value}`);
    this.handled = true;
    this.close(found.value);
  }

  /** Toggles the torch, then flips the flag the button shows. */
  async toggleTorch(): Promise<void> {
    await this.controller.toggleTorch();
    runInAction(() => {
      this.torchOn = !this.torchOn;
    });
  }

  /** Moves to the other camera. */
  async flipCamera(): Promise<void> {
    await this.controller.switchCamera();
  }

  /** The back action: nothing is returned. */
  back(): void {
    if (this.handled) return;
    this.handled = true;
    this.close(null);
  }

  /** Releases the controller and with it the camera. */
  dispose(): void {
    this.unsubscribe();
    this.controller.dispose();
  }
}
