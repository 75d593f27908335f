// Draws the benchmark's plate photos (scanning-photos.ts) in a page canvas: the car with
// its stickers (scanning-photo-distractors.ts), the flat plate with its rows of characters,
// mapped into the photo by a homography; then the camera takes it (scanning-photo-camera.ts).
import type { Page } from 'playwright-core';
import type { GreyImage } from '../src/platform/camera/port';
import { photographPlate } from './scanning-photo-camera';
import { paintDistractors } from './scanning-photo-distractors';
import type { PhotoPlan } from './scanning-photos';

/** Renders the photos in `page`; returns each as JPEG (base64). */
export async function renderPhotos(page: Page, plans: readonly PhotoPlan[]): Promise<string[]> {
  // The TypeScript runner names every function it compiles with a helper the page lacks.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(`globalThis.photographPlate = ${photographPlate.toString()}`);
  await page.evaluate(`globalThis.paintDistractors = ${paintDistractors.toString()}`);
  return page.evaluate(renderInPage, plans as PhotoPlan[]);
}

// Runs inside the page: it may use only what it declares itself.
async function renderInPage(plans: PhotoPlan[]): Promise<string[]> {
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
  for (const plan of plans) {
    const { width, height } = plan.size;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    const random = rng(plan.background.seed);
    const body = ctx.createLinearGradient(0, 0, 0, height);
    body.addColorStop(0, plan.background.top);
    body.addColorStop(1, plan.background.bottom);
    ctx.fillStyle = body;
    ctx.fillRect(0, 0, width, height);
    // Grille bars, bumper edges and dark gaps of the car around the plate.
    for (let s = 0; s < plan.background.shapes; s++) {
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

    const page = globalThis as unknown as {
      photographPlate: typeof photographPlate;
      paintDistractors: typeof paintDistractors;
    };
    page.paintDistractors(ctx, plan.distractors);

    // The flat plate at twice its size in the photo, then mapped into place.
    const pw = plan.widthShare * width;
    const ph = pw * plan.plate.aspect * plan.foreshorten;
    if (plan.printed.length === 0) {
      // A car that shows no plate: the light and the camera as on any other.
      out.push(page.photographPlate(canvas, plan, { cx: width / 2, cy: height / 2, pw, ph, charPx: ph / 2 }));
      continue;
    }
    const flat = document.createElement('canvas');
    flat.width = Math.ceil(pw * 2);
    // The plate as made (its own height over width); the mapping foreshortens it.
    flat.height = Math.ceil(pw * plan.plate.aspect * 2);
    const fctx = flat.getContext('2d');
    if (!fctx) throw new Error('no 2d context');
    const fw = flat.width;
    const fh = flat.height;
    const radius = plan.plate.rounded ? fh * 0.12 : 0;
    fctx.fillStyle = plan.plate.colour;
    fctx.beginPath();
    fctx.roundRect(0, 0, fw, fh, radius);
    fctx.fill();
    fctx.strokeStyle = plan.plate.ink;
    const line = (inset: number, lineWidth: number) => {
      fctx.lineWidth = lineWidth;
      fctx.beginPath();
      fctx.roundRect(inset, inset, fw - 2 * inset, fh - 2 * inset, Math.max(0, radius - inset));
      fctx.stroke();
    };
    // A motorcycle's square plate has a frame as thick as a car's.
    const unit = Math.min(fh, fw * 0.3);
    // The frame's inner edge from the plate's side, for characters run into it.
    let inner = 0;
    const border = (inset: number, lineWidth: number) => {
      line(inset * unit, lineWidth * unit);
      inner = Math.max(inner, (inset + lineWidth / 2) * unit);
    };
    if (plan.plate.border === 'thin') border(0.02, 0.025);
    else if (plan.plate.border === 'thick') border(0.04, 0.06);
    else if (plan.plate.border === 'double') {
      border(0.02, 0.02);
      border(0.07, 0.02);
    } else if (plan.plate.border === 'inset') border(0.08, 0.03);
    fctx.fillStyle = plan.plate.ink;
    fctx.textAlign = 'center';
    // The rows stacked about the plate's middle, each centred on its capitals' height.
    const shares = plan.plate.textShares;
    const rowGap = shares.length > 1 ? (shares[1] ?? 0) * 0.22 : 0;
    const stack = shares.reduce((a, b) => a + b, 0) + rowGap * (shares.length - 1);
    let top = 0.52 - stack / 2;
    // Where the ink of the widest row starts and ends on the flat plate.
    let inkFrom = fw;
    let inkTo = 0;
    plan.printed.forEach((text, r) => {
      const share = shares[r] ?? 0.5;
      fctx.font = plan.plate.font.replace('{px}', String(Math.round(fh * share * 1.36)));
      const cap = fctx.measureText('H').actualBoundingBoxAscent;
      const baseline = (top + share / 2) * fh + cap / 2;
      top += share + rowGap;
      const m = fctx.measureText(text);
      const inkWidth = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
      const room = fw * (shares.length > 1 ? 0.8 : 0.86);
      // Run into the frame: the widest row stretched until it reaches into the frame's line.
      const widest = r === shares.length - 1;
      const wanted = plan.kinds.frame && widest ? fw - 2 * inner + unit * 0.03 : Math.min(room, inkWidth);
      const scaleX = wanted / Math.max(1, inkWidth);
      fctx.save();
      fctx.translate(fw / 2 - ((m.actualBoundingBoxRight - m.actualBoundingBoxLeft) / 2) * scaleX, baseline);
      fctx.scale(scaleX, 1);
      fctx.fillText(text, 0, 0);
      fctx.restore();
      if (widest) {
        inkFrom = fw / 2 - wanted / 2;
        inkTo = fw / 2 + wanted / 2;
      }
    });

    const rad = (plan.rotate * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const charPx = ph * (shares.at(-1) ?? 0.5);
    // A plate whose row ends close to the picture's edge: moved so that it ends where planned.
    const toPhoto = pw / fw;
    const edgeGap = plan.edgeGap;
    const cx = !edgeGap
      ? plan.centre.x * width
      : edgeGap.side > 0
        ? width - edgeGap.heights * charPx - (inkTo - fw / 2) * toPhoto
        : edgeGap.heights * charPx - (inkFrom - fw / 2) * toPhoto;
    const cy = plan.centre.y * height;
    const corner = (sx: number, sy: number) => {
      const x = (sx * pw * (1 + sy * plan.pitch)) / 2;
      const y = (sy * ph * (1 + sx * plan.yaw)) / 2;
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
    if (plan.badge) {
      ctx.fillStyle = '#d8d8d8';
      ctx.font = `bold ${Math.round(ph * 0.3)}px "DejaVu Sans"`;
      ctx.textAlign = 'center';
      ctx.fillText(plan.badge, cx, Math.max(ph * 0.4, cy - ph * 1.3));
    }

    // Focus, light and the sensor, as the camera takes them (scanning-photo-camera.ts).
    out.push(page.photographPlate(canvas, plan, { cx, cy, pw, ph, charPx }));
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
