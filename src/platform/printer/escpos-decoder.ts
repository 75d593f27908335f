// Reads ESC/POS the way a thermal printer does. It is written from the command set,
// not from the app's generator, so a preview of the generator's output also checks it.

/** How the printer is set to print text. */
export interface PrintedStyle {
  bold: boolean;
  align: 'left' | 'center' | 'right';
  width: number;
  height: number;
}

/** One thing the printer put on paper. */
export type PrintedElement =
  | { kind: 'text'; text: string; style: PrintedStyle; rule: boolean }
  | { kind: 'feed'; lines: number }
  | {
      kind: 'barcode';
      symbology: string;
      data: string;
      hri: 'none' | 'above' | 'below' | 'both';
      align: PrintedStyle['align'];
      moduleWidth: number;
      height: number;
    }
  | { kind: 'cut'; partial: boolean; feedLines: number }
  | { kind: 'unknown'; bytes: number[] };

/**
 * Codes 0 to 6 come with data ended by a zero byte, codes 65 to 73 with data led by its length;
 * `barcode` splits the two forms at 6.
 */
const SYMBOLOGIES: Record<number, string> = {
  0: 'UPC-A',
  1: 'UPC-E',
  2: 'EAN13',
  3: 'EAN8',
  4: 'CODE39',
  5: 'ITF',
  6: 'CODABAR',
  65: 'UPC-A',
  66: 'UPC-E',
  67: 'EAN13',
  68: 'EAN8',
  69: 'CODE39',
  70: 'ITF',
  71: 'CODABAR',
  72: 'CODE93',
  73: 'CODE128',
};
const HRI = ['none', 'above', 'below', 'both'] as const;
const ALIGN = ['left', 'center', 'right'] as const;

/**
 * Builds a new object per call, because ESC a and ESC E change the current style in place.
 */
function defaultStyle(): PrintedStyle {
  return { bold: false, align: 'left', width: 1, height: 1 };
}

/**
 * A printer's state machine. State (style, barcode settings) survives between
 * documents, as on a real printer, until an ESC @ resets it.
 */
export class EscPosDecoder {
  private style = defaultStyle();
  private hri: (typeof HRI)[number] = 'none';
  private moduleWidth = 3;
  private barcodeHeight = 162;

  /** Decodes one document. */
  decode(bytes: Uint8Array): PrintedElement[] {
    const out: PrintedElement[] = [];
    let line = '';
    // Line feeds on an empty line with no command since the last element: the paper
    // advance before a cut, which the cut element takes over.
    let bareRun = 0;
    let commandSinceElement = false;
    // The style is copied, so later in-place changes can't reach an element already put out. A
    // line gets the style in force when it ends, and counts as a rule from 16 hyphens with nothing
    // else on it.
    const flush = () => {
      out.push({ kind: 'text', text: line, style: { ...this.style }, rule: /^-{16,}$/.test(line) });
      line = '';
    };
    let i = 0;
    while (i < bytes.length) {
      const b = bytes[i] ?? 0;
      if (b === 0x0a) {
        bareRun = line === '' && !commandSinceElement ? bareRun + 1 : 0;
        flush();
        commandSinceElement = false;
        i++;
        continue;
      }
      if (b >= 0x20 && b !== 0x7f) {
        line += String.fromCharCode(b);
        i++;
        continue;
      }
      const before = out.length;
      const used = this.command(bytes, i, out, line, flush);
      if (used.flushed) line = '';
      // The last `bareRun` elements before the cut are the empty lines it takes over: [A, '', '',
      // cut] with a run of 2 becomes [A, cut] with feedLines 2.
      if (used.cut && bareRun > 0) {
        const cut = out.pop();
        out.splice(out.length - bareRun, bareRun);
        if (cut?.kind === 'cut') out.push({ ...cut, feedLines: bareRun });
      }
      // The cut needs its own test: after a run of 1, one line went and one cut came, so the
      // length equals `before`.
      if (out.length !== before || used.cut) {
        bareRun = 0;
        commandSinceElement = false;
      } else {
        commandSinceElement = true;
      }
      i += used.length;
    }
    if (line !== '') flush();
    return out;
  }

  private command(
    bytes: Uint8Array,
    at: number,
    out: PrintedElement[],
    pending: string,
    flush: () => void,
  ): { length: number; cut?: boolean; flushed?: boolean } {
    const b = bytes[at] ?? 0;
    // A missing byte reads as -1 here, which matches no case, so a lone ESC or GS at the end is
    // reported as unknown.
    const n1 = bytes[at + 1] ?? -1;
    const n2 = bytes[at + 2] ?? 0;
    const unknown = (length: number) => {
      out.push({ kind: 'unknown', bytes: Array.from(bytes.subarray(at, at + length)) });
      return { length };
    };
    // A carriage return prints nothing but still counts as a command, so a following feed on an
    // empty line is not bare.
    if (b === 0x0d) return { length: 1 };
    if (b === 0x1b) {
      switch (n1) {
        case 0x40:
          this.reset();
          return { length: 2 };
        case 0x24:
          return { length: 4 };
        case 0x61:
          // The parameter may be a number or its ASCII digit: 1 and 49 both give 'center', and a
          // remainder outside the list gives 'left'.
          this.style.align = ALIGN[n2 % 48] ?? 'left';
          return { length: 3 };
        case 0x45:
          this.style.bold = (n2 & 1) === 1;
          return { length: 3 };
        case 0x21:
          this.style = {
            ...this.style,
            bold: (n2 & 8) !== 0,
            height: n2 & 16 ? 2 : 1,
            width: n2 & 32 ? 2 : 1,
          };
          return { length: 3 };
        case 0x64:
          if (pending !== '') flush();
          out.push({ kind: 'feed', lines: n2 });
          return { length: 3, flushed: true };
        // These have no effect on the elements, but the parameter must be skipped or it would be
        // read as text or a command.
        case 0x2d:
        case 0x4d:
        case 0x74:
        case 0x33:
          return { length: 3 };
        case 0x32:
          return { length: 2 };
        default:
          return unknown(2);
      }
    }
    if (b === 0x1c && (n1 === 0x2e || n1 === 0x26)) return { length: 2 };
    if (b === 0x1d) {
      switch (n1) {
        case 0x21:
          // The high four bits hold width minus 1, the low four height minus 1: 0x11 gives 2 by 2.
          this.style = { ...this.style, width: (n2 >> 4) + 1, height: (n2 & 15) + 1 };
          return { length: 3 };
        case 0x48:
          this.hri = HRI[n2 % 48] ?? 'none';
          return { length: 3 };
        case 0x77:
          this.moduleWidth = n2;
          return { length: 3 };
        case 0x68:
          this.barcodeHeight = n2;
          return { length: 3 };
        case 0x42:
          return { length: 3 };
        case 0x6b:
          return this.barcode(bytes, at, out);
        case 0x56: {
          // Values 65 and 66 are followed by one more byte, so the command is then 4 long.
          // `feedLines` stays 0 unless `decode` folds bare feeds into the cut.
          const partial = n2 === 1 || n2 === 49 || n2 === 66;
          const extra = n2 === 65 || n2 === 66 ? 1 : 0;
          out.push({ kind: 'cut', partial, feedLines: 0 });
          return { length: 3 + extra, cut: true };
        }
        default:
          return unknown(2);
      }
    }
    return unknown(1);
  }

  private barcode(bytes: Uint8Array, at: number, out: PrintedElement[]): { length: number } {
    const m = bytes[at + 2] ?? 0;
    let start = at + 3;
    let end: number;
    if (m <= 6) {
      end = bytes.indexOf(0, start);
      if (end < 0) end = bytes.length;
    } else {
      const count = bytes[start] ?? 0;
      start += 1;
      end = Math.min(bytes.length, start + count);
    }
    const data = String.fromCharCode(...bytes.subarray(start, end));
    out.push({
      kind: 'barcode',
      symbology: SYMBOLOGIES[m] ?? `type ${m}`,
      data,
      hri: this.hri,
      align: this.style.align,
      moduleWidth: this.moduleWidth,
      height: this.barcodeHeight,
    });
    // The added 1 is the closing zero byte. With `at` 0, GS k 4 T 1 and a zero byte have data from
    // 3 up to 5, so the length is 5 - 0 + 1 = 6.
    return { length: end - at + (m <= 6 ? 1 : 0) };
  }

  private reset(): void {
    this.style = defaultStyle();
    this.hri = 'none';
    this.moduleWidth = 3;
    this.barcodeHeight = 162;
  }
}
