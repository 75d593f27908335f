import { type CapabilityProfile, DEFAULT_PROFILE, encodeLatin1 } from './capability-profile';

/** Horizontal placement of a line on the paper. */
export type Alignment = 'left' | 'center';

/** The look of one printed line. */
export interface LineStyle {
  bold: boolean;
  align: Alignment;
  /** Character height multiple, 1 or 2. */
  height: 1 | 2;
  /** Character width multiple, 1 or 2. */
  width: 1 | 2;
}

/** The named styles the layouts use. */
export const Styles = {
  title: { bold: true, align: 'center', height: 2, width: 2 },
  heading: { bold: true, align: 'center', height: 2, width: 1 },
  centeredBold: { bold: true, align: 'center', height: 1, width: 1 },
  leftBold: { bold: true, align: 'left', height: 1, width: 1 },
  centered: { bold: false, align: 'center', height: 1, width: 1 },
  plain: { bold: false, align: 'left', height: 1, width: 1 },
} as const satisfies Record<string, LineStyle>;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const NUL = 0x00;

/**
 * Builds ESC/POS commands for a 58 mm printer. A generator remembers the style its
 * last line left on the printer, also across documents, and sends a style command
 * only when the next line needs a different setting.
 */
export class EscPosGenerator {
  private current: LineStyle = { ...Styles.plain };

  /** `profile` describes the printer model; the default suits common 58 mm printers. */
  constructor(readonly profile: CapabilityProfile = DEFAULT_PROFILE) {}

  /**
   * Builds one document. When the build fails nothing reaches the printer, so the
   * style memory goes back to what the printer really has.
   */
  document(build: () => Uint8Array): Uint8Array {
    const before = { ...this.current };
    try {
      return build();
    } catch (error) {
      this.current = before;
      throw error;
    }
  }

  /**
   * Forgets the style memory: the next line sends its settings as if the printer had just
   * been switched on (a new connection may reach another printer, or one switched off).
   */
  forgetStyle(): void {
    this.current = { ...Styles.plain };
  }

  /** One line of text in the given style, ended by a line feed. Fails on text Latin-1 cannot hold. */
  text(content: string, style: LineStyle = Styles.plain): Uint8Array {
    const body = encodeLatin1(content);
    return concatBytes([[ESC, 0x24, 0, 0], this.setStyle(style), body, [LF]]);
  }

  /** A plain line of dashes across the paper. */
  hr(): Uint8Array {
    return this.text('-'.repeat(this.profile.columns), Styles.plain);
  }

  /** Paper feed of `lines` lines. */
  feed(lines: number): Uint8Array {
    return Uint8Array.of(ESC, 0x64, clampByte(lines));
  }

  /** A centred CODE39 symbol with its human-readable digits printed below it. */
  barcodeCode39(data: string): Uint8Array {
    if (!/^[0-9A-Z $%*+\-./]+$/.test(data)) {
      throw new Error(`A CODE39 barcode cannot carry "${data}"`);
    }
    return concatBytes([
      this.setStyle({ ...Styles.plain, align: 'center' }),
      [GS, 0x48, 2],
      [GS, 0x77, 2],
      [GS, 0x68, 100],
      [GS, 0x6b, 4],
      encodeLatin1(data),
      [NUL],
    ]);
  }

  /** Five line feeds, then a full cut. */
  cut(): Uint8Array {
    return Uint8Array.of(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
  }

  private setStyle(style: LineStyle): Uint8Array {
    const out: number[] = [];
    if (style.align !== this.current.align) out.push(ESC, 0x61, style.align === 'center' ? 1 : 0);
    if (style.bold !== this.current.bold) out.push(ESC, 0x45, style.bold ? 1 : 0);
    if (style.height !== this.current.height || style.width !== this.current.width) {
      out.push(GS, 0x21, 16 * (style.width - 1) + (style.height - 1));
    }
    out.push(FS, 0x2e);
    this.current = { ...style };
    return Uint8Array.from(out);
  }
}

function clampByte(n: number): number {
  return Math.max(0, Math.min(255, Math.trunc(n)));
}

/** Joins byte chunks into one array. */
export function concatBytes(parts: ReadonlyArray<Uint8Array | readonly number[]>): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
