/*
 * Checks which rows a windowed list draws for a given scroll position, first with equally spaced
 * rows, then with rows whose heights are measured one by one. The expected ranges are half-open
 * and worked out by hand from the stride or from the row tops. Both ways share the limit up to
 * which a list is drawn whole, so the tables use longer lists except where that limit is the
 * point.
 */
import { describe, expect, it } from 'vitest';
import { DRAW_WHOLE_UP_TO_ROWS, RowOffsets, visibleRows } from './windowing';

// The default overscan of 3 rows is part of the expected numbers. Scrolled to 500,000 with stride
// 100, the first row is 5000 - 3 = 4997 and the end is 5008 + 3 = 5011. With a 300 px header only
// 500 px are left for rows, so the end is 5 + 3 = 8. In the shrunken list the first row would be
// 197, but it is held to the end, which gives the empty range 80 to 80.
describe('visibleRows', () => {
  it.each([
    [
      'the first screen',
      { scrollTop: 0, viewportHeight: 800, listTop: 0 },
      100,
      15_000,
      { first: 0, end: 11 },
    ],
    [
      'scrolled deep',
      { scrollTop: 500_000, viewportHeight: 800, listTop: 0 },
      100,
      15_000,
      { first: 4997, end: 5011 },
    ],
    [
      'a header above the list',
      { scrollTop: 0, viewportHeight: 800, listTop: 300 },
      100,
      15_000,
      { first: 0, end: 8 },
    ],
    [
      'scrolled past the end of a list that shrank',
      { scrollTop: 20_000, viewportHeight: 800, listTop: 0 },
      100,
      80,
      { first: 80, end: 80 },
    ],
    [
      'a short list, drawn whole',
      { scrollTop: 0, viewportHeight: 800, listTop: 900 },
      160,
      60,
      { first: 0, end: 60 },
    ],
    ['an empty list', { scrollTop: 0, viewportHeight: 800, listTop: 0 }, 100, 0, { first: 0, end: 0 }],
  ])('%s', (_name, view, stride, rows, expected) => {
    expect(visibleRows(view, stride, rows)).toEqual(expected);
  });
});

describe('RowOffsets', () => {
  // 100 rows of 100 px guessed, 10 px apart: row i starts at 110 i until rows are measured.
  const rows = () => new RowOffsets(100, () => 100, 10);

  it('places rows by their heights and moves every later row when one is measured', () => {
    const offsets = rows();
    // Reading the tops here builds the prefix sums before the height changes, so the later reads
    // prove that a change makes them out of date again.
    expect([offsets.top(0), offsets.top(3), offsets.total]).toEqual([0, 330, 100 * 110 - 10]);
    expect(offsets.setHeight(1, 300)).toBe(true);
    // The same height again must answer false, as WindowedList lays out again only after a true.
    expect(offsets.setHeight(1, 300)).toBe(false);
    expect([offsets.top(1), offsets.top(2), offsets.top(99), offsets.total]).toEqual([
      110,
      420,
      99 * 110 + 200,
      100 * 110 - 10 + 200,
    ]);
  });

  // Overscan is in pixels here. In the deep case the band runs from 5500 - 220 = 5280, exactly the
  // top of row 48, to 6520, inside row 59, so the end is 60. Past the end the search stops at the
  // last row, so row 99 is still drawn, unlike the empty range visibleRows gives.
  it.each([
    ['the first screen', { scrollTop: 0, viewportHeight: 800, listTop: 0 }, 0, { first: 0, end: 8 }],
    [
      'scrolled deep, with overscan',
      { scrollTop: 5500, viewportHeight: 800, listTop: 0 },
      220,
      { first: 48, end: 60 },
    ],
    ['a header above the list', { scrollTop: 0, viewportHeight: 800, listTop: 300 }, 0, { first: 0, end: 5 }],
    [
      'scrolled to the end',
      { scrollTop: 10_500, viewportHeight: 800, listTop: 0 },
      0,
      { first: 95, end: 100 },
    ],
    [
      'scrolled past the end',
      { scrollTop: 50_000, viewportHeight: 800, listTop: 0 },
      0,
      { first: 99, end: 100 },
    ],
  ])('%s', (_name, view, overscan, expected) => {
    expect(rows().rowsInView(view, overscan)).toEqual(expected);
  });

  it('finds the rows on screen by their measured tops', () => {
    const offsets = rows();
    // The view ends at 2700: row 51 starts at 2610 and row 52 at 2720, so 52 is the excluded end.
    for (let i = 0; i < 50; i++) offsets.setHeight(i, 40);
    // Rows 0-49 take 50 px each; row 50 starts at 2500.
    expect(offsets.rowsInView({ scrollTop: 2500, viewportHeight: 200, listTop: 0 }, 0)).toEqual({
      first: 50,
      end: 52,
    });
  });

  // The scroll position of 5000 must not matter at exactly the limit, since no row search takes
  // place there.
  it('draws a short list whole and an empty one not at all', () => {
    const view = { scrollTop: 5000, viewportHeight: 800, listTop: 0 };
    expect(new RowOffsets(DRAW_WHOLE_UP_TO_ROWS, () => 100, 10).rowsInView(view, 0)).toEqual({
      first: 0,
      end: DRAW_WHOLE_UP_TO_ROWS,
    });
    expect(new RowOffsets(0, () => 100, 10).rowsInView(view, 0)).toEqual({ first: 0, end: 0 });
  });
});
