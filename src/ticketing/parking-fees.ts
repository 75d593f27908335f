/** Whole hours billed for a stay: every started hour counts, with a minimum of one. */
export function computeBilledHours(durationMs: number): number {
  const minutes = Math.trunc(durationMs / 60_000);
  const hours = Math.ceil(minutes / 60);
  return Math.max(hours, 1);
}

/** The elapsed time as whole hours and minutes, such as "2h 5m". */
export function durationText(durationMs: number): string {
  const hours = Math.trunc(durationMs / 3_600_000);
  const minutes = Math.trunc(durationMs / 60_000);
  const remainder = ((minutes % 60) + 60) % 60;
  return `${hours === 0 ? 0 : hours}h ${remainder}m`;
}
