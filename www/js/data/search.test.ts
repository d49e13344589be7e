/*
 * Pins the span asked for a car's unbookable times: an end of 2016/2/1 9:30 plus 72 hours gives
 * 2016/2/4 9:30.
 */
import { describe, expect, it } from 'vitest';
import { cannotReserveKeys } from './search.ts';

describe('the keys of cannot_reserve_datetime_list', () => {
  it('asks from the wished start to the wished end plus three days', () => {
    // Month index 1 is February in `Date`.
    expect(cannotReserveKeys('1011', new Date(2016, 1, 1, 9, 0), new Date(2016, 1, 1, 9, 30))).toEqual({
      carid: '1011',
      from: '2016/2/1 9:0',
      to: '2016/2/4 9:30',
    });
  });
});
