/*
 * Checks the two pure decisions behind the result map: whether a pair of coordinate texts gives a
 * point, and whether the placed stations give a centre, a box or no view.
 */
import { describe, expect, it } from 'vitest';
import { mapFit, readPosition } from './result-screens.ts';

const A = { lat: 35.68, lng: 139.76 };
const B = { lat: 35.69, lng: 139.7 };
const POINT = { lat: 35.681236, lng: 139.767125 };

describe('where the result map looks', () => {
  it('shows one station at zoom 13 around the search point, or centred at 15 without one', () => {
    expect(mapFit([A], POINT)).toEqual({ kind: 'centre', at: POINT, zoom: 13 });
    expect(mapFit([A], null)).toEqual({ kind: 'centre', at: A, zoom: 15 });
  });

  it('fits several stations into the box of their positions, the search point aside', () => {
    expect(mapFit([A, B], POINT)).toEqual({ kind: 'box', points: [A, B] });
    // Without stations a search point alone gives no fit, and `drawMap` then leaves the view where
    // it loaded.
    expect(mapFit([], POINT)).toBeNull();
  });

  it('places only positions that read as numbers within range', () => {
    expect(readPosition('35.68', '139.76')).toEqual(A);
    // Each pair spoils one coordinate only; 95 is past latitude 90 and 181 past longitude 180.
    for (const [lat, lng] of [
      ['', '139.76'],
      ['35.68', ''],
      ['north', '139.76'],
      ['95', '139.76'],
      ['35.68', '181'],
    ] as const) {
      expect(readPosition(lat, lng)).toBeNull();
    }
  });
});
