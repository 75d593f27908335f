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
      { scrollTop: 10_000, viewportHeight: 800, listTop: 0 },
      100,
      50,
      { first: 50, end: 50 },
    ],
    ['an empty list', { scrollTop: 0, viewportHeight: 800, listTop: 0 }, 100, 0, { first: 0, end: 0 }],
  ])('%s', (_name, view, stride, rows, expected) => {
    expect(visibleRows(view, stride, rows)).toEqual(expected);
  });
});
