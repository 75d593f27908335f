import { describe, expect, it } from 'vitest';
import { closing, extremeWithin } from './plate-image-stats';

describe('closing', () => {
  it("takes the strokes away and keeps a hard shadow's line where it is", () => {
    // Paper 200 left of column 50 and 100 right of it, a stroke 4 wide on either side.
    const width = 100;
    const height = 9;
    const data = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const stroke = (x >= 20 && x < 24) || (x >= 70 && x < 74);
        data[y * width + x] = stroke ? 20 : x < 50 ? 200 : 100;
      }
    }
    const paper = closing({ data, width, height }, 3);
    const at = (x: number) => paper[4 * width + x];
    expect([at(21), at(49), at(50), at(72)]).toEqual([200, 200, 100, 100]);
  });
});

describe('extremeWithin', () => {
  // Against the square looked at pixel by pixel, on sizes and radii that leave a short last
  // block, a radius wider than the picture and a line of one pixel.
  it.each([
    [17, 5, 2],
    [9, 13, 4],
    [6, 3, 7],
    [1, 8, 1],
    [12, 12, 0],
  ])('finds the brightest and darkest within the radius on %i x %i, radius %i', (width, height, radius) => {
    const data = new Uint8Array(width * height).map((_, i) => (i * 73 + ((i * i) % 31)) % 256);
    for (const darkest of [false, true]) {
      const expected = Array.from(data, (_, i) => {
        const x = i % width;
        const y = Math.floor(i / width);
        const around: number[] = [];
        for (let v = Math.max(0, y - radius); v <= Math.min(height - 1, y + radius); v++)
          for (let u = Math.max(0, x - radius); u <= Math.min(width - 1, x + radius); u++)
            around.push(data[v * width + u] ?? 0);
        return darkest ? Math.min(...around) : Math.max(...around);
      });
      expect([...extremeWithin({ data, width, height }, radius, darkest)]).toEqual(expected);
    }
  });
});
