/**
 * How long a row the backend refused on its own is left out of uploads. Sent again with
 * every upload it would cost requests after each save; never sent again, a backend that has
 * been mended would never get it. After this time it goes once more, after the other rows.
 */
export const REFUSED_HOLD_MS = 30 * 60_000;

/**
 * The rows the backend refused on their own in this session, by row id, with the moment of
 * the last refusal. Kept in memory only: the rows themselves stay stored and unsynced, and
 * the next start of the app tries them again with the others.
 */
export class RefusedRows {
  private readonly refusedAt = new Map<number, number>();

  /** How many rows are remembered as refused. */
  get size(): number {
    return this.refusedAt.size;
  }

  remember(rowId: number, now: Date): void {
    this.refusedAt.set(rowId, now.getTime());
  }

  /** The row went through (or was taken some other way): it is no longer refused. */
  forget(rowId: number): void {
    this.refusedAt.delete(rowId);
  }

  /** Every remembered row: left out of an upload's first pass. */
  all(): number[] {
    return [...this.refusedAt.keys()];
  }

  /** The rows refused less than `REFUSED_HOLD_MS` ago: left out of the second pass too. */
  held(now: Date): number[] {
    return [...this.refusedAt].filter(([, at]) => isHeld(at, now)).map(([id]) => id);
  }

  /** True when some remembered row is due to be tried again. */
  anyDue(now: Date): boolean {
    return [...this.refusedAt.values()].some((at) => !isHeld(at, now));
  }
}

/** A clock set back before the refusal counts as time passed, so no row is held for ever. */
function isHeld(refusedAt: number, now: Date): boolean {
  const since = now.getTime() - refusedAt;
  return since >= 0 && since < REFUSED_HOLD_MS;
}
