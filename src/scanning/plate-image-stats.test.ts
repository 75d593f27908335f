import { describe, expect, it } from 'vitest';
import { closing } from './plate-image-stats';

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
