/*
 * Pins the window arithmetic with fixed numbers: which rows are drawn, how much padding replaces
 * the others, and which anchor row a scroll position gives.
 */
import { describe, expect, it } from 'vitest';
import { LIST_WINDOW_ROWS, listWindow, windowAnchor } from './list_window';

describe('listWindow', () => {
  // With 5000 rows, anchor 1000 starts 80 rows earlier, at 920. Anchor 4980 would start at 4900
  // but is held at 4800, so 200 rows remain. Cases that leave out the padding do not check it.
  it.each([
    ['a short list is drawn whole', 45, 20, { start: 0, end: 45, padTop: 0, padBottom: 0 }],
    ['a list of the window size too', LIST_WINDOW_ROWS, 120, { start: 0, end: 200 }],
    ['at the top of a long list', 5000, 0, { start: 0, end: 200, padTop: 0, padBottom: 4800 * 80 }],
    ['rows above the first visible stay drawn', 5000, 1000, { start: 920, end: 1120 }],
    ['at the end the window ends with the list', 5000, 4980, { start: 4800, end: 5000 }],
  ])('%s', (_name, count, anchor, expected) => {
    expect(listWindow(count, anchor, 80)).toMatchObject(expected);
  });

  it('the padding and the rows drawn add up to the whole list', () => {
    for (const [count, anchor] of [
      [201, 0],
      [5000, 2460],
      [5020, 4980],
    ] as const) {
      // For 5000 rows and anchor 2460 the rows 2380 to 2580 are drawn: 195160 + 16400 + 198440 =
      // 410000, the full height.
      const w = listWindow(count, anchor, 82);
      expect(w.padTop + (w.end - w.start) * 82 + w.padBottom).toBe(count * 82);
    }
  });
});

describe('windowAnchor', () => {
  // Half a row past 1234 steps down to 1220, and a row height of zero gives 0 instead of a
  // division by zero.
  it.each([
    [0, 82, 0],
    [-30, 82, 0],
    [82 * 19.9, 82, 0],
    [82 * 20, 82, 20],
    [82 * 1234.5, 82, 1220],
    [500, 0, 0],
  ])('scrolled %d with rows %d high: row %d', (scrollTop, pitch, anchor) => {
    expect(windowAnchor(scrollTop, pitch)).toBe(anchor);
  });
});
