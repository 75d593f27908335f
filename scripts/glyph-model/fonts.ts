// The fonts the character network is trained in, none of which the benchmark's plate photos
// use, and how a drawing page gets them.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
export const root = join(here, '..', '..');
const bwip = join(root, 'node_modules', 'bwip-js', 'fonts');

export const FONTS: ReadonlyArray<{ family: string; file: string }> = [
  ...['300', 'regular', '600', '700', '800'].map((w) => ({
    family: `open-sans-${w}`,
    file: join(here, 'fonts', `open-sans-${w}.woff2`),
  })),
  ...['fira-sans-regular', 'fira-sans-medium', 'fira-mono-regular', 'fira-mono-medium'].map((f) => ({
    family: f,
    file: join(here, 'fonts', `${f}.woff2`),
  })),
  ...[
    'source-code-pro-regular',
    'source-code-pro-semibold',
    'source-serif-4-semibold',
    'source-serif-4-bold',
  ].map((f) => ({ family: f, file: join(here, 'fonts', `${f}.woff2`) })),
  { family: 'ocr-b', file: join(bwip, 'OCRB7.ttf') },
  { family: 'inconsolata', file: join(bwip, 'Inconsolata.otf') },
];
// One family is kept out of training and reported on its own: how well the network does
// on a font it has never seen.
export const UNSEEN_FAMILY = 'fira-sans-medium';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
}

/** An empty page with every training font loaded (and `script`, when given, run in it). */
export async function preparePage(page: Page, script?: string): Promise<void> {
  await page.setContent('<!doctype html><html><body></body></html>');
  if (script) await page.addScriptTag({ content: script });
  for (const font of FONTS) {
    const data = readFileSync(font.file).toString('base64');
    await page.evaluate(
      async ({ family, data }) => {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const face = new FontFace(family, bytes);
        await face.load();
        document.fonts.add(face);
      },
      { family: font.family, data },
    );
  }
}
