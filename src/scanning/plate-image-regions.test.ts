import { describe, expect, it } from 'vitest';
import { drawCard, drawPlate, scene } from '../testing/plate-pictures';
import { cropRegion } from './plate-image-crop';
import { findPlateRegions } from './plate-image-regions';

describe('findPlateRegions', () => {
  // A 720 x 1280 photo with a plate turned by 9 degrees in its lower left, far from the guide box.
  const photo = scene(720, 1280);
  const plate = { centre: { x: 250, y: 930 }, angle: 9, characters: 7, charHeight: 44 };
  drawPlate(photo, plate);
  const [found] = findPlateRegions(photo);

  it('finds a turned plate away from the centre, with its characters and turn', () => {
    expect(found).toBeDefined();
    if (!found) return;
    expect(found.shapes).toBe(7);
    expect((found.angle * 180) / Math.PI).toBeCloseTo(9, 0);
    expect(Math.hypot(found.centre.x - plate.centre.x, found.centre.y - plate.centre.y)).toBeLessThan(6);
    expect(found.charHeight).toBeGreaterThan(40);
    expect(found.charHeight).toBeLessThan(50);
  });

  it('cuts it out level, every character at the same height', () => {
    if (!found) throw new Error('no region');
    const strip = cropRegion(photo, found, 40);
    // The first and last dark row in each character's middle column.
    const columns: number[] = [];
    for (let x = 0; x < strip.width; x++) {
      let dark = 0;
      for (let y = 0; y < strip.height; y++) if ((strip.data[y * strip.width + x] ?? 255) < 100) dark++;
      columns.push(dark);
    }
    const inked = columns.map((d) => d > 20);
    const runs: Array<[number, number]> = [];
    inked.forEach((on, x) => {
      if (on && !inked[x - 1]) runs.push([x, x]);
      else if (on) (runs.at(-1) as [number, number])[1] = x;
    });
    expect(runs).toHaveLength(7);
    const tops = runs.map(([a, b]) => {
      const x = Math.round((a + b) / 2);
      for (let y = 0; y < strip.height; y++) if ((strip.data[y * strip.width + x] ?? 255) < 100) return y;
      return -1;
    });
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(2);
    expect(Math.min(...tops)).toBeGreaterThan(8);
  });

  // A bar of a character's height on the card after the last character: the frame's side
  // (much thinner than the characters' strokes) is not a character, an I is.
  it.each([
    { name: "the frame's side", at: 137, width: 6, shapes: 7 },
    { name: 'an I', at: 129, width: 11, shapes: 8 },
  ])('counts $name beside the characters as $shapes shapes', ({ at, width, shapes }) => {
    const photo = scene(720, 1280);
    const level = { centre: { x: 360, y: 600 }, angle: 0, characters: 7, charHeight: 44 };
    drawPlate(photo, level);
    // The row is 235 wide; its last character ends 117 right of the centre, the card at 144.
    const left = 360 + at;
    for (let y = 578; y < 622; y++) for (let x = left; x < left + width; x++) photo.data[y * 720 + x] = 25;
    expect(findPlateRegions(photo)[0]?.shapes).toBe(shapes);
  });

  it.each([
    { name: 'two characters just above a row: its upper row', above: 56, upper: 2 },
    { name: 'two characters two heights above it: none', above: 100, upper: undefined },
  ])('finds $name', ({ above, upper }) => {
    const photo = scene(720, 1280);
    // One card holds both rows, as a motorcycle's plate does.
    drawCard(photo, 240, 600 - above - 40, 240, above + 80);
    drawPlate(photo, { centre: { x: 360, y: 600 - above }, angle: 0, characters: 2, charHeight: 40 });
    drawPlate(photo, { centre: { x: 360, y: 600 }, angle: 0, characters: 6, charHeight: 40 });
    const [row] = findPlateRegions(photo);
    expect(row?.upper?.shapes).toBe(upper);
    expect(row?.shapes).toBe(6 + (upper ?? 0));
  });

  it('finds nothing in a scene without a plate', () => {
    expect(findPlateRegions(scene(360, 640))).toEqual([]);
  });
});
