/*
 * Checks how a line of characters read by the network is corrected afterwards: whether a round
 * shape is an O or a 0, decided by width, by dots or by the form of a plate, and whether a gap
 * splits a group of characters. The lines are made by hand from `sure`, with only the properties
 * under test changed, so a case differs from a plain, certain reading in just those values.
 */
import { describe, expect, it } from 'vitest';
import { gapInGroup, type NetworkCharacter, roundByForm, roundByWidth } from './network-line';
import type { CleanRow } from './plate-image-row';

/** A character of the network's line: sure, not round, as wide as a digit. */
const sure = (char: string, more: Partial<NetworkCharacter> = {}): NetworkCharacter => ({
  char,
  probability: 0.99,
  aspect: 0.6,
  round: 0,
  dotted: false,
  ...more,
});
const textOf = (line: readonly NetworkCharacter[]) => line.map((c) => c.char).join('');

describe('roundByWidth', () => {
  // A row "T 3?5" whose digits are 0.6 of their height wide; the round shape is the third.
  const row = (round: Partial<NetworkCharacter>, digit = 0.99) => [
    sure('T', { aspect: 0.7 }),
    sure('3', { probability: digit }),
    sure('O', { probability: 0.6, ...round }),
    sure('5', { probability: digit, aspect: 0.62 }),
  ];
  // Width decides in steps: 0.6 matches the digits and gives 0, 0.75 gives O, and 0.66 lies
  // between, so the reading and its 0.6 probability stay. Roundness becomes the new probability,
  // but when it overturns a reading of O it stops at 0.99, as 0.999 does in the second case; a
  // shape already read as 0 keeps the full 0.999.
  it.each([
    { name: 'as wide as the digits: 0', round: { aspect: 0.6, round: 0.97 }, char: '0', probability: 0.97 },
    {
      name: 'as wide as the digits, however round: 0, no surer than a row can make it',
      round: { aspect: 0.6, round: 0.999 },
      char: '0',
      probability: 0.99,
    },
    {
      name: 'as wide as the digits and read as 0 by the network too: 0, as sure as it is round',
      round: { aspect: 0.6, round: 0.999, char: '0', probability: 0.9 },
      char: '0',
      probability: 0.999,
    },
    {
      name: 'clearly wider: O',
      round: { aspect: 0.75, round: 0.98, char: '0' },
      char: 'O',
      probability: 0.98,
    },
    { name: 'a little wider: as read', round: { aspect: 0.66, round: 0.98 }, char: 'O', probability: 0.6 },
    { name: 'not round enough: as read', round: { aspect: 0.6, round: 0.8 }, char: 'O', probability: 0.6 },
    { name: 'a part of a shape: as read', round: { aspect: null, round: 0.98 }, char: 'O', probability: 0.6 },
  ])('a round shape $name', ({ round, char, probability }) => {
    const decided = roundByWidth(row(round))[2];
    expect(decided?.char).toBe(char);
    expect(decided?.probability).toBe(probability);
  });

  it('leaves a row without a sure digit as read', () => {
    // The same shape becomes 0 beside digits of 0.99; at 0.9 they no longer count as a measure.
    expect(roundByWidth(row({ aspect: 0.6, round: 0.98 }, 0.9))[2]?.char).toBe('O');
  });

  it("takes a row's dotted round shapes for 0 and its plain ones for O, whatever their width", () => {
    // Both zeros have the same width, 0.6, so only the dot can tell them apart: the plain one
    // turns into O and the dotted one stays 0. C and S have roundness 0 and must come through
    // unchanged.
    const line = [
      sure('M'),
      sure('C'),
      sure('0', { round: 0.99 }),
      sure('5'),
      sure('0', { round: 0.99, dotted: true }),
      sure('S'),
    ];
    expect(textOf(roundByWidth(line))).toBe('MCO50S');
  });
});

describe('roundByForm', () => {
  it.each([
    { name: 'a 0 where only an O makes a plate', read: 'M2270IH', plate: 'M227OIH' },
    { name: 'an O where only a 0 makes a plate', read: 'T1O3ABC', plate: 'T103ABC' },
    { name: 'a line that is a plate already', read: 'XS0586X', plate: 'XS0586X' },
    { name: 'a line no reading of its round shapes makes a plate', read: 'T1O3A', plate: 'T1O3A' },
  ])('reads $name', ({ read, plate }) => {
    // Only O and 0 are marked round, at 0.95, below the 0.99 of the reading itself, so the
    // probability shows which characters were changed.
    const line = [...read].map((c) => sure(c, { round: 'O0'.includes(c) ? 0.95 : 0 }));
    const decided = roundByForm(line);
    expect(textOf(decided)).toBe(plate);
    // A character read the other way is as sure as the network was that it is round.
    expect(decided.map((c, i) => (c.char === read[i] ? 0.99 : 0.95))).toEqual(
      decided.map((c) => c.probability),
    );
  });

  it('leaves a shape the network is not sure is round as read', () => {
    // M227OIH would make a plate, as in the table above, but a roundness of 0.6 is too low to
    // allow the change.
    const line = [...'M2270IH'].map((c) => sure(c, { round: c === '0' ? 0.6 : 0 }));
    expect(textOf(roundByForm(line))).toBe('M2270IH');
  });
});

describe('gapInGroup', () => {
  // Shapes 20 wide at the given left edges, read one character each.
  const row = (lefts: number[]): CleanRow => ({
    ink: { data: new Uint8Array(0), width: 0, height: 0 },
    grey: { data: new Uint8Array(0), width: 0, height: 0 },
    shapes: lefts.length,
    characters: lefts.map((left) => ({ pixels: [], left, right: left + 19, top: 0, bottom: 39 })),
    lostAtEnd: false,
  });
  // A step of 25 between left edges leaves 5 empty columns after a shape 20 wide; a step of 45
  // leaves 25. That wide gap counts between P and O, both letters, but not between O and 4, where
  // a plate's groups may part. The images and pixel lists are empty, so the edges and the text
  // must be enough for the answer.
  it.each([
    { name: 'a wide gap between two letters', lefts: [0, 45, 70, 95], text: 'PO43', gapped: true },
    { name: 'a wide gap where letters meet digits', lefts: [0, 25, 70, 95], text: 'PO43', gapped: false },
    { name: 'letters spaced as usual', lefts: [0, 25, 50, 75], text: 'POKV', gapped: false },
  ])('finds $name: $gapped', ({ lefts, text, gapped }) => {
    expect(gapInGroup(row(lefts), text)).toBe(gapped);
  });
});
