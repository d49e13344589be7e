/*
 * Pins which texts pass as ids and date-times before the app sends them back to the server. The
 * optional readers have three outcomes: the text itself, the empty text where none was given, and
 * null for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { isId, optionalDateTime, optionalId } from './ids.ts';

describe('ids', () => {
  it.each([
    ['101', true],
    ['70001', true],
    ['M101', true],
    ['note-e', true],
    ['a_b', true],
    ['', false],
    [' 101', false],
    ['101 ', false],
    ['1/01', false],
    ['101&lsid=x', false],
    ['<img src=x onerror=alert(1)>', false],
    ['１０１', false],
    ['x'.repeat(41), false],
  ])('isId(%j) is %j', (text, expected) => {
    // The last row is one character past the limit of 40; the full-width digits fail because the
    // pattern takes ASCII alone.
    expect(isId(text)).toBe(expected);
  });

  it('takes an empty text as no id given, and refuses what is no id', () => {
    expect(optionalId('')).toBe('');
    expect(optionalId('1011')).toBe('1011');
    expect(optionalId('"><b>')).toBeNull();
  });
});

describe('date-times handed over', () => {
  it.each([
    ['', ''],
    ['2026/12/28 10:30', '2026/12/28 10:30'],
    ['2026/1/5 9:0', '2026/1/5 9:0'],
    ['2026-12-28 10:30', null],
    ['2026/12/28 10:30&lsid=x', null],
    ['<img src=x onerror=alert(1)>', null],
  ])('optionalDateTime(%j) is %j', (text, expected) => {
    expect(optionalDateTime(text)).toBe(expected);
  });
});
