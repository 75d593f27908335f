import type { RecognizedText } from '../platform/camera/port';

/** "MC", 2 to 4 digits and 3 letters, or one letter, 3 digits and 3 letters. */
export const NATIONAL_PLATE_PATTERN = /(?:MC\d{2,4}[A-Z]{3}|[A-Z]\d{3}[A-Z]{3})/g;
/** 2 or 3 letters, 2 to 4 digits, then up to 2 letters. */
export const GENERAL_PLATE_PATTERN = /[A-Z]{2,3}\d{2,4}[A-Z]{0,2}/g;

/** What the clean-up and the two patterns made of one recognised text. */
export interface PlateExtraction {
  /** Every line followed by one space, blocks and lines in order. */
  raw: string;
  /** Letters and digits only, "RMC" shortened to "MC", upper case. */
  processed: string;
  /** The last match of the first pattern that matched, or null. */
  plate: string | null;
  /** Which pattern gave the plate. */
  kind: 'national' | 'general' | null;
  /** Where the plate starts in the processed text, or -1. */
  at: number;
}

/** Joins the recognised lines, each followed by one space. */
export function concatenateRecognizedText(text: RecognizedText): string {
  let out = '';
  for (const block of text.blocks) {
    for (const line of block.lines) out += `${line.text} `;
  }
  return out;
}

/**
 * Cleans the text so that the patterns can match across line ends. "RMC" is replaced
 * before upper-casing, so only an upper-case "RMC" is shortened.
 */
export function processPlateText(raw: string): string {
  return raw
    .replace(/[^a-zA-Z0-9]/g, '')
    .replaceAll('RMC', 'MC')
    .toUpperCase();
}

function lastMatch(pattern: RegExp, text: string): { plate: string; at: number } | null {
  let last: { plate: string; at: number } | null = null;
  for (const match of text.matchAll(new RegExp(pattern.source, 'g')))
    last = { plate: match[0], at: match.index };
  return last;
}

/** Finds the plate in recognised text: the national pattern first, then the general one, last match. */
export function extractPlate(text: RecognizedText): PlateExtraction {
  const raw = concatenateRecognizedText(text);
  const processed = processPlateText(raw);
  const national = lastMatch(NATIONAL_PLATE_PATTERN, processed);
  if (national !== null) return { raw, processed, ...national, kind: 'national' };
  const general = lastMatch(GENERAL_PLATE_PATTERN, processed);
  if (general !== null) return { raw, processed, ...general, kind: 'general' };
  return { raw, processed, plate: null, kind: null, at: -1 };
}

/** The recognised text made of plain lines, one block each, every character read with `confidence`. */
export function textOfLines(...lines: string[]): RecognizedText {
  return textOfScoredLines(99, ...lines);
}

/** As `textOfLines`, every character read with the given confidence. */
export function textOfScoredLines(confidence: number, ...lines: string[]): RecognizedText {
  return {
    blocks: lines.map((text) => ({
      lines: [{ text, symbols: [...text.replaceAll(' ', '')].map((c) => ({ text: c, confidence })) }],
    })),
  };
}
