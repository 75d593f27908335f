import type { ClockReading } from '../platform/ports';

/** How far the phone's clock may stray from the backend's before the operator is told. */
export const CLOCK_TOLERANCE_MS = 5 * 60_000;

/**
 * The backend's clock minus the phone's (positive: the phone is behind), as one reading
 * bounds it: the true offset lies within `marginMs` of `estimateMs`.
 */
export interface ClockOffset {
  estimateMs: number;
  marginMs: number;
}

/**
 * What one reading says. The backend stamped its time somewhere between the request's
 * sending and its answer's arrival, and a `Date` header drops the part of a second, so the
 * estimate takes the middle of both and the margin covers the rest. Null when the phone's
 * clock ran backwards during the request (it was set meanwhile): such a reading says nothing.
 */
export function offsetOf(reading: ClockReading): ClockOffset | null {
  const roundTrip = reading.receivedAt - reading.sentAt;
  if (roundTrip < 0) return null;
  return {
    estimateMs: reading.serverTime + reading.resolutionMs / 2 - (reading.sentAt + roundTrip / 2),
    marginMs: reading.resolutionMs / 2 + roundTrip / 2,
  };
}

/** A reading's verdict on the phone's clock. */
export type ClockVerdict =
  /** Off by more than the tolerance whatever the margin: `offsetMs` as `ClockOffset.estimateMs`. */
  | { kind: 'wrong'; offsetMs: number }
  /** Within the tolerance whatever the margin. */
  | { kind: 'right' }
  /** The margin reaches across the tolerance (a slow answer): the reading decides nothing. */
  | { kind: 'unsure' };

/**
 * Judges one reading. Only a reading whose whole margin lies on one side of the tolerance
 * decides, so an offset of 4 minutes never warns and one of 6 minutes always does (unless
 * its answer took two minutes to come, when it waits for a quicker one).
 */
export function judgeReading(reading: ClockReading, toleranceMs = CLOCK_TOLERANCE_MS): ClockVerdict {
  const offset = offsetOf(reading);
  if (offset === null) return { kind: 'unsure' };
  const size = Math.abs(offset.estimateMs);
  if (size - offset.marginMs > toleranceMs) return { kind: 'wrong', offsetMs: Math.round(offset.estimateMs) };
  if (size + offset.marginMs <= toleranceMs) return { kind: 'right' };
  return { kind: 'unsure' };
}

/** A console line's words for what a reading says of the phone's clock. */
export function describeOffset(reading: ClockReading | null): string {
  const offset = reading === null ? null : offsetOf(reading);
  if (offset === null) return 'no reading of the server clock';
  const seconds = (Math.abs(offset.estimateMs) / 1000).toFixed(1);
  const side = offset.estimateMs > 0 ? 'behind' : 'ahead of';
  return `phone clock ${seconds} s ${side} the server (+-${(offset.marginMs / 1000).toFixed(1)} s)`;
}
