// The camera's part of the benchmark's plate photos: focus blur, motion blur, light (a soft
// shadow, a hard shadow line, glare, glare spots), the sensor's gain and noise, and the
// JPEG. It runs inside the page (installed there by renderPhotos), so it may use only what
// it declares itself.
import type { PhotoPlan } from './scanning-photos';

/** Where the plate lies in the photo, in the photo's pixels. */
export interface PlateInPhoto {
  cx: number;
  cy: number;
  pw: number;
  ph: number;
  /** The characters' height. */
  charPx: number;
}

/** The scene in `canvas` as the camera takes it, as JPEG (base64). */
export function photographPlate(canvas: HTMLCanvasElement, plan: PhotoPlan, plate: PlateInPhoto): string {
  const { width, height } = plan.size;
  const { cx, cy, pw, ph, charPx } = plate;
  const rng = (seed: number) => {
    let state = seed >>> 0;
    return () => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  };
  const shot = document.createElement('canvas');
  shot.width = width;
  shot.height = height;
  const sctx = shot.getContext('2d');
  if (!sctx) throw new Error('no 2d context');
  sctx.filter = plan.blur > 0.05 ? `blur(${plan.blur.toFixed(2)}px)` : 'none';
  sctx.drawImage(canvas, 0, 0);
  sctx.filter = 'none';
  if (plan.motion) {
    // The camera moved while the shutter was open: the mean of copies along the way.
    const still = document.createElement('canvas');
    still.width = width;
    still.height = height;
    still.getContext('2d')?.drawImage(shot, 0, 0);
    const length = plan.motion.share * charPx;
    const steps = Math.max(3, Math.ceil(length));
    const along = (plan.motion.angle * Math.PI) / 180;
    for (let k = 0; k <= steps; k++) {
      const d = (k / steps - 0.5) * length;
      sctx.globalAlpha = 1 / (k + 1);
      sctx.drawImage(still, d * Math.cos(along), d * Math.sin(along));
    }
    sctx.globalAlpha = 1;
  }
  const hard = plan.light.hard;
  if (hard) {
    // Sun past an edge of the car: a straight, sharp shadow line across the plate.
    const a = (hard.angle * Math.PI) / 180;
    const nx = -Math.sin(a);
    const ny = Math.cos(a);
    const px = cx + nx * hard.offset * ph;
    const py = cy + ny * hard.offset * ph;
    const far = width + height;
    sctx.fillStyle = `rgba(0,0,0,${hard.darkness.toFixed(2)})`;
    sctx.beginPath();
    sctx.moveTo(px - Math.cos(a) * far, py - Math.sin(a) * far);
    sctx.lineTo(px + Math.cos(a) * far, py + Math.sin(a) * far);
    sctx.lineTo(px + Math.cos(a) * far + nx * far, py + Math.sin(a) * far + ny * far);
    sctx.lineTo(px - Math.cos(a) * far + nx * far, py - Math.sin(a) * far + ny * far);
    sctx.closePath();
    sctx.fill();
  }
  for (const spot of plan.light.spots) {
    // Sun reflected off the plate's varnish: small, bright, over a character or two.
    const x = cx + (spot.x - 0.5) * pw;
    const y = cy + (spot.y - 0.5) * ph;
    const glow = sctx.createRadialGradient(x, y, 0, x, y, spot.radius * charPx);
    glow.addColorStop(0, `rgba(255,255,255,${spot.strength.toFixed(2)})`);
    glow.addColorStop(0.6, `rgba(255,255,255,${(spot.strength * 0.6).toFixed(2)})`);
    glow.addColorStop(1, 'rgba(255,255,255,0)');
    sctx.fillStyle = glow;
    sctx.fillRect(0, 0, width, height);
  }
  const sx = Math.cos(plan.light.shadowAngle) * width;
  const sy = Math.sin(plan.light.shadowAngle) * height;
  const shadow = sctx.createLinearGradient(
    width / 2 - sx / 2,
    height / 2 - sy / 2,
    width / 2 + sx / 2,
    height / 2 + sy / 2,
  );
  shadow.addColorStop(0, 'rgba(0,0,0,0)');
  shadow.addColorStop(1, `rgba(0,0,0,${plan.light.shadow.toFixed(2)})`);
  sctx.fillStyle = shadow;
  sctx.fillRect(0, 0, width, height);
  if (plan.light.glare > 0) {
    const glare = sctx.createRadialGradient(cx + pw * 0.2, cy, 0, cx + pw * 0.2, cy, pw * 0.5);
    glare.addColorStop(0, `rgba(255,255,255,${plan.light.glare.toFixed(2)})`);
    glare.addColorStop(1, 'rgba(255,255,255,0)');
    sctx.fillStyle = glare;
    sctx.fillRect(0, 0, width, height);
  }
  const pixels = sctx.getImageData(0, 0, width, height);
  const noise = rng(plan.noiseSeed);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const n = (noise() - 0.5) * 2 * plan.noise;
    for (let k = 0; k < 3; k++) pixels.data[i + k] = (pixels.data[i + k] ?? 0) * plan.light.gain + n;
  }
  sctx.putImageData(pixels, 0, 0);
  return shot.toDataURL('image/jpeg', 0.88).slice('data:image/jpeg;base64,'.length);
}
