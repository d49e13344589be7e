/*
 * Pins how two field texts and a fixed clock become a search span.
 */
import { describe, expect, it } from 'vitest';
import { wishedSpan } from './quick-search.ts';

/**
 * Date counts months from zero, so 1 is the February of the field texts.
 */
const NOW = new Date(2016, 1, 1, 9, 1);
const at = (h: number, m: number) => new Date(2016, 1, 1, h, m);

describe('the wished span of a search', () => {
  // With the clock at 9:01, empty fields start at the next mark, 9:10; an 11:00 end before a 12:00
  // start becomes 12:30.
  const cases: [string, string, string, Date, Date][] = [
    [
      'is the two fields rounded up to 10-minute marks',
      '2016/02/01 09:05',
      '2016/02/01 09:41',
      at(9, 10),
      at(9, 50),
    ],
    ['keeps marks as they are', '2016/02/01 10:00', '2016/02/01 10:30', at(10, 0), at(10, 30)],
    ['stands for the default when the fields are empty', '', '', at(9, 10), at(9, 40)],
    ['never runs backwards', '2016/02/01 12:00', '2016/02/01 11:00', at(12, 0), at(12, 30)],
  ];
  for (const [name, start, end, from, to] of cases) {
    it(name, () => {
      expect(wishedSpan(start, end, NOW)).toEqual({ start: from, end: to });
    });
  }
});
