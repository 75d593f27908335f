import type { GreyImage } from '../platform/camera/port';

/** A plate to draw: a light card holding a row of dark bars, one per character. */
export interface DrawnPlate {
  centre: { x: number; y: number };
  /** Turn in degrees, clockwise on screen. */
  angle: number;
  characters: number;
  charHeight: number;
}

/** A grey street scene (mid-grey with seeded speckle) of the given size. */
export function scene(width: number, height: number, seed = 7): GreyImage {
  let state = seed;
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) {
    state = (state * 1664525 + 1013904223) >>> 0;
    data[i] = 105 + (state % 21);
  }
  return { data, width, height };
}

/**
 * Draws `plate` into `image`: each pixel is turned back into the plate's own frame and
 * painted as character (dark), card (light) or left as it was.
 */
export function drawPlate(image: GreyImage, plate: DrawnPlate): void {
  const h = plate.charHeight;
  const charWidth = h * 0.55;
  const pitch = h * 0.8;
  const rowWidth = pitch * (plate.characters - 1) + charWidth;
  const cardW = rowWidth + h * 1.2;
  const cardH = h * 1.7;
  const rad = (plate.angle * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const dx = x + 0.5 - plate.centre.x;
      const dy = y + 0.5 - plate.centre.y;
      const u = dx * cos + dy * sin;
      const v = dy * cos - dx * sin;
      if (Math.abs(u) > cardW / 2 || Math.abs(v) > cardH / 2) continue;
      const along = u + rowWidth / 2;
      const slot = Math.floor(along / pitch);
      const inChar =
        Math.abs(v) <= h / 2 && along >= 0 && slot < plate.characters && along - slot * pitch <= charWidth;
      image.data[y * image.width + x] = inChar ? 25 : 215;
    }
  }
}

/** Paints a level light card (a plate's ground, as drawPlate paints it) from `left`, `top`. */
export function drawCard(image: GreyImage, left: number, top: number, width: number, height: number): void {
  for (let y = Math.max(0, top); y < Math.min(image.height, top + height); y++) {
    for (let x = Math.max(0, left); x < Math.min(image.width, left + width); x++)
      image.data[y * image.width + x] = 215;
  }
}
