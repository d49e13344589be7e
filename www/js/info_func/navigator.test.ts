/*
 * Runs the functions behind the two bars against plain values, so no panel has to be opened. The
 * page half covers both what a bar holds and whether the first load makes one; the item half
 * covers ids that are empty strings.
 */
import { describe, expect, it } from 'vitest';
import { itemCells, makesPageBar, pageCells } from './navigator.ts';

describe('the page navigator', () => {
  it.each([
    [1, 1, null],
    [1, 3, { prev: null, label: '（1/3）', next: 2 }],
    [2, 3, { prev: 1, label: '（2/3）', next: 3 }],
    [3, 3, { prev: 2, label: '（3/3）', next: null }],
    [4, 3, null],
    [0, 0, null],
    [0, 2, { prev: null, label: '（0/2）', next: 1 }],
    [null, 3, null],
    [2, null, null],
  ])('now %s, max %s', (now, max, cells) => {
    expect(pageCells(now, max)).toEqual(cells);
  });

  // Only the third argument separates the two cases of 3 pages and 0 rows: false makes the bar,
  // true does not.
  it.each([
    [3, 5, false, true],
    [1, 5, false, false],
    [null, 5, false, false],
    [3, 0, false, true],
    [3, 0, true, false],
    [3, 1, true, true],
  ])('max %s with %s rows makes a bar (rows needed: %s): %s', (max, rows, needsRows, makes) => {
    expect(makesPageBar(max, rows, needsRows)).toBe(makes);
  });
});

describe('the item navigator', () => {
  it('keeps an empty cell where there is no item', () => {
    expect(itemCells('', '')).toEqual({ prev: null, next: null });
    expect(itemCells('N1', '')).toEqual({ prev: 'N1', next: null });
    expect(itemCells('', 'N3')).toEqual({ prev: null, next: 'N3' });
  });
});
