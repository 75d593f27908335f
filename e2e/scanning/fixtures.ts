// Camera fixtures made at run time: bwip-js codes and drawn plates rendered in a page
// canvas, encoded as JPEG, and concatenated into the MJPEG files Chromium's fake
// camera plays in a loop.
import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';
import { type Browser, chromium, type Page } from 'playwright-core';

/** How a frame is spoiled to look like a cheap camera's picture. */
export interface Spoil {
  /** Gaussian blur radius in pixels. */
  blur?: number;
  /** Grey noise amplitude, 0..255. */
  noise?: number;
  /** Rotation in degrees. */
  rotate?: number;
  /** Horizontal shear factor. */
  skew?: number;
}

/** One scene drawn into a frame. */
export type Scene =
  | { kind: 'empty'; background: string }
  | { kind: 'code'; png: string; widthShare: number }
  | { kind: 'plate'; text: string; widthShare: number; background: string; plate: string; centerY?: number };

/** The Chromium the tests drive. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** A PNG (base64) of one code on white with a quiet zone. */
export async function codePng(bcid: string, text: string): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    height: 14,
    includetext: true,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 12,
    paddingheight: 12,
  });
  return png.toString('base64');
}

/** Draws `scene` into a `width` x `height` canvas and returns JPEG frames as base64, each with fresh noise. */
async function renderFrames(
  page: Page,
  scene: Scene,
  size: { width: number; height: number },
  spoil: Spoil,
  count: number,
) {
  return page.evaluate(
    async ({ scene, size, spoil, count }) => {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      let code: HTMLImageElement | null = null;
      if (scene.kind === 'code') {
        code = new Image();
        code.src = `data:image/png;base64,${scene.png}`;
        await code.decode();
      }
      const frames: string[] = [];
      for (let f = 0; f < count; f++) {
        ctx.save();
        ctx.fillStyle = scene.kind === 'code' ? '#d8d8d0' : scene.background;
        ctx.fillRect(0, 0, size.width, size.height);
        ctx.filter = spoil.blur ? `blur(${spoil.blur}px)` : 'none';
        const centerY = scene.kind === 'plate' ? (scene.centerY ?? 0.5) : 0.5;
        ctx.translate(size.width / 2, size.height * centerY);
        ctx.rotate(((spoil.rotate ?? 0) * Math.PI) / 180);
        ctx.transform(1, 0, spoil.skew ?? 0, 1, 0, 0);
        const w = scene.kind === 'empty' ? 0 : size.width * scene.widthShare;
        if (code) {
          const h = (w * code.height) / code.width;
          ctx.drawImage(code, -w / 2, -h / 2, w, h);
        } else if (scene.kind === 'plate') {
          const h = w * 0.26;
          ctx.fillStyle = scene.plate;
          ctx.fillRect(-w / 2, -h / 2, w, h);
          ctx.lineWidth = Math.max(2, w * 0.012);
          ctx.strokeStyle = '#111';
          ctx.strokeRect(-w / 2, -h / 2, w, h);
          ctx.fillStyle = '#111';
          ctx.font = `bold ${Math.round(h * 0.6)}px "Liberation Sans", "DejaVu Sans", sans-serif`;
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          ctx.fillText(scene.text, 0, 0, w * 0.9);
        }
        ctx.restore();
        if (spoil.noise) {
          const pixels = ctx.getImageData(0, 0, size.width, size.height);
          const d = pixels.data;
          for (let i = 0; i < d.length; i += 4) {
            const n = (Math.random() - 0.5) * 2 * (spoil.noise ?? 0);
            d[i] = (d[i] ?? 0) + n;
            d[i + 1] = (d[i + 1] ?? 0) + n;
            d[i + 2] = (d[i + 2] ?? 0) + n;
          }
          ctx.putImageData(pixels, 0, 0);
        }
        frames.push(canvas.toDataURL('image/jpeg', 0.9).slice('data:image/jpeg;base64,'.length));
      }
      return frames;
    },
    { scene, size, spoil, count },
  );
}

/** Renders frames and images in one headless page; close it when done. */
export class FixtureMaker {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  /** Starts the rendering browser. */
  static async start(): Promise<FixtureMaker> {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const page = await browser.newPage();
    return new FixtureMaker(browser, page);
  }

  /** JPEG frames (base64) of `scene`. */
  frames(
    scene: Scene,
    size: { width: number; height: number },
    spoil: Spoil = {},
    count = 1,
  ): Promise<string[]> {
    return renderFrames(this.page, scene, size, spoil, count);
  }

  /** Writes an MJPEG file of `count` frames of `scene`; returns its path. */
  async mjpeg(
    path: string,
    scene: Scene,
    size: { width: number; height: number },
    spoil: Spoil = {},
    count = 15,
  ) {
    const frames = await this.frames(scene, size, spoil, count);
    writeFileSync(path, Buffer.concat(frames.map((f) => Buffer.from(f, 'base64'))));
    return path;
  }

  /** Closes the rendering browser. */
  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** A plate as printed: "T 123 ABC", "MC 22 ABC" or a general "KBA 123C". */
export function plateScene(text: string, widthShare = 0.66, centerY = 0.5, plate = '#f2d230'): Scene {
  return { kind: 'plate', text, widthShare, background: '#6b7b6e', plate, centerY };
}
