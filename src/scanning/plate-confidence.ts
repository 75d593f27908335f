import type { RecognizedText } from '../platform/camera/port';
import type { PlateExtraction } from './plate-text';

/**
 * The recogniser's confidence (0 to 100) for every character of the processed text, in
 * step with it, or null when it gave none for some line or its characters do not add
 * up to the text: an unscored reading is never trusted.
 */
export function processedConfidences(text: RecognizedText, processed: string): ScoredCharacter[] | null {
  const chars: ScoredCharacter[] = [];
  let lineIndex = 0;
  for (const block of text.blocks) {
    for (const line of block.lines) {
      lineIndex++;
      if (!line.symbols) {
        if (line.text.replace(/[^a-zA-Z0-9]/g, '') === '') continue;
        return null;
      }
      for (const symbol of line.symbols) {
        for (const c of symbol.text) {
          if (/[a-zA-Z0-9]/.test(c)) chars.push({ c, confidence: symbol.confidence, line: lineIndex });
        }
      }
    }
  }
  // The same "RMC" to "MC" step as the clean-up, left to right, on the scored characters.
  const kept: ScoredCharacter[] = [];
  for (let i = 0; i < chars.length; i++) {
    if (chars[i]?.c === 'R' && chars[i + 1]?.c === 'M' && chars[i + 2]?.c === 'C') continue;
    const char = chars[i];
    if (char) kept.push(char);
  }
  if (
    kept
      .map((k) => k.c)
      .join('')
      .toUpperCase() !== processed
  )
    return null;
  return kept;
}

/** One character of the processed text, with its score and the recognised line it came from. */
export interface ScoredCharacter {
  c: string;
  confidence: number;
  line: number;
}

/** How sure the recogniser was of a plate, and whether the plate fills the lines it is on. */
export interface PlateScore {
  /** The lowest confidence among the plate's characters; 0 without a plate or without scores. */
  confidence: number;
  /** No other character shares a line with the plate. */
  alone: boolean;
  /** The confidence of each of the plate's characters, in order. */
  scores: number[];
}

/** Scores the plate of `extraction` from the recogniser's per-character confidences. */
export function scorePlate(text: RecognizedText, extraction: PlateExtraction): PlateScore {
  const none = { confidence: 0, alone: false, scores: [] };
  if (extraction.plate === null) return none;
  const scored = processedConfidences(text, extraction.processed);
  if (!scored) return none;
  const end = extraction.at + extraction.plate.length;
  const own = scored.slice(extraction.at, end);
  if (own.length !== extraction.plate.length) return none;
  const lines = new Set(own.map((s) => s.line));
  const alone = scored.every((s, i) => (i >= extraction.at && i < end) || !lines.has(s.line));
  const scores = own.map((s) => s.confidence);
  return { confidence: Math.min(...scores), alone, scores };
}
