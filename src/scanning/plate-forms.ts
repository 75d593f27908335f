/**
 * What a plate's form alone tells, before any reader is trusted: whether a text is one
 * whole plate, whether it is an MC plate short of its letters, and whether it would still
 * be a plate with an O and a 0 taken for one another.
 */
import { GENERAL_PLATE_PATTERN, NATIONAL_PLATE_PATTERN } from './plate-text';

/**
 * The engine reads an O as 0 and a 0 as O in every way of preparing a row alike, at 97 and
 * more, so neither agreement nor confidence catches it; on the tuning photos it gave most
 * of the wrong plates. A plate that would still be a plate with one of its O or 0 read the
 * other way is therefore not taken.
 */
const TWINS: Readonly<Record<string, string>> = { O: '0', '0': 'O' };
/** The two plate patterns, each matching a whole text only. */
export const WHOLE_PLATE = [NATIONAL_PLATE_PATTERN, GENERAL_PLATE_PATTERN].map(
  (p) => new RegExp(`^(?:${p.source})$`),
);

/** The plate `plate` would be with one O read as 0 or one 0 as O, or null when none would be one. */
export function twinPlate(plate: string): string | null {
  for (const [i, c] of [...plate].entries()) {
    const twin = TWINS[c];
    if (!twin) continue;
    const other = plate.slice(0, i) + twin + plate.slice(i + 1);
    // A short MC plate is never taken, so it is no twin to be taken for.
    if (WHOLE_PLATE.some((p) => p.test(other)) && !shortNational(other)) return other;
  }
  return null;
}

/**
 * "MC", digits and fewer than three letters fits the general form, but it is how a national
 * MC plate reads when its last letter is lost: run into the plate's frame, or cut off at
 * the picture's edge. Both readers then agree on the shorter plate, so it is never taken.
 */
const SHORT_NATIONAL = /^MC\d{2,4}[A-Z]{0,2}$/;

/** Whether `plate` reads as the general form but is an MC plate short of its letters. */
export function shortNational(plate: string | null): boolean {
  return plate !== null && SHORT_NATIONAL.test(plate);
}
