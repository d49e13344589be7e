/*
 * Runs the demonstration's sample clock, texts and entry rule on fixed moments, so no result
 * depends on when the tests run. Each clock row feeds one moment to both modes and compares
 * display texts, which covers rounding, calendar carry and weekday together.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTimeStringforDisplay } from '../common/format.ts';
import { calcDemoDateTime, demoAvailableLines, demoDateAndTime, demoEntryMode } from './demo-rules.ts';

/**
 * Takes months as 1 to 12, while Date counts them from 0.
 */
const at = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
const shown = (mode: number, now: Date) => formatDateTimeStringforDisplay(calcDemoDateTime(mode, now));

describe('the demonstration clock', () => {
  // A time already on a ten-minute mark still moves on: minute 10 gives 10 + 10 = 20, so 09:20. At
  // 9:59:59 the minutes become 60, which Date carries into 10:00.
  it.each([
    [at(2026, 3, 2, 9, 3, 41), '2026/03/02（月） 09:10', '2026/03/02（月） 15:10'],
    [at(2026, 3, 2, 9, 10), '2026/03/02（月） 09:20', '2026/03/02（月） 15:20'],
    [at(2026, 3, 2, 9, 59, 59), '2026/03/02（月） 10:00', '2026/03/02（月） 16:00'],
    [at(2026, 3, 2, 14, 0), '2026/03/02（月） 14:10', '2026/03/02（月） 20:10'],
    // The start carries into the next day, with that day's weekday.
    [at(2026, 3, 2, 23, 55), '2026/03/03（火） 00:00', '2026/03/03（火） 06:00'],
    // The end carries into the next day.
    [at(2026, 3, 2, 17, 55), '2026/03/02（月） 18:00', '2026/03/03（火） 00:00'],
    // The year's end, for the start and for the end.
    [at(2026, 12, 31, 23, 50), '2027/01/01（金） 00:00', '2027/01/01（金） 06:00'],
    [at(2026, 12, 31, 18, 0), '2026/12/31（木） 18:10', '2027/01/01（金） 00:10'],
    [at(2028, 2, 28, 20, 45), '2028/02/28（月） 20:50', '2028/02/29（火） 02:50'],
  ])('at %s the start is %s and the end %s', (now, start, end) => {
    expect([shown(1, now), shown(2, now)]).toEqual([start, end]);
  });

  it('drops the seconds and treats every mode but 1 as the end', () => {
    const now = at(2026, 3, 2, 9, 3, 41);
    expect(calcDemoDateTime(1, now).getSeconds()).toBe(0);
    // Mode 7 takes the same six-hour branch as 2, giving 15:10 for both.
    expect(calcDemoDateTime(7, now)).toEqual(calcDemoDateTime(2, now));
  });
});

describe('the sample screen', () => {
  it('splits the display form and always shows the estimate', () => {
    expect(demoDateAndTime(at(2026, 3, 3, 0, 0))).toEqual({ date: '2026/03/03（火）', time: '00:00' });
    expect(demoAvailableLines()).toEqual(['車両No：デモ501 わ 9999', '概算料金：7,600円']);
  });

  // The number 2 is a valid mode inside the demonstration, yet gives null here.
  it.each([
    [1, 1],
    ['1', 1],
    [2, null],
    [0, null],
    [5, null],
    ['x', null],
  ] as const)('opened from outside with type %j gives %j', (type, mode) => {
    expect(demoEntryMode(type)).toBe(mode);
  });
});
