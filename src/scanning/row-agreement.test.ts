/*
 * Pins down when agreedPlate settles on a plate and when it returns null. Lines of text go through
 * textOfScoredLines and judged to become readings of a chosen reader, whose votes agreedPlate then
 * counts. The groups cover ways still to be read, the last way read under uneven light, and a
 * majority opposed by one differing reading.
 */
import { describe, expect, it } from 'vitest';
import { judged, type PlateReading } from './plate-reading';
import { textOfScoredLines } from './plate-text';
import { agreedPlate } from './row-agreement';

/** A sure reading of `text` by `reader`. */
const sure = (reader: PlateReading['reader'], text: string) =>
  judged(textOfScoredLines(99, text), reader, 'region', null, 90, 0, true);

describe('agreedPlate', () => {
  it.each([
    { name: 'two of the network', readers: ['glyphs', 'glyphs'] as const, uneven: false, plate: 'T123ABC' },
    {
      name: 'two of the network under uneven light',
      readers: ['glyphs', 'glyphs'] as const,
      uneven: true,
      plate: null,
    },
    {
      name: 'the network and the engine under uneven light',
      readers: ['glyphs', 'engine'] as const,
      uneven: true,
      plate: 'T123ABC',
    },
  ])('takes a plate read surely by $name: $plate', ({ readers, uneven, plate }) => {
    // Uneven light also demands more votes in all than network votes: two of the network give 2
    // against 2 and so null, one of each reader gives 2 against 1.
    const readings = readers.map((reader) => sure(reader, 'T 123 ABC'));
    expect(agreedPlate(readings, false, uneven)).toBe(plate);
  });
});

describe('agreedPlate once every way is read, under uneven light', () => {
  const network = ['glyphs', 'glyphs', 'glyphs'] as const;
  // An engine's reading that is no plate: the O read as 0, or a letter lost.
  const unsure = (text: string) => judged(textOfScoredLines(99, text), 'engine', 'region', null, 90, 9, true);
  // Three network votes lack the engine's, so the outcome rests on roundAlike: T123A0C equals
  // T123AOC once each O becomes 0, T123AC does not. Three engine votes meet ENGINE_ALONE_READINGS
  // with no network vote.
  it.each([
    { name: 'three of the network alone', readers: network, engine: null, plate: null },
    {
      name: 'three of the network, the engine reading 0 for its O',
      readers: network,
      engine: 'T 123 A0C',
      plate: 'T123AOC',
    },
    {
      name: 'three of the network, the engine a letter fewer',
      readers: network,
      engine: 'T 123 AC',
      plate: null,
    },
    {
      name: 'three of the engine alone',
      readers: ['engine', 'engine', 'engine'] as const,
      engine: null,
      plate: 'T123AOC',
    },
  ])('takes a plate read surely by $name: $plate', ({ readers, engine, plate }) => {
    const readings = [
      ...readers.map((reader) => sure(reader, 'T 123 AOC')),
      ...(engine ? [unsure(engine)] : []),
    ];
    expect(agreedPlate(readings, true, true)).toBe(plate);
  });
});

describe('agreedPlate, a look-alike read by most ways', () => {
  // Most ways read the plate; one sure way saw the stroke that makes its look-alike.
  it.each([
    { name: 'a Q read as O', most: 'XY 07 SO', seen: 'XY 07 SQ', plate: null },
    { name: 'a J read as I', most: 'MC 913 KIY', seen: 'MC 913 KJY', plate: null },
    { name: 'an 8 read as 3', most: 'MC 8193 XMK', seen: 'MC 8198 XMK', plate: null },
    { name: 'a G read as C', most: 'MC 24 COL', seen: 'MC 24 GOL', plate: null },
    { name: 'an O against an 8, no look-alikes', most: 'XY 07 SO', seen: 'XY 07 S8', plate: 'XY07SO' },
  ])('$name: the majority gives $plate', ({ most, seen, plate }) => {
    // Six votes to one clear MAJORITY (6 is at least 4 times 1), so in the look-alike rows only
    // lookalikeTwins turns the plate into null.
    const readings = [
      ...Array.from({ length: 5 }, () => sure('glyphs', most)),
      sure('engine', most),
      sure('glyphs', seen),
    ];
    expect(agreedPlate(readings, true)).toBe(plate);
  });
});
