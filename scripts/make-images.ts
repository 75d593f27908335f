// Draws the app's two packaged pictures as PNG files with plain pixel code:
//   npx tsx scripts/make-images.ts
// public/assets/image/logo.png (512 x 512, also the install icon) and
// public/assets/image/fallback.png (400 x 400, shown while an event picture loads or fails).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Channels run from 0 to 255, and the colour channels are not multiplied by alpha; render does
 * that while blending.
 */
type Rgba = [number, number, number, number];
/** A shape answers whether a point lies inside it. */
type Shape = (x: number, y: number) => boolean;
/** A layer: where it paints and with what colour at that point. */
type Layer = { shape: Shape; colour: (x: number, y: number) => Rgba };

/**
 * Clamps the point to the inner rectangle inset by r, then measures the distance to that nearest
 * inner point. Beside a straight edge only one axis differs, so the test is a plain inset; in a
 * corner both differ and the r circle decides. For the 512 tile with r 112, (0.5, 0.5) clamps to
 * (112, 112) and lies about 158 away, so it is outside, while (256, 0.5) is 111.5 away and inside.
 */
const roundedRect =
  (x0: number, y0: number, w: number, h: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
    const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * Even-odd test: flips the answer at each edge crossed by a ray running from the point towards
 * larger x, so an odd number of crossings means inside. The last point joins back to the first, so
 * the list need not repeat it.
 */
const polygon =
  (points: readonly [number, number][]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] as [number, number];
      const [xj, yj] = points[j] as [number, number];
      // Comparing both ends with the same strict test counts a shared corner once and skips
      // horizontal edges, which also keeps yj - yi from being zero in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

const minus =
  (a: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    a(x, y) && !holes.some((h) => h(x, y));

/**
 * Hands out the same array for every sample, so callers must only read it.
 */
const solid = (c: Rgba) => (): Rgba => c;

/** Renders the layers with 4 x 4 samples per pixel, compositing over transparency. */
function render(width: number, height: number, layers: Layer[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          // Samples sit at the centres of a 4 x 4 grid inside the pixel, at offsets 0.125, 0.375,
          // 0.625 and 0.875.
          const x = px + (sx + 0.5) / n;
          const y = py + (sy + 0.5) / n;
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          // Later layers paint over earlier ones, so the order of the list is the stacking order.
          for (const layer of layers) {
            if (!layer.shape(x, y)) continue;
            const [lr, lg, lb, la] = layer.colour(x, y);
            const alpha = la / 255;
            // Source-over blending: cr, cg and cb stay premultiplied on a 0 to 255 scale, while ca
            // runs from 0 to 1. A black shadow with alpha 46 over the opaque tile keeps about 82%
            // of the blue and leaves ca at 1.
            cr = lr * alpha + cr * (1 - alpha);
            cg = lg * alpha + cg * (1 - alpha);
            cb = lb * alpha + cb * (1 - alpha);
            ca = alpha + ca * (1 - alpha);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const samples = n * n;
      const i = (py * width + px) * 4;
      // Colours were accumulated premultiplied; undo that so edges keep their hue.
      const cover = a / samples;
      // With 8 of 16 samples on red 30, r is 240: 240 / 16 / 0.5 gives 30 again, with alpha 128.
      // An uncovered pixel would divide zero by zero, hence the check.
      out[i] = cover > 0 ? Math.round(r / samples / cover) : 0;
      out[i + 1] = cover > 0 ? Math.round(g / samples / cover) : 0;
      out[i + 2] = cover > 0 ? Math.round(b / samples / cover) : 0;
      out[i + 3] = Math.round(cover * 255);
    }
  }
  return out;
}

/**
 * Remainders of all 256 byte values for the bit-reversed CRC-32 that PNG uses, so crc32 can take a
 * whole byte per step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts the result, as PNG requires. The final unsigned shift matters
 * because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, four-letter ASCII type, data, checksum. The length counts the data
 * alone, but the checksum covers type and data, so the type is joined to the body before crc32
 * runs. An empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** Encodes RGBA pixels as a PNG with the "Sub" filter on every row. */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Each row has one extra leading byte naming its filter: 2049 bytes per row for the 512-pixel
  // logo.
  const raw = new Uint8Array((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 1;
    for (let x = 0; x < width * 4; x++) {
      const value = rgba[y * width * 4 + x] ?? 0;
      // Sub stores the difference from the same channel one pixel, or four bytes, to the left; the
      // first pixel has no neighbour and counts from 0. Flat areas become runs of zeros, which
      // deflate packs tightly.
      const left = x >= 4 ? (rgba[y * width * 4 + x - 4] ?? 0) : 0;
      // Differences wrap modulo 256: 10 after 250 is stored as 16, and the decoder gets 10 back by
      // adding 250 and wrapping.
      raw[row + 1 + x] = (value - left + 256) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA), standard compression and filtering, no interlacing.
  // This must match the four bytes per pixel that render writes.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

const BLUE: Rgba = [21, 101, 192, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/** The logo: a blue tile holding a white ticket with a bold blue "Z" and a perforation. */
function logo(): Buffer {
  const size = 512;
  // The two holes are centred on the left and right edges (x 86 and 426) at mid-height, so each
  // cuts a half-round notch.
  const ticket = minus(roundedRect(86, 150, 340, 212, 28), circle(86, 256, 34), circle(426, 256, 34));
  // Dashes of 16 pixels alternate with equal gaps: y 172 to 188 is painted, 188 to 204 is not.
  const perforation = (x: number, y: number) =>
    Math.abs(x - 336) < 4 && y > 172 && y < 340 && Math.floor((y - 172) / 16) % 2 === 0;
  const z = polygon([
    [150, 190],
    [306, 190],
    [306, 222],
    [196, 292],
    [306, 292],
    [306, 322],
    [150, 322],
    [150, 290],
    [260, 220],
    [150, 220],
  ]);
  const layers: Layer[] = [
    {
      shape: roundedRect(0, 0, size, size, 112),
      // Fades from (30, 116, 214) at the top to (13, 71, 161) at the bottom.
      colour: (_x, y) => {
        const t = y / size;
        return [Math.round(30 - 17 * t), Math.round(116 - 45 * t), Math.round(214 - 53 * t), 255];
      },
    },
    { shape: roundedRect(92, 160, 340, 212, 28), colour: solid([0, 0, 0, 46]) },
    { shape: ticket, colour: solid(WHITE) },
    { shape: perforation, colour: solid([21, 101, 192, 110]) },
    { shape: z, colour: solid(BLUE) },
    { shape: circle(381, 210, 14), colour: solid([239, 108, 0, 255]) },
    { shape: circle(381, 302, 14), colour: solid([46, 125, 50, 255]) },
  ];
  return encodePng(size, size, render(size, size, layers));
}

/** The fallback picture: a calm blue-grey field with a muted picture sign. */
function fallback(): Buffer {
  const size = 400;
  // The hole is inset by 14 on each side, which leaves an even 14-pixel border.
  const frame = minus(roundedRect(120, 130, 160, 130, 16), roundedRect(134, 144, 132, 102, 8));
  const hills = polygon([
    [136, 244],
    [180, 190],
    [206, 218],
    [232, 196],
    [264, 244],
  ]);
  const layers: Layer[] = [
    {
      // Covers the whole canvas, so the translucent white layers blend with it and the picture
      // ends up fully opaque.
      shape: () => true,
      colour: (_x, y) => {
        const t = y / size;
        return [Math.round(207 - 20 * t), Math.round(217 - 20 * t), Math.round(230 - 18 * t), 255];
      },
    },
    { shape: frame, colour: solid([255, 255, 255, 170]) },
    { shape: hills, colour: solid([255, 255, 255, 150]) },
    { shape: circle(236, 170, 12), colour: solid([255, 255, 255, 170]) },
  ];
  return encodePng(size, size, render(size, size, layers));
}

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'image');
// Both pictures are drawn while this list is built, so an error in either drawing leaves both
// files on disk untouched. The folder must exist already, as writeFileSync does not create it.
for (const [name, png] of [
  ['logo.png', logo()],
  ['fallback.png', fallback()],
] as const) {
  writeFileSync(join(dir, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
