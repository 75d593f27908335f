import type { ScanOutcome, ScanSignals } from './port';

/** Keeps every tone and vibration asked for, in order, for tests to read. */
export class RecordingScanSignals implements ScanSignals {
  readonly tones: ScanOutcome[] = [];
  readonly vibrations: ScanOutcome[] = [];

  tone(outcome: ScanOutcome): void {
    this.tones.push(outcome);
  }

  vibrate(outcome: ScanOutcome): void {
    this.vibrations.push(outcome);
  }
}
