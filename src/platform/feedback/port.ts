/** What a scan result sounds and feels like. */

/** How a scan came out for the operator: found, paid or checked in, or not found, needs payment or failed. */
export type ScanOutcome = 'success' | 'failure';

/** The device's speaker and vibration motor for scan results. Neither call raises or waits. */
export interface ScanSignals {
  /** One short tone for a success; a double low tone for a failure. */
  tone(outcome: ScanOutcome): void;
  /** A short buzz for a success; a longer one for a failure. */
  vibrate(outcome: ScanOutcome): void;
}
