/*
 * Checks the messages and date arithmetic of the change rules with tables of inputs and the exact
 * results expected. Date-times go in as server text or as local dates built by `at`, and the
 * rules' booleans, texts and display strings are compared whole. No screen, request or clock is
 * involved, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  idmUnknownMessage,
  cancelDoneMessage,
  cancelQuestion,
  extensionDoneMessage,
  extensionEnd,
  extensionQuestion,
  isLongNewSpan,
  tenMinutesAfter,
} from './change-rules.ts';

/**
 * Takes the month as people write it; `Date` counts from 0, so 3 becomes index 2, which is March.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

describe('the long span of a new span', () => {
  // The limit is strict: 10:00 to 16:00 is exactly six hours and not long, while ten minutes more
  // is. A text that is no date-time gives false, so no alert would appear for it.
  it.each([
    ['2026/3/2 10:0', '2026/3/2 16:0', false],
    ['2026/3/2 10:0', '2026/3/2 16:10', true],
    // Across midnight: 20:00 to 2:00 is six hours, to 2:10 more.
    ['2026/3/2 20:0', '2026/3/3 2:0', false],
    ['2026/3/2 20:0', '2026/3/3 2:10', true],
    // Across the year's end and a leap day.
    ['2026/12/31 21:0', '2027/1/1 3:0', false],
    ['2026/12/31 21:0', '2027/1/1 3:10', true],
    ['2028/2/28 22:0', '2028/2/29 4:10', true],
    // The same clock times on another day are a long span, whatever the hours say.
    ['2026/3/2 10:0', '2026/3/3 9:0', true],
    ['2026/3/2 10:0', 'nonsense', false],
  ])('%s to %s: %s', (from, to, long) => {
    expect(isLongNewSpan(from, to)).toBe(long);
  });
});

describe('the ten-minute extension', () => {
  it.each([
    [at(2026, 3, 2, 17, 50), '2026/3/2 18:0', '2026/03/02（月） 18:00'],
    [at(2026, 3, 2, 23, 50), '2026/3/3 0:0', '2026/03/03（火） 00:00'],
    [at(2026, 2, 28, 23, 50), '2026/3/1 0:0', '2026/03/01（日） 00:00'],
    [at(2028, 2, 28, 23, 50), '2028/2/29 0:0', '2028/02/29（火） 00:00'],
    [at(2026, 12, 31, 23, 50), '2027/1/1 0:0', '2027/01/01（金） 00:00'],
    [at(2026, 3, 2, 9, 0), '2026/3/2 9:10', '2026/03/02（月） 09:10'],
  ])('from a first window at %s ends at %s', (from, text, display) => {
    // The second window starts earlier and the first ends years later, so the expected result
    // holds only if the first window's start alone is used, without sorting.
    const end = extensionEnd([
      { from, to: at(2030, 1, 1, 0, 0) },
      { from: at(2025, 1, 1, 0, 0), to: at(2025, 1, 1, 1, 0) },
    ]);
    expect(end && { text: end.text, display: end.display }).toEqual({ text, display });
  });

  it('has no new end without a window, and says the new end on three lines', () => {
    expect(extensionEnd([])).toBeNull();
    // An invalid start in the first window counts as no window, so no broken date reaches the
    // question.
    expect(extensionEnd([{ from: new Date(NaN), to: new Date(NaN) }])).toBeNull();
    const end = extensionEnd([{ from: at(2026, 3, 2, 17, 50), to: at(2026, 3, 2, 18, 0) }])!;
    expect(extensionQuestion(end)).toBe(
      '終了時間を10分延長しますか？\n延長後の終了時間：\n2026/03/02（月） 18:00',
    );
    expect(extensionDoneMessage(end)).toBe(
      '終了時間を10分延長しました。\n延長後の終了時間：\n2026/03/02（月） 18:00',
    );
  });

  it('steps by the calendar, not by adding milliseconds to a day', () => {
    // Minute 65 of 23:00 rolls over hour, day, month and year together, giving 0:05 on 1 January.
    expect(tenMinutesAfter(at(2026, 12, 31, 23, 55))).toEqual(at(2027, 1, 1, 0, 5));
  });
});

describe('the cancellation question and message', () => {
  // The fee appears only when it is above 0 and displayable; 3600 with false reads like no fee at
  // all.
  it.each([
    ['0', true, '予約をキャンセルしますか？', '予約がキャンセルされました。'],
    ['', true, '予約をキャンセルしますか？', '予約がキャンセルされました。'],
    ['3600', false, '予約をキャンセルしますか？', '予約がキャンセルされました。'],
    [
      '3600',
      true,
      'キャンセル料は￥3,600です。\n予約をキャンセルしますか？',
      '予約がキャンセルされました。\nキャンセル料：￥3,600',
    ],
    [
      '1234567',
      true,
      'キャンセル料は￥1,234,567です。\n予約をキャンセルしますか？',
      '予約がキャンセルされました。\nキャンセル料：￥1,234,567',
    ],
  ])('fee %j, displayable %s', (price, displayable, question, done) => {
    expect(cancelQuestion({ price, displayable })).toBe(question);
    expect(cancelDoneMessage({ price, displayable })).toBe(done);
  });
});

describe('the IC card registration without a readable reply', () => {
  // Only true means the card is still unregistered; undefined stands for a failed read, which
  // settles nothing.
  it.each([
    [false, 'ICカードは登録されています。'],
    [null, 'ICカードは登録されています。'],
    [true, 'ICカードは登録されていません。\n予約詳細でご確認ください。'],
    [undefined, 'ICカードが登録されたかどうか確認できませんでした。\n予約詳細でご確認ください。'],
  ] as const)('idm read again as %s tells: %s', (idm, told) => {
    expect(idmUnknownMessage(idm)).toBe(
      `サーバーからの応答がなく、操作の結果を確認できませんでした。\n${idm === undefined ? '' : '予約を読み直したところ、'}${told}`,
    );
  });
});
