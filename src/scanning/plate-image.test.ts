/*
 * Checks the clean-up on small drawn pictures whose right answer is known from the boxes put in.
 * Each picture is light paper with dark rectangles. The isolation tests then probe single pixels
 * of the black-on-white result, while the last two check the threshold and the levelling on their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { type GreyImage, inkThreshold, isolateCharacters, straighten } from './plate-image';

/** A light picture with dark rectangles drawn into it. */
function picture(
  width: number,
  height: number,
  boxes: Array<[number, number, number, number]>,
  ink = 20,
): GreyImage {
  const data = new Uint8Array(width * height).fill(200);
  for (const [left, top, w, h] of boxes) {
    // Boxes are not clipped: one past the right edge would run on into the next row.
    for (let y = top; y < top + h; y++) for (let x = left; x < left + w; x++) data[y * width + x] = ink;
  }
  return { data, width, height };
}

const inkAt = (image: GreyImage, x: number, y: number) => image.data[y * image.width + x] === 0;

describe('isolateCharacters', () => {
  // Three letter-sized bars inside a frame, a speck and a long rule below.
  const letters: Array<[number, number, number, number]> = [
    [40, 30, 12, 30],
    [70, 30, 14, 30],
    [100, 30, 12, 30],
  ];
  // The four strips touch at the corners and form one shape 180 wide and 70 high, dropped as wider
  // than 1.6 heights (112).
  const frame: Array<[number, number, number, number]> = [
    [10, 10, 180, 3],
    [10, 77, 180, 3],
    [10, 10, 3, 70],
    [187, 10, 3, 70],
  ];
  const speck: [number, number, number, number] = [150, 40, 3, 3];
  const rule: [number, number, number, number] = [20, 90, 160, 4];
  const source = picture(200, 100, [...letters, ...frame, speck, rule]);
  const clean = isolateCharacters(source);

  it('keeps every character-sized shape', () => {
    // Widths and heights are even, so the centres are whole pixels; a half would index nothing and
    // read as no ink.
    for (const [left, top, w, h] of letters) expect(inkAt(clean, left + w / 2, top + h / 2)).toBe(true);
  });

  it.each([
    { name: 'the frame around the plate', x: 100, y: 11 },
    { name: 'a side of the frame', x: 11, y: 40 },
    { name: 'a speck of dirt', x: 151, y: 41 },
    { name: 'a long rule', x: 100, y: 91 },
  ])('paints out $name', ({ x, y }) => {
    expect(inkAt(clean, x, y)).toBe(false);
  });

  it('turns a tilted line of characters level', () => {
    // Bars that step down by 6 px every 30 px: a slope of 0.2.
    const tilted = picture(220, 120, [
      [30, 30, 12, 30],
      [60, 36, 12, 30],
      [90, 42, 12, 30],
      [120, 48, 12, 30],
      [150, 54, 12, 30],
    ]);
    const level = isolateCharacters(tilted);
    const tops = [36, 66, 96, 126, 156].map((x) => {
      // The first ink from above is the bar's top; -1 marks a column without ink.
      for (let y = 0; y < level.height; y++) if (inkAt(level, x, y)) return y;
      return -1;
    });
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(3);
  });
});

describe('inkThreshold and straighten', () => {
  it('puts the threshold between the ink and the paper', () => {
    // The box is 9% of the pixels, so the 2% percentile is 20 and the median 200: 20 + 180 * 0.45
    // = 101.
    const t = inkThreshold(picture(100, 100, [[10, 10, 30, 30]]).data);
    expect(t).toBeGreaterThan(20);
    expect(t).toBeLessThan(200);
  });

  it('leaves a level picture as it is', () => {
    const image = picture(10, 10, [[2, 2, 3, 3]]);
    // Slopes under 0.005 return the same object, hence the identity check.
    expect(straighten(image, 0)).toBe(image);
  });
});
