import { action, makeObservable, observable } from 'mobx';
import { judgeReading } from '../helpers/clock-offset';
import type { ClockReading, ClockReadings } from '../platform/ports';

/**
 * Compares the phone's clock with the backend's at every answer that names the backend's
 * time. Every record's time, "paid today", the parking fee's whole hours and the offline
 * login window come from the phone's clock, which cheap phones keep wrong (a lost date
 * after a flat battery, a wrong time zone). The app never corrects a record by the offset:
 * the operator sets the clock, and the warning stands until an answer shows it mended.
 * Without answers (offline) nothing changes.
 */
export class ClockCheckController {
  /** The backend's clock minus the phone's (ms, positive: the phone is behind) while it is wrong; else null. */
  offsetMs: number | null = null;
  /** How often the clock was found wrong after it was right or not known: each time is told once. */
  warnings = 0;

  private readonly stopListening: () => void;

  constructor(readings: ClockReadings) {
    makeObservable<ClockCheckController, 'judge'>(this, {
      offsetMs: observable,
      warnings: observable,
      judge: action,
    });
    const latest = readings.latest();
    if (latest !== null) this.judge(latest);
    this.stopListening = readings.onReading((reading) => this.judge(reading));
  }

  /** Closing step. */
  onClose(): void {
    this.stopListening();
  }

  private judge(reading: ClockReading): void {
    const verdict = judgeReading(reading);
    if (verdict.kind === 'wrong') {
      if (this.offsetMs === null) this.warnings++;
      this.offsetMs = verdict.offsetMs;
    } else if (verdict.kind === 'right') {
      this.offsetMs = null;
    }
  }
}
