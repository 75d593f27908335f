import { describe, expect, it } from 'vitest';
import type { GreyImage } from '../platform/camera/port';
import { flattenLight, unevenLight } from './plate-image-light';
import { cleanRow } from './plate-image-row';

// A level strip of five letter-sized bars 40 high under light that falls from the left
// (paper 240, ink 123) to the right (paper 108, ink 60): the lit bars are lighter than the
// shaded paper.
function shadedStrip(): GreyImage {
  const width = 400;
  const height = 68;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const light = 1 - (x / width) * 0.55;
      const bar = y >= 14 && y < 54 && x >= 40 && x < 360 && (x - 40) % 64 < 14;
      data[y * width + x] = Math.round((bar ? 150 : 240) * (bar ? light * 0.5 + 0.35 : light));
    }
  }
  return { data, width, height };
}

// A level strip of five rings 40 high (strokes 6 wide) and a bar of `barWidth` after them.
function ringsAndBar(barWidth: number): GreyImage {
  const width = 420;
  const height = 68;
  const data = new Uint8Array(width * height).fill(235);
  for (let y = 14; y < 54; y++) {
    for (let x = 30; x < 330; x++) {
      const left = (x - 30) % 60;
      if (left < 30 && (left < 6 || left >= 24 || y < 20 || y >= 48)) data[y * width + x] = 30;
    }
    for (let x = 345; x < 345 + barWidth; x++) data[y * width + x] = 30;
  }
  return { data, width, height };
}

describe('cleanRow', () => {
  it('keeps every character under light that falls across the row, by the local rule', () => {
    expect(cleanRow(shadedStrip(), 40, 'local').shapes).toBe(5);
  });

  it.each([
    { name: "a bar thinner than the characters' strokes (the frame's side)", barWidth: 2, shapes: 5 },
    { name: 'a bar as thick as their strokes (an I)', barWidth: 6, shapes: 6 },
  ])('counts $name at the end of the row as $shapes shapes', ({ barWidth, shapes }) => {
    const row = cleanRow(ringsAndBar(barWidth), 40, 'global');
    expect(row.shapes).toBe(shapes);
    expect(row.characters).toHaveLength(shapes);
  });

  it('parts characters that a threshold joined through their blurred gaps', () => {
    // Five bars 12 wide with 4 px of half-dark grey between them, and one bar apart.
    const width = 200;
    const height = 68;
    const data = new Uint8Array(width * height).fill(235);
    for (let y = 14; y < 54; y++) {
      for (let x = 40; x < 116; x++) data[y * width + x] = (x - 40) % 16 < 12 ? 30 : 110;
      for (let x = 140; x < 152; x++) data[y * width + x] = 30;
    }
    const row = cleanRow({ data, width, height }, 40, 'global');
    expect(row.characters.map((c) => c.left)).toEqual([40, 56, 72, 88, 104, 140]);
  });

  it("keeps a character run into the frame's line, and nothing of the frame itself", () => {
    const row = cleanRow(ringsOnFrame(), 40, 'global');
    expect(row.characters.map((c) => c.left)).toEqual([30, 90, 150, 210, 270]);
    expect(row.characters[2]?.bottom).toBeLessThan(60);
  });
});

describe('a character run into the frame beyond the row', () => {
  // The frame's side, the strip's height, 6 px past the fifth ring, and an H run into it
  // (from row `top` down), or nothing.
  function ringsBesideSide(top: number | null): GreyImage {
    const strip = ringsAndBar(0);
    for (let y = 0; y < strip.height; y++) {
      for (let x = 306; x < 310; x++) strip.data[y * strip.width + x] = 30;
      if (top === null || y < top || y >= 54) continue;
      for (let x = 310; x < 340; x++) {
        const left = x - 310;
        if (left < 6 || left >= 24 || (y >= 31 && y < 37)) strip.data[y * strip.width + x] = 30;
      }
    }
    return strip;
  }

  it.each([
    { name: 'an H run into the side is freed from it', top: 14, shapes: 6, lost: false },
    { name: 'an H whose top the frame cuts off is lost', top: 23, shapes: 5, lost: true },
    { name: 'the side alone is no character', top: null, shapes: 5, lost: false },
  ])('$name', ({ top, shapes, lost }) => {
    // Every freed shape a character: what the reader's network judges is not under test here.
    const row = cleanRow(ringsBesideSide(top), 40, 'global', { atEnd: () => true });
    expect(row.shapes).toBe(shapes);
    expect(row.lostAtEnd).toBe(lost);
  });
});

// The five rings over the frame's lower line (which turns up at its right end, past the
// rings), the third ring's tail run down into the line as a Q's does.
function ringsOnFrame(): GreyImage {
  const strip = ringsAndBar(0);
  const ink = (x: number, y: number) => {
    strip.data[y * strip.width + x] = 30;
  };
  for (let x = 10; x < 410; x++) for (let y = 60; y < 63; y++) ink(x, y);
  for (let y = 30; y < 63; y++) for (let x = 404; x < 410; x++) ink(x, y);
  for (let y = 48; y < 60; y++) for (let x = 172; x < 178; x++) ink(x, y);
  return strip;
}

describe('unevenLight', () => {
  it.each([
    { name: 'light that falls evenly: even', strip: ringsAndBar(0), uneven: false },
    { name: 'a shadow across the row: uneven', strip: shadedStrip(), uneven: true },
  ])('finds $name', ({ strip, uneven }) => {
    expect(unevenLight(strip, 40)).toBe(uneven);
  });
});

describe('flattenLight', () => {
  it("leaves no dark band along a hard shadow's line", () => {
    // Paper 230 left of column 200 and 100 right of it, bars 40 high at 40 and 300.
    const width = 400;
    const height = 68;
    const data = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const bar = y >= 14 && y < 54 && ((x >= 40 && x < 54) || (x >= 300 && x < 314));
        data[y * width + x] = Math.round((bar ? 40 : 230) * (x < 200 ? 1 : 100 / 230));
      }
    }
    const flat = flattenLight({ data, width, height }, 40);
    const at = (x: number) => flat.data[34 * width + x] ?? 0;
    // The shaded paper just past the line is as light as the paper far from it.
    expect(Math.abs(at(204) - at(380))).toBeLessThan(30);
    expect(at(46)).toBeLessThan(at(100) - 100);
    expect(at(306)).toBeLessThan(at(380) - 100);
  });

  it('leaves paper of one brightness and ink darker than it across the strip', () => {
    const flat = flattenLight(shadedStrip(), 40);
    const at = (x: number, y: number) => flat.data[y * flat.width + x] ?? 0;
    // Paper at both ends, and the first and last bars.
    expect(Math.abs(at(20, 34) - at(380, 34))).toBeLessThan(20);
    expect(at(45, 34)).toBeLessThan(at(20, 34) - 40);
    expect(at(300, 34)).toBeLessThan(at(380, 34) - 40);
  });
});
