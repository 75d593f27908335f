/**
 * What the generator needs to know about a printer model. Kept as data so another
 * model is a new profile, not new code.
 */
export interface CapabilityProfile {
  /** A name for logs and the lab page. */
  name: string;
  /** Characters across the paper in the normal font (the width of a rule). */
  columns: number;
  /** The character set the printer decodes text with. */
  encoding: 'latin1';
}

/** Common 58 mm printers: 32 columns in font A, Latin-1 (code page 16 after power-on on most). */
export const DEFAULT_PROFILE: CapabilityProfile = Object.freeze({
  name: 'default 58 mm',
  columns: 32,
  encoding: 'latin1',
});

/** Loads the default profile; asynchronous so a profile read from storage can take its place. */
export async function loadDefaultProfile(): Promise<CapabilityProfile> {
  return DEFAULT_PROFILE;
}

// Typographic characters that keyboards and the backend produce and that are either
// missing from Latin-1 or print badly on cheap printers.
const GENERATOR_REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ['\u2019', "'"],
  ['\u00b4', "'"],
  ['\u00bb', '"'],
  ['\u2022', '.'],
];

/** Raised when a text holds a character the printer's Latin-1 character set has no code for. */
export class UnprintableCharacterError extends Error {
  constructor(readonly character: string) {
    const code = character.codePointAt(0) ?? 0;
    const hex = code.toString(16).toUpperCase().padStart(4, '0');
    super(
      `Cannot print "${character}" (U+${hex}): the printer's character set (Latin-1) has no such character`,
    );
    this.name = 'UnprintableCharacterError';
  }
}

/** Applies the generator's replacements, then encodes as Latin-1. */
export function encodeLatin1(text: string): Uint8Array {
  let replaced = text;
  for (const [from, to] of GENERATOR_REPLACEMENTS) replaced = replaced.split(from).join(to);
  const out = new Uint8Array(replaced.length);
  let length = 0;
  for (const character of replaced) {
    const code = character.codePointAt(0) ?? 0;
    if (code > 0xff) throw new UnprintableCharacterError(character);
    out[length++] = code;
  }
  return out.subarray(0, length);
}
