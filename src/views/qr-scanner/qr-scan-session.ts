import type { DetectionReport, ScannerController } from '../../platform/camera/port';

/**
 * One opening of the QR scanning screen on the history screen's shared controller:
 * the first report whose first code has a value closes it with that value untouched.
 */
export class QrScanSession {
  private closed = false;
  private readonly unsubscribe: () => void;

  constructor(
    /** The history screen's controller, reused for every scan. */
    readonly controller: ScannerController,
    private readonly close: (result: string | null) => void,
  ) {
    this.unsubscribe = controller.onDetect((report) => this.onReport(report));
  }

  /** The back action: nothing is returned. */
  back(): void {
    this.finish(null);
  }

  /** Stops listening and releases the camera between scans; the controller stays for the next one. */
  end(): void {
    this.unsubscribe();
    this.controller.stop();
  }

  private onReport(report: DetectionReport): void {
    const value = report.codes[0]?.rawValue;
    if (value === undefined || value === null) return;
    this.finish(value);
  }

  private finish(result: string | null): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe();
    this.close(result);
  }
}
