import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import bwipjs from 'bwip-js/node';
import { prepareZXingModule } from 'zxing-wasm/reader';

/** Points the wasm reader at its file on disk, for Node tests (it would fetch it otherwise). */
export function prepareNodeZxing(): void {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: {
      instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
        void WebAssembly.instantiate(wasm, imports).then((r) => done(r.instance));
        return {};
      },
    },
    fireImmediately: false,
  });
}

/** A PNG of one code on white with a quiet zone, as printed on a ticket. */
export async function codeImage(bcid: string, text: string): Promise<Uint8Array> {
  const buffer = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    height: 12,
    includetext: true,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 10,
    paddingheight: 10,
  });
  return new Uint8Array(buffer);
}
