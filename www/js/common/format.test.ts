/*
 * Checks the date-time writers, the reader, the ten-minute rounding and the digit grouping against
 * fixed values. Expected dates are built from local parts, as the functions work in local time.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateTimeString,
  formatDateTimeStringDTL,
  formatDateTimeStringforDisplay,
  formatDateTimeStringforDisplayJp,
  formatDateTimeStringST,
  formatPriceString,
  getDateObject,
  getDateObjectDTL10min,
  isValidDate,
} from './format.ts';

/**
 * 1 February 2016, as Date months count from 0. formatDateTimeString keeps that 0-based month and
 * so prints 2016/1/1, while the other forms add 1.
 */
const mon = new Date(2016, 1, 1, 9, 5);

describe('date-time texts', () => {
  it.each([
    [formatDateTimeStringforDisplay, '2016/02/01（月） 09:05'],
    [formatDateTimeStringforDisplayJp, '2月1日（月） 09時05分'],
    [formatDateTimeStringDTL, '2016/02/01 09:05'],
    [formatDateTimeString, '2016/1/1 9:5'],
    [formatDateTimeStringST, '2016/2/1 9:5'],
  ])('%o gives %s', (format, text) => {
    expect(format(mon)).toBe(text);
  });

  it('reads both forms, padded or not, and rolls over past the range', () => {
    expect(getDateObject('2016/2/1 9:0', true)).toEqual(new Date(2016, 1, 1, 9, 0));
    expect(getDateObject('2016/02/01 09:05:59', true)).toEqual(new Date(2016, 1, 1, 9, 5));
    expect(getDateObject('2016/1/1 9:0', false)).toEqual(new Date(2016, 1, 1, 9, 0));
    expect(getDateObject('2016/1/32 9:0', true)).toEqual(new Date(2016, 1, 1, 9, 0));
    expect(getDateObject(formatDateTimeString(mon), false)).toEqual(mon);
    expect(getDateObject(formatDateTimeStringST(mon), true)).toEqual(mon);
  });

  it('gives an invalid date for a text of another shape instead of throwing', () => {
    for (const bad of ['', '2016/2/1', 'abc', '2016/x/1 9:0', undefined as unknown as string]) {
      expect(isValidDate(getDateObject(bad, true))).toBe(false);
    }
  });

  it.each([
    ['2016/2/1 9:01', new Date(2016, 1, 1, 9, 10)],
    ['2016/2/1 9:10', new Date(2016, 1, 1, 9, 10)],
    ['2016/2/1 23:55', new Date(2016, 1, 2, 0, 0)],
    ['2016/2/29 23:55', new Date(2016, 2, 1, 0, 0)],
  ])('rounds %s up to the next 10-minute mark', (text, expected) => {
    // Rounding works on the whole timestamp, so 23:55 carries into the next day and, on 29
    // February, into March; 9:10 is already on a mark and stays.
    expect(getDateObjectDTL10min(text)).toEqual(expected);
  });
});

describe('formatPriceString', () => {
  // Commas are stripped first, so 12,34 regroups as 1,234. For 1234567 the loop makes 1234,567,
  // then 1,234,567; in 1234.5678 the match is tied to the leading digits, so the decimals stay
  // ungrouped.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [-1000000, '-1,000,000'],
    ['1234.5678', '1,234.5678'],
    ['12,34', '1,234'],
    ['', ''],
    ['abc,1', 'abc1'],
  ])('%o gives %s', (value, text) => {
    expect(formatPriceString(value)).toBe(text);
  });
});
