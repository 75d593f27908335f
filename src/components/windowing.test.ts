import { describe, expect, it } from 'vitest';
import { visibleRows } from './windowing';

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
