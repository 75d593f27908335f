/*
 * Draws a plate of seven characters, finds its row, then moves the row's ends on purpose to see
 * them put right. A row made too short must be lengthened by reachingAllCharacters, and one made
 * too long must be brought back to its characters by charactersOf.
 */
import { describe, expect, it } from 'vitest';
import { drawPlate, scene } from '../testing/plate-pictures';
import { findPlateRegions } from './plate-image-regions';
import { charactersOf, preparedRow, ROW_VERSIONS, type RowVersion, reachingAllCharacters } from './row-ways';

/** A photo of one plate of seven characters 40 high, turned by `angle`, and the row found in it. */
function sevenCharacterRow(angle: number) {
  const photo = scene(720, 1280);
  drawPlate(photo, { centre: { x: 360, y: 590 }, angle, characters: 7, charHeight: 40 });
  const [found] = findPlateRegions(photo);
  if (!found) throw new Error('no row');
  return { photo, found };
}

describe('reachingAllCharacters', () => {
  // Characters 22 wide, 32 apart; the cut-out keeps a character's height (40) beyond the row.
  it.each([
    { name: 'cuts its last character', short: 49, cutAtEnd: true, kept: 7 },
    {
      name: 'stops just beyond its sixth character, the seventh wholly outside',
      short: 64,
      cutAtEnd: false,
      kept: 6,
    },
  ])(
    'lengthens a row whose cut-out $name, until it holds every character whole',
    ({ short, cutAtEnd, kept }) => {
      // Taking 49 off and keeping 40 of paper ends the cut-out about 9 pixels inside the seventh
      // character; taking 64 off ends it about 8 beyond the sixth, less than the 20 that NEAR_END
      // asks for.
      const { photo, found } = sevenCharacterRow(0);
      const row = { ...found, uEnd: found.uEnd - short };
      const cutOut = preparedRow(photo, row, ROW_VERSIONS[0] as RowVersion);
      expect(cutOut.row.characters.at(-1)?.right === cutOut.width - 1).toBe(cutAtEnd);
      // A character cut in part still counts as a shape, so the count alone would not show the
      // cut.
      expect(cutOut.row.shapes).toBe(kept);
      const { region, prepared, cut } = reachingAllCharacters(photo, row);
      expect(cut).toBe(false);
      for (const way of prepared) {
        expect(way.row.shapes).toBe(7);
        expect(way.row.characters.at(-1)?.right).toBeLessThan(way.width - 1);
      }
      expect(preparedRow(photo, region, ROW_VERSIONS[0] as RowVersion).row.shapes).toBe(7);
    },
  );
});

describe('charactersOf', () => {
  it("finds the row's first and last characters inside a cut-out that reaches beyond them", () => {
    const { photo, found } = sevenCharacterRow(6);
    const longer = { ...found, uStart: found.uStart - 80, uEnd: found.uEnd + 80 };
    // The order of ROW_VERSIONS must be kept, as charactersOf takes each way's size by its index.
    const prepared = ROW_VERSIONS.map((version) => preparedRow(photo, longer, version));
    const row = charactersOf(longer, prepared);
    expect(Math.abs(row.uStart - found.uStart)).toBeLessThan(found.charHeight * 0.2);
    expect(Math.abs(row.uEnd - found.uEnd)).toBeLessThan(found.charHeight * 0.2);
  });
});
