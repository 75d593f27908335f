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
    const readings = readers.map((reader) => sure(reader, 'T 123 ABC'));
    expect(agreedPlate(readings, false, uneven)).toBe(plate);
  });
});

describe('agreedPlate, a Q read as O by most ways', () => {
  it('takes no plate by majority where a sure reading saw the Q', () => {
    const readings = [
      ...Array.from({ length: 5 }, () => sure('glyphs', 'XY 07 SO')),
      sure('engine', 'XY 07 SO'),
      sure('glyphs', 'XY 07 SQ'),
    ];
    expect(agreedPlate(readings, true)).toBeNull();
    expect(agreedPlate([...readings.slice(0, 6), sure('glyphs', 'XY 07 S8')], true)).toBe('XY07SO');
  });
});
