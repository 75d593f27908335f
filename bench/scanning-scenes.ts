// A second, independent source of plate photos, for a last look at the reader on pictures
// it was never tuned on: no canvas drawing and no mapping of our own, but a page laid out
// by the browser (a vehicle's rear of boxes and gradients, a plate of styled text in fonts
// neither the benchmark's photos nor the character network use), turned in 3D by CSS,
// lit by blended overlays, blurred by CSS filters, grained by an SVG noise filter, and
// photographed as a JPEG screenshot. Nothing in the reader is ever chosen on these photos.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { seeded } from './scanning-photos';

/** The seed of the second source's scenes. */
export const SCENE_SEED = 0x5ce7e5;

/** One scene: plain data, laid out in the page. */
export interface ScenePlan {
  rows: string[];
  expected: string;
  twoRow: boolean;
  sun: boolean;
  blur: boolean;
  font: string;
  weight: number;
  plate: { width: number; colour: string; ink: string; border: number; radius: number };
  body: string;
  turn: { x: number; y: number; z: number };
  place: { x: number; y: number };
  focus: number;
  motion: number;
  grain: number;
  shade: { angle: number; at: number; depth: number } | null;
  glint: { x: number; y: number; size: number } | null;
  dim: number;
}

const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
const FONTS = ['ocr-a', 'DejaVu Serif', 'Liberation Serif', 'DejaVu Sans Light', 'DejaVu Serif Condensed'];

/** The `count` scenes of `seed`: national and general plates, a fifth two-row motorcycle plates. */
export function drawScenes(seed: number, count: number): ScenePlan[] {
  const random = seeded(seed);
  const between = (a: number, b: number) => a + random() * (b - a);
  const one = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
  const pick = (chars: string, n: number) => Array.from({ length: n }, () => one([...chars])).join('');
  return Array.from({ length: count }, (_, i) => {
    const twoRow = i % 5 === 2;
    const digits = pick('0123456789', twoRow ? 2 + Math.floor(random() * 3) : 3);
    const rows = twoRow
      ? ['MC', `${digits} ${pick(LETTERS, 3)}`]
      : i % 2 === 0
        ? [`${pick(LETTERS, 1)} ${digits} ${pick(LETTERS, 3)}`]
        : [`${pick(LETTERS, 3)} ${digits}${pick(LETTERS, 1)}`];
    const width = twoRow ? between(200, 330) : between(260, 520);
    const sun = random() < 0.25;
    const blur = random() < 0.2;
    return {
      rows,
      expected: rows.join('').replaceAll(' ', ''),
      twoRow,
      sun,
      blur,
      font: one(FONTS),
      weight: random() < 0.6 ? 700 : 400,
      plate: {
        width,
        colour: one(['#fafaf5', '#f3d338', '#ffffff', '#ecd75a']),
        ink: one(['#101010', '#1c1c28', '#222']),
        border: Math.round(between(0, 6)),
        radius: between(0, 14),
      },
      body: one(['#4a5a6a', '#a8a8a8', '#702020', '#202020', '#d8d4cc', '#375a3a']),
      turn: { x: between(-25, 25), y: between(-30, 30), z: between(-8, 8) },
      // The plate's middle far enough from the sides that the whole plate is in the picture.
      place: { x: between(width / 1440 + 0.05, 0.95 - width / 1440), y: between(0.3, 0.7) },
      focus: between(0, 1.4),
      motion: blur ? between(2, 6) : 0,
      grain: between(0.05, 0.3),
      shade: sun ? { angle: between(-60, 60), at: between(35, 65), depth: between(0.3, 0.55) } : null,
      glint: sun && random() < 0.6 ? { x: between(20, 80), y: between(30, 70), size: between(20, 60) } : null,
      dim: random() < 0.2 ? between(0.45, 0.7) : 1,
    };
  });
}

function sceneHtml(s: ScenePlan, fontUrl: string): string {
  const lines = s.rows
    .map((r) => `<div class="line" style="font-size:${s.twoRow ? 0.3 : 0.58}em;line-height:1.05">${r}</div>`)
    .join('');
  const shade = s.shade
    ? `<div style="position:absolute;inset:-50%;background:linear-gradient(${s.shade.angle}deg,rgba(0,0,0,${s.shade.depth}) ${s.shade.at}%,transparent ${s.shade.at}%);mix-blend-mode:multiply"></div>`
    : '';
  const glint = s.glint
    ? `<div style="position:absolute;left:${s.glint.x}%;top:${s.glint.y}%;width:${s.glint.size}px;height:${s.glint.size}px;transform:translate(-50%,-50%);border-radius:50%;background:radial-gradient(rgba(255,255,255,0.9),rgba(255,255,255,0.5) 50%,transparent 70%);mix-blend-mode:screen"></div>`
    : '';
  const plateHeight = s.plate.width * (s.twoRow ? 0.6 : 0.24);
  return `<!doctype html><html><head><style>
@font-face { font-family: 'ocr-a'; src: url(${fontUrl}); }
html,body{margin:0;width:720px;height:1280px;overflow:hidden;background:${s.body}}
</style></head><body>
<svg width="0" height="0" style="position:absolute"><filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="3"/><feColorMatrix type="saturate" values="0"/><feComponentTransfer><feFuncA type="linear" slope="${s.grain}"/></feComponentTransfer><feComposite in2="SourceGraphic" operator="in"/></filter></svg>
<div id="shot" style="position:absolute;inset:0;filter:blur(${s.focus}px) brightness(${s.dim});perspective:900px">
  <div style="position:absolute;left:0;right:0;top:${s.place.y * 100 - 20}%;height:12%;background:linear-gradient(#0008,#fff3,#0006)"></div>
  <div style="position:absolute;left:10%;right:10%;top:${s.place.y * 100 + 14}%;height:3%;background:#111"></div>
  <div style="position:absolute;left:${s.place.x * 100}%;top:${s.place.y * 100}%;width:${s.plate.width}px;height:${plateHeight}px;transform:translate(-50%,-50%) rotateX(${s.turn.x}deg) rotateY(${s.turn.y}deg) rotateZ(${s.turn.z}deg)">
    <div style="position:absolute;inset:0;background:${s.plate.colour};border:${s.plate.border}px solid ${s.plate.ink};border-radius:${s.plate.radius}px;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;color:${s.plate.ink};font-family:'${s.font}';font-weight:${s.weight};font-size:${plateHeight * (s.twoRow ? 1.5 : 1.25)}px;letter-spacing:0.02em;white-space:nowrap;overflow:hidden"><div style="display:flex;flex-direction:column;align-items:center;max-width:100%">${lines}</div></div>
    ${shade}${glint}
  </div>
  <div style="position:absolute;inset:0;filter:url(#grain);background:#808080;mix-blend-mode:overlay;opacity:0.6"></div>
</div>
<div style="position:absolute;inset:0;${s.motion ? `backdrop-filter:blur(${s.motion / 3}px)` : ''}"></div>
</body></html>`;
}

/** Photographs the scenes in `page` (a 720 x 1280 view); returns each as JPEG (base64). */
export async function photographScenes(page: Page, scenes: readonly ScenePlan[]): Promise<string[]> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const fontFile = join(root, 'node_modules', 'bwip-js', 'fonts', 'OCRA7.ttf');
  const fontUrl = `data:font/ttf;base64,${readFileSync(fontFile).toString('base64')}`;
  await page.setViewportSize({ width: 720, height: 1280 });
  const out: string[] = [];
  for (const scene of scenes) {
    await page.setContent(sceneHtml(scene, fontUrl));
    await page.evaluate(async () => {
      await document.fonts.ready;
      // Each line shrunk until it fits the plate with a little paper at its ends.
      for (const line of document.querySelectorAll<HTMLElement>('.line')) {
        const room = (line.parentElement?.clientWidth ?? 0) * 0.9;
        const size = Number.parseFloat(getComputedStyle(line).fontSize);
        if (line.scrollWidth > room) line.style.fontSize = `${(size * room) / line.scrollWidth}px`;
      }
    });
    // Motion: the shot smeared sideways by copies of itself.
    if (scene.motion) {
      await page.evaluate((length) => {
        const shot = document.getElementById('shot');
        if (!shot) return;
        for (let k = 1; k <= 3; k++) {
          const copy = shot.cloneNode(true) as HTMLElement;
          copy.id = '';
          copy.style.transform = `translateX(${(k / 3) * length}px)`;
          copy.style.opacity = String(1 / (k + 1));
          document.body.appendChild(copy);
        }
      }, scene.motion);
    }
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 85 });
    out.push(jpeg.toString('base64'));
  }
  return out;
}
