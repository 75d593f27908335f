// How one training sample's grid is stored: a byte per cell (its ink share times 255), then
// its width over height times 100. train.ts reads it back the same way.
import { GLYPH_INPUTS } from '../../src/scanning/glyph-classifier';

export function storedInput(features: Float32Array): Uint8Array {
  const out = new Uint8Array(GLYPH_INPUTS);
  for (let i = 0; i < GLYPH_INPUTS - 1; i++) out[i] = Math.round((features[i] ?? 0) * 255);
  out[GLYPH_INPUTS - 1] = Math.min(255, Math.round((features[GLYPH_INPUTS - 1] ?? 0) * 100));
  return out;
}
