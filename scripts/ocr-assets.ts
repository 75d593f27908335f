import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The text recogniser's worker, engine and English model, copied into public/ocr/. */
const ASSETS: ReadonlyArray<readonly [string, string]> = [
  ['tesseract.js/dist/worker.min.js', 'worker.min.js'],
  ['tesseract.js-core/tesseract-core-lstm.wasm.js', 'tesseract-core-lstm.wasm.js'],
  ['tesseract.js-core/tesseract-core-simd-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js'],
  ['tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'],
  ['@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz', 'eng.traineddata.gz'],
];

/** Copies the recogniser's files into public/ocr/ unless an up-to-date copy is there. */
export function copyOcrAssets(root: string): void {
  const target = join(root, 'public', 'ocr');
  mkdirSync(target, { recursive: true });
  for (const [from, to] of ASSETS) {
    const source = join(root, 'node_modules', from);
    if (!existsSync(source)) {
      throw new Error(`The text recogniser file ${from} is missing from node_modules: run "npm ci" first`);
    }
    const destination = join(target, to);
    if (existsSync(destination) && statSync(destination).size === statSync(source).size) continue;
    mkdirSync(dirname(destination), { recursive: true });
    copyFileSync(source, destination);
  }
}

/** Vite plugin: the OCR files are served by the app itself, never from a CDN. */
export function ocrAssets(root: string): Plugin {
  return {
    name: 'ocr-assets',
    buildStart() {
      copyOcrAssets(root);
    },
    configureServer() {
      copyOcrAssets(root);
    },
  };
}
