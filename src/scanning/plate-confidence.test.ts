/*
 * Checks that a plate's score is the lowest confidence among its own characters and that other
 * characters on its lines are noticed. Each case builds a recognised text, lets extractPlate find
 * the plate in it, and gives both to scorePlate, so the position of the plate and the scores must
 * stay in step.
 */
import { describe, expect, it } from 'vitest';
import type { RecognizedText } from '../platform/camera/port';
import { scorePlate } from './plate-confidence';
import { extractPlate } from './plate-text';

/** One line per entry; each character as "C:score", characters apart by spaces in the text. */
function scored(...lines: Array<Array<[string, number]>>): RecognizedText {
  return {
    blocks: [
      {
        lines: lines.map((chars) => ({
          text: chars.map(([c]) => c).join(''),
          symbols: chars.map(([text, confidence]) => ({ text, confidence })),
        })),
      },
    ],
  };
}
/**
 * `low` gives single characters another score by their index: line('T123ABC', 97, { 4: 41 })
 * scores the B 41 and the rest 97.
 */
const line = (text: string, score = 97, low: Record<number, number> = {}): Array<[string, number]> =>
  [...text].map((c, i) => [c, low[i] ?? score]);

describe('scorePlate', () => {
  it.each([
    { name: 'every character sure', text: scored(line('T123ABC')), confidence: 97, alone: true },
    {
      name: 'one character of the plate unsure',
      text: scored(line('T123ABC', 97, { 4: 41 })),
      confidence: 41,
      alone: true,
    },
    {
      name: 'an unsure character beside the plate',
      text: scored(line('IT123ABC', 97, { 0: 12 })),
      confidence: 97,
      alone: false,
    },
    {
      name: 'the plate across two lines',
      text: scored(line('T 123'), line('ABC')),
      confidence: 97,
      alone: true,
    },
    {
      name: 'another line beside the plate',
      text: scored(line('TOYOTA', 60), line('T123ABC')),
      confidence: 97,
      alone: true,
    },
    // The dropped R of "RMC" takes its score with it: the plate's M keeps its own.
    {
      name: 'an unsure R shortened away',
      text: scored(line('RMC1234XYZ', 97, { 0: 5, 1: 88 })),
      confidence: 88,
      alone: true,
    },
    {
      name: 'a line without scores',
      text: { blocks: [{ lines: [{ text: 'T123ABC' }] }] },
      confidence: 0,
      alone: false,
    },
  ])('$name', ({ text, confidence, alone }) => {
    // The plate comes from the real extractPlate, because its offset into the processed text picks
    // the scores: in IT123ABC the plate starts at 1, which leaves the I's 12 out. toMatchObject
    // leaves the `scores` list unchecked.
    expect(scorePlate(text, extractPlate(text))).toMatchObject({ confidence, alone });
  });
});
