// Hand-written ESC/POS pieces for the byte-for-byte tests, spelled out from the
// command set so the expected documents do not come from the generator itself.

/** Line start: absolute position 0. */
export const POS0 = [0x1b, 0x24, 0, 0];
/** Cancel Kanji mode, sent before every line's text. */
export const KANJI_OFF = [0x1c, 0x2e];
/** Line feed. */
export const LF = [0x0a];
/** Alignment left / centre. */
export const ALIGN_LEFT = [0x1b, 0x61, 0];
export const ALIGN_CENTER = [0x1b, 0x61, 1];
/** Emphasis on / off. */
export const BOLD_ON = [0x1b, 0x45, 1];
export const BOLD_OFF = [0x1b, 0x45, 0];
/** Character size: GS ! n. */
export const size = (n: number) => [0x1d, 0x21, n];
/** Feed n lines. */
export const feed = (n: number) => [0x1b, 0x64, n];
/** Five line feeds and a full cut. */
export const CUT = [0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];

/** The CODE39 command after its style: HRI below, module 2, height 100, data, NUL. */
export function code39(data: string): number[] {
  return [0x1d, 0x48, 2, 0x1d, 0x77, 2, 0x1d, 0x68, 100, 0x1d, 0x6b, 4, ...latin1(data), 0];
}

/** Latin-1 bytes of a text that has only Latin-1 characters. */
export function latin1(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

/** A text line: position, the given style commands, Kanji off, the text, LF. */
export function line(text: string, ...style: number[][]): number[] {
  return [...POS0, ...style.flat(), ...KANJI_OFF, ...latin1(text), ...LF];
}

/** Joins pieces into the bytes of a document. */
export function doc(...pieces: number[][]): Uint8Array {
  return Uint8Array.from(pieces.flat());
}

/** Shows a byte difference readably: the document split at each line feed, as hex. */
export function hexLines(bytes: Uint8Array): string[] {
  const out: string[] = [];
  let current: string[] = [];
  for (const b of bytes) {
    current.push(b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : `<${b.toString(16).padStart(2, '0')}>`);
    if (b === 0x0a) {
      out.push(current.join(''));
      current = [];
    }
  }
  if (current.length > 0) out.push(current.join(''));
  return out;
}
