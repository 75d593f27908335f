// Plate photos for the plate reader's benchmark: a seeded draw of what a phone camera
// sees when pointed at a parked car (plate form, font, colours, border, size, place,
// rotation, perspective, blur, noise, light), rendered in a page canvas as JPEG.
// One seed is for tuning the reader; another, never used while tuning, is reported.
import type { Page } from 'playwright-core';
import type { GreyImage } from '../src/platform/camera/port';
import { GENERAL_PLATE_PATTERN, NATIONAL_PLATE_PATTERN } from '../src/scanning/plate-text';

/** The seed the reader's settings were tuned on. */
export const TUNING_SEED = 0x5eed;
/** The seed the benchmark reports on; nothing is ever tuned on it. */
export const HELD_OUT_SEED = 0x7a11e5;
/**
 * The seed reported before HELD_OUT_SEED: its failures were looked at while the reader was
 * tuned, so it is no longer held out and is reported on its own line only.
 */
export const EARLIER_HELD_OUT_SEED = 0x0b5e7;

/** A small seeded generator so every run draws the same photos. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Everything one photo is drawn from; plain data, so it crosses into the page. */
export interface PhotoSpec {
  printed: string;
  expected: string;
  size: { width: number; height: number };
  background: { top: string; bottom: string; shapes: number; seed: number };
  plate: {
    colour: string;
    ink: string;
    font: string;
    /** Plate height over width. */
    aspect: number;
    /** Character height over plate height. */
    textShare: number;
    border: 'none' | 'thin' | 'thick' | 'double' | 'inset';
    rounded: boolean;
  };
  /** The plate's width as a share of the photo's, its centre in fractions of the photo. */
  widthShare: number;
  centre: { x: number; y: number };
  rotate: number;
  /** Perspective: the right edge taller (+) or shorter (-), the bottom edge wider (+) or narrower (-). */
  yaw: number;
  pitch: number;
  blur: number;
  noise: number;
  noiseSeed: number;
  light: { gain: number; shadow: number; shadowAngle: number; glare: number };
  /** A brand name on the car above the plate, or none. */
  badge: string | null;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const FONTS = [
  'bold {px}px "Liberation Sans"',
  'bold {px}px "DejaVu Sans"',
  'bold {px}px "DejaVu Sans Condensed"',
  'bold {px}px "Liberation Sans Narrow"',
  'bold {px}px "DejaVu Sans Mono"',
  '{px}px "Liberation Sans"',
  '{px}px "DejaVu Sans"',
  'bold {px}px "Liberation Mono"',
];
const PLATE_COLOURS = ['#f4f4f0', '#ffffff', '#e9e6da', '#f2d230', '#e8c31e', '#f5dc4a'];
const INKS = ['#111111', '#1b1b1b', '#0c1430', '#2a2a2a'];
const BODIES = ['#6b7b6e', '#1d2a44', '#8a1c1c', '#c9c9c9', '#2b2b2b', '#e8e8e8', '#3f5f8f', '#9a8f7a'];
const BORDERS: ReadonlyArray<PhotoSpec['plate']['border']> = ['none', 'thin', 'thick', 'double', 'inset'];
const BADGES = ['TOYOTA', 'NISSAN', 'ISUZU', 'HONDA', 'MAZDA', 'SUZUKI'];

const national = new RegExp(`^${NATIONAL_PLATE_PATTERN.source}$`);
const general = new RegExp(`^${GENERAL_PLATE_PATTERN.source}$`);
const anyNational = new RegExp(NATIONAL_PLATE_PATTERN.source);

/** A printed plate and the text it must read as: national forms and general ones in turn. */
function drawText(random: () => number, i: number): { printed: string; expected: string } {
  const pick = (chars: string, n: number) =>
    Array.from({ length: n }, () => chars[Math.floor(random() * chars.length)] ?? 'A').join('');
  const digits = (n: number) => pick('0123456789', n);
  const gap = () => (random() < 0.8 ? ' ' : '');
  for (;;) {
    const kind = i % 3;
    let printed: string;
    if (kind === 0) printed = `${pick(LETTERS, 1)}${gap()}${digits(3)}${gap()}${pick(LETTERS, 3)}`;
    else if (kind === 1)
      printed = `MC${gap()}${digits(2 + Math.floor(random() * 3))}${gap()}${pick(LETTERS, 3)}`;
    else
      printed = `${pick(LETTERS, 2 + Math.floor(random() * 2))}${gap()}${digits(2 + Math.floor(random() * 3))}${pick(LETTERS, Math.floor(random() * 3))}`;
    const expected = printed.replaceAll(' ', '');
    const fits = kind < 2 ? national.test(expected) : general.test(expected) && !anyNational.test(expected);
    if (fits) return { printed, expected };
  }
}

/** The `count` photo specs of `seed`. */
export function drawPhotos(seed: number, count: number, size = { width: 720, height: 1280 }): PhotoSpec[] {
  const random = seeded(seed);
  const between = (a: number, b: number) => a + random() * (b - a);
  const one = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
  return Array.from({ length: count }, (_, i) => {
    const text = drawText(random, i);
    const widthShare = between(0.3, 0.9);
    const aspect = between(0.21, 0.3);
    const rotate = between(-12, 12);
    // The plate's turned outline stays inside the photo.
    const w = widthShare * size.width;
    const h = w * aspect;
    const rad = (Math.abs(rotate) * Math.PI) / 180;
    const halfX = (w * Math.cos(rad) + h * Math.sin(rad)) / 2 / size.width;
    const halfY = (w * Math.sin(rad) + h * Math.cos(rad)) / 2 / size.height;
    const margin = 0.02;
    return {
      ...text,
      size,
      background: {
        top: one(BODIES),
        bottom: one(BODIES),
        shapes: Math.floor(between(0, 8)),
        seed: Math.floor(random() * 2 ** 31),
      },
      plate: {
        colour: one(PLATE_COLOURS),
        ink: one(INKS),
        font: one(FONTS),
        aspect,
        textShare: between(0.5, 0.68),
        border: one(BORDERS),
        rounded: random() < 0.5,
      },
      widthShare,
      centre: {
        x: between(halfX + margin, 1 - halfX - margin),
        y: between(Math.max(halfY + margin, 0.2), Math.min(1 - halfY - margin, 0.8)),
      },
      rotate,
      yaw: between(-0.12, 0.12),
      pitch: between(-0.08, 0.08),
      blur: between(0, 1.8),
      noise: between(0, 22),
      noiseSeed: Math.floor(random() * 2 ** 31),
      light: {
        gain: between(0.6, 1.15),
        shadow: between(0, 0.45),
        shadowAngle: between(0, Math.PI * 2),
        glare: random() < 0.3 ? between(0.1, 0.35) : 0,
      },
      badge: random() < 0.3 ? one(BADGES) : null,
    };
  });
}

/** Renders the photos in `page`; returns each as JPEG (base64). */
export async function renderPhotos(page: Page, specs: readonly PhotoSpec[]): Promise<string[]> {
  // The TypeScript runner names every function it compiles with a helper the page lacks.
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(renderInPage, specs as PhotoSpec[]);
}

// Runs inside the page: it may use only what it declares itself.
async function renderInPage(specs: PhotoSpec[]): Promise<string[]> {
  const rng = (seed: number) => {
    let state = seed >>> 0;
    return () => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  };
  // The 3x3 map that takes (u, v) of the flat plate to (x, y) of the photo, from four corners.
  const homography = (from: number[][], to: number[][]) => {
    const a: number[][] = [];
    const b: number[] = [];
    for (let k = 0; k < 4; k++) {
      const [u = 0, v = 0] = from[k] ?? [];
      const [x = 0, y = 0] = to[k] ?? [];
      a.push([u, v, 1, 0, 0, 0, -u * x, -v * x]);
      b.push(x);
      a.push([0, 0, 0, u, v, 1, -u * y, -v * y]);
      b.push(y);
    }
    for (let c = 0; c < 8; c++) {
      let pivot = c;
      for (let r = c + 1; r < 8; r++) if (Math.abs(a[r]?.[c] ?? 0) > Math.abs(a[pivot]?.[c] ?? 0)) pivot = r;
      [a[c], a[pivot]] = [a[pivot] ?? [], a[c] ?? []];
      [b[c], b[pivot]] = [b[pivot] ?? 0, b[c] ?? 0];
      for (let r = 0; r < 8; r++) {
        if (r === c) continue;
        const f = (a[r]?.[c] ?? 0) / (a[c]?.[c] ?? 1);
        for (let k = c; k < 8; k++) (a[r] as number[])[k] = (a[r]?.[k] ?? 0) - f * (a[c]?.[k] ?? 0);
        b[r] = (b[r] ?? 0) - f * (b[c] ?? 0);
      }
    }
    return [...b.map((v, i) => v / (a[i]?.[i] ?? 1)), 1];
  };

  const out: string[] = [];
  for (const spec of specs) {
    const { width, height } = spec.size;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    const random = rng(spec.background.seed);
    const body = ctx.createLinearGradient(0, 0, 0, height);
    body.addColorStop(0, spec.background.top);
    body.addColorStop(1, spec.background.bottom);
    ctx.fillStyle = body;
    ctx.fillRect(0, 0, width, height);
    // Grille bars, bumper edges and dark gaps of the car around the plate.
    for (let s = 0; s < spec.background.shapes; s++) {
      ctx.fillStyle =
        random() < 0.5 ? '#111' : `rgb(${[0, 0, 0].map(() => Math.floor(random() * 255)).join(',')})`;
      const bar = random() < 0.5;
      ctx.fillRect(
        random() * width,
        random() * height,
        bar ? width * (0.2 + random() * 0.6) : 10 + random() * 80,
        bar ? 3 + random() * 18 : 10 + random() * 80,
      );
    }

    // The flat plate at twice its size in the photo, then mapped into place.
    const pw = spec.widthShare * width;
    const ph = pw * spec.plate.aspect;
    const flat = document.createElement('canvas');
    flat.width = Math.ceil(pw * 2);
    flat.height = Math.ceil(ph * 2);
    const fctx = flat.getContext('2d');
    if (!fctx) throw new Error('no 2d context');
    const fw = flat.width;
    const fh = flat.height;
    const radius = spec.plate.rounded ? fh * 0.12 : 0;
    fctx.fillStyle = spec.plate.colour;
    fctx.beginPath();
    fctx.roundRect(0, 0, fw, fh, radius);
    fctx.fill();
    fctx.strokeStyle = spec.plate.ink;
    const line = (inset: number, lineWidth: number) => {
      fctx.lineWidth = lineWidth;
      fctx.beginPath();
      fctx.roundRect(inset, inset, fw - 2 * inset, fh - 2 * inset, Math.max(0, radius - inset));
      fctx.stroke();
    };
    if (spec.plate.border === 'thin') line(fh * 0.02, fh * 0.025);
    else if (spec.plate.border === 'thick') line(fh * 0.04, fh * 0.06);
    else if (spec.plate.border === 'double') {
      line(fh * 0.02, fh * 0.02);
      line(fh * 0.07, fh * 0.02);
    } else if (spec.plate.border === 'inset') line(fh * 0.08, fh * 0.03);
    fctx.fillStyle = spec.plate.ink;
    fctx.font = spec.plate.font.replace('{px}', String(Math.round(fh * spec.plate.textShare * 1.36)));
    fctx.textAlign = 'center';
    fctx.textBaseline = 'middle';
    fctx.fillText(spec.printed, fw / 2, fh * 0.53, fw * 0.86);

    const rad = (spec.rotate * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const cx = spec.centre.x * width;
    const cy = spec.centre.y * height;
    const corner = (sx: number, sy: number) => {
      const x = (sx * pw * (1 + sy * spec.pitch)) / 2;
      const y = (sy * ph * (1 + sx * spec.yaw)) / 2;
      return [cx + x * cos - y * sin, cy + x * sin + y * cos];
    };
    const to = [corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)];
    const from = [
      [0, 0],
      [fw, 0],
      [fw, fh],
      [0, fh],
    ];
    // Inverse mapping: for every photo pixel, the flat plate's point that lands there.
    const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0, h = 0] = homography(to, from);
    const src = fctx.getImageData(0, 0, fw, fh).data;
    const photo = ctx.getImageData(0, 0, width, height);
    const dst = photo.data;
    const xs = to.map((p) => p[0] ?? 0);
    const ys = to.map((p) => p[1] ?? 0);
    for (
      let y = Math.max(0, Math.floor(Math.min(...ys)));
      y < Math.min(height, Math.ceil(Math.max(...ys)));
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(Math.min(...xs)));
        x < Math.min(width, Math.ceil(Math.max(...xs)));
        x++
      ) {
        // Four samples per pixel keep the characters' edges smooth.
        let r = 0;
        let gr = 0;
        let bl = 0;
        let al = 0;
        for (const [ox, oy] of [
          [0.25, 0.25],
          [0.75, 0.25],
          [0.25, 0.75],
          [0.75, 0.75],
        ] as const) {
          const px = x + ox;
          const py = y + oy;
          const w = g * px + h * py + 1;
          const u = Math.floor((a * px + b * py + c) / w);
          const v = Math.floor((d * px + e * py + f) / w);
          if (u < 0 || v < 0 || u >= fw || v >= fh) continue;
          const at = (v * fw + u) * 4;
          const alpha = (src[at + 3] ?? 0) / 255;
          r += (src[at] ?? 0) * alpha;
          gr += (src[at + 1] ?? 0) * alpha;
          bl += (src[at + 2] ?? 0) * alpha;
          al += alpha;
        }
        if (al === 0) continue;
        const at = (y * width + x) * 4;
        const keep = 1 - al / 4;
        dst[at] = (dst[at] ?? 0) * keep + r / 4;
        dst[at + 1] = (dst[at + 1] ?? 0) * keep + gr / 4;
        dst[at + 2] = (dst[at + 2] ?? 0) * keep + bl / 4;
      }
    }
    ctx.putImageData(photo, 0, 0);
    if (spec.badge) {
      ctx.fillStyle = '#d8d8d8';
      ctx.font = `bold ${Math.round(ph * 0.3)}px "DejaVu Sans"`;
      ctx.textAlign = 'center';
      ctx.fillText(spec.badge, cx, Math.max(ph * 0.4, cy - ph * 1.3));
    }

    // Focus, light and the sensor, in that order.
    const shot = document.createElement('canvas');
    shot.width = width;
    shot.height = height;
    const sctx = shot.getContext('2d');
    if (!sctx) throw new Error('no 2d context');
    sctx.filter = spec.blur > 0.05 ? `blur(${spec.blur.toFixed(2)}px)` : 'none';
    sctx.drawImage(canvas, 0, 0);
    sctx.filter = 'none';
    const sx = Math.cos(spec.light.shadowAngle) * width;
    const sy = Math.sin(spec.light.shadowAngle) * height;
    const shadow = sctx.createLinearGradient(
      width / 2 - sx / 2,
      height / 2 - sy / 2,
      width / 2 + sx / 2,
      height / 2 + sy / 2,
    );
    shadow.addColorStop(0, 'rgba(0,0,0,0)');
    shadow.addColorStop(1, `rgba(0,0,0,${spec.light.shadow.toFixed(2)})`);
    sctx.fillStyle = shadow;
    sctx.fillRect(0, 0, width, height);
    if (spec.light.glare > 0) {
      const glare = sctx.createRadialGradient(cx + pw * 0.2, cy, 0, cx + pw * 0.2, cy, pw * 0.5);
      glare.addColorStop(0, `rgba(255,255,255,${spec.light.glare.toFixed(2)})`);
      glare.addColorStop(1, 'rgba(255,255,255,0)');
      sctx.fillStyle = glare;
      sctx.fillRect(0, 0, width, height);
    }
    const pixels = sctx.getImageData(0, 0, width, height);
    const noise = rng(spec.noiseSeed);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const n = (noise() - 0.5) * 2 * spec.noise;
      for (let k = 0; k < 3; k++) pixels.data[i + k] = (pixels.data[i + k] ?? 0) * spec.light.gain + n;
    }
    sctx.putImageData(pixels, 0, 0);
    out.push(shot.toDataURL('image/jpeg', 0.88).slice('data:image/jpeg;base64,'.length));
  }
  return out;
}

/** Decodes JPEG photos in the page to grey, as the app's recogniser does. */
export async function greyPhotos(page: Page, photos: string[]): Promise<GreyImage[]> {
  const out: GreyImage[] = [];
  for (const photo of photos) {
    const result = await page.evaluate(async (b64) => {
      const blob = await (await fetch(`data:image/jpeg;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.filter = 'grayscale(1)';
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const grey = new Uint8Array(bitmap.width * bitmap.height);
      for (let i = 0; i < grey.length; i++) grey[i] = d[i * 4] ?? 0;
      let s = '';
      for (let i = 0; i < grey.length; i += 8192) s += String.fromCharCode(...grey.subarray(i, i + 8192));
      return { b64: btoa(s), width: bitmap.width, height: bitmap.height };
    }, photo);
    out.push({
      data: new Uint8Array(Buffer.from(result.b64, 'base64')),
      width: result.width,
      height: result.height,
    });
  }
  return out;
}
