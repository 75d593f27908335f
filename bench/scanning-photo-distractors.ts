// What else a gate's camera sees on a vehicle's rear besides its plate: a dealer's plate
// insert or sticker, a model badge, a phone number, a town's name. Drawn beside the plate
// (never over it) on some photos, and alone on the photos that show no plate at all.
// `drawDistractors` runs in Node from a seed; `paintDistractors` runs inside the page
// (installed there by renderPhotos), so it may use only what it declares itself.

/** One sticker or dealer's plate on the car. */
export interface Distractor {
  text: string;
  /** Its centre, in fractions of the photo. */
  x: number;
  y: number;
  /** Its capitals' height, in pixels of the photo. */
  capPx: number;
  rotate: number;
  /** A dealer's plate-shaped insert (plate colours, a frame) or a plain sticker. */
  style: 'plate' | 'sticker';
  paper: string;
  ink: string;
}

// Words and numbers of dealers' stickers and inserts, and model badges; a few fit the
// general plate form ("GX460") as real badges do, so a reader that takes any row it reads
// as a plate is caught here.
const TEXTS = [
  '4WD',
  'HYBRID',
  'TURBO',
  'AUTO CITY',
  'JAPAN MOTORS',
  '0754 221 903',
  '0688 310 442',
  'TEL 0713 556 018',
  'DAR ES SALAAM',
  'ARUSHA',
  'SAFARI',
  'KARIBU',
  'V8',
  'RAV4',
  'GX 460',
  'LX 570',
];
const PAPERS = ['#ffffff', '#f2d230', '#1f4fa0', '#c8102e', '#e6e6e6'];
const INKS_ON = (paper: string) => (paper === '#1f4fa0' || paper === '#c8102e' ? '#ffffff' : '#151515');

/** The plate's box in the photo (pixels) that no distractor may cover. */
export interface KeepClear {
  cx: number;
  cy: number;
  halfWidth: number;
  halfHeight: number;
}

/**
 * `count` distractors at places of the `size` photo clear of `plate` (when there is one),
 * their capitals 0.35 to 0.9 of `capPx` high.
 */
export function drawDistractors(
  random: () => number,
  count: number,
  size: { width: number; height: number },
  capPx: number,
  plate: KeepClear | null,
): Distractor[] {
  const between = (a: number, b: number) => a + random() * (b - a);
  const one = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
  const out: Distractor[] = [];
  for (let n = 0; n < count; n++) {
    const text = one(TEXTS);
    // No wider than most of the photo.
    const cap = Math.min(capPx * between(0.35, 0.9), (size.width * 0.8) / (text.length * 0.75 + 2));
    const halfWidth = (text.length * cap * 0.75) / 2 + cap;
    const halfHeight = cap * 1.2;
    // A few tries for a place clear of the plate and inside the photo; none found, none drawn.
    for (let attempt = 0; attempt < 12; attempt++) {
      const x = between(halfWidth, size.width - halfWidth);
      const y = between(halfHeight + size.height * 0.1, size.height * 0.9 - halfHeight);
      const clear =
        plate === null ||
        Math.abs(x - plate.cx) > halfWidth + plate.halfWidth ||
        Math.abs(y - plate.cy) > halfHeight + plate.halfHeight;
      if (!clear) continue;
      const paper = one(PAPERS);
      out.push({
        text,
        x: x / size.width,
        y: y / size.height,
        capPx: cap,
        rotate: between(-10, 10),
        style: random() < 0.4 ? 'plate' : 'sticker',
        paper,
        ink: INKS_ON(paper),
      });
      break;
    }
  }
  return out;
}

/** Paints the distractors on the car in `ctx` (a canvas of the photo's size). */
export function paintDistractors(ctx: CanvasRenderingContext2D, distractors: readonly Distractor[]): void {
  const { width, height } = ctx.canvas;
  for (const d of distractors) {
    ctx.save();
    ctx.translate(d.x * width, d.y * height);
    ctx.rotate((d.rotate * Math.PI) / 180);
    ctx.font = `bold ${Math.round(d.capPx * 1.38)}px "DejaVu Sans"`;
    const textWidth = ctx.measureText(d.text).width;
    const padX = d.capPx * (d.style === 'plate' ? 0.6 : 0.35);
    const padY = d.capPx * (d.style === 'plate' ? 0.45 : 0.3);
    ctx.fillStyle = d.paper;
    ctx.beginPath();
    ctx.roundRect(
      -textWidth / 2 - padX,
      -d.capPx / 2 - padY,
      textWidth + 2 * padX,
      d.capPx + 2 * padY,
      d.capPx * 0.2,
    );
    ctx.fill();
    if (d.style === 'plate') {
      ctx.strokeStyle = d.ink;
      ctx.lineWidth = Math.max(1, d.capPx * 0.06);
      ctx.stroke();
    }
    ctx.fillStyle = d.ink;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(d.text, 0, 0);
    ctx.restore();
  }
}
