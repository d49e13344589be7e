/*
 * Checks the plain data that the usage history, the usage detail and the monthly bill are drawn
 * from, with no screen involved. Each group feeds a fixed range, row, use or bill to the builders
 * and compares the returned texts and rows with literal Japanese strings. Amounts go in as digit
 * strings and are expected back with commas and 円. Cases that need a variation spread the shared
 * fixture into a new object, so one case does not affect the next.
 */
import { describe, expect, it } from 'vitest';
import {
  billRows,
  detailDateTime,
  feeRows,
  historyRowFee,
  labelPieces,
  monthOnYearTurn,
  monthsOfYear,
  monthTotalText,
  useRows,
} from './history-view.ts';
import type { HistoryRange, HistoryRow, MonthlyBill, UseResult } from '../data/history.ts';

/**
 * Spans three calendar years, so there is a first year, a last year and a full year between them,
 * one for each branch of the month functions.
 */
const wide: HistoryRange = { from: { year: 2024, month: 10 }, to: { year: 2026, month: 3 } };
/**
 * Both ends lie in the same year, so the lower and the upper limit apply together and only months
 * 4 to 8 remain.
 */
const oneYear: HistoryRange = { from: { year: 2025, month: 4 }, to: { year: 2025, month: 8 } };

describe('the month picker', () => {
  it.each([
    { range: wide, year: 2026, months: [1, 2, 3] },
    { range: wide, year: 2025, months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
    { range: wide, year: 2024, months: [10, 11, 12] },
    { range: oneYear, year: 2025, months: [4, 5, 6, 7, 8] },
  ])('offers $months in $year', ({ range, year, months }) => {
    expect(monthsOfYear(range, year)).toEqual(months);
  });

  it('moves to the last month in the last year, the first in the first, and keeps it between', () => {
    // The last year is compared before the first. In a range within one year the last month
    // therefore wins: `oneYear` with 2025 would give 8, not 4.
    expect(monthOnYearTurn(wide, 2026)).toBe(3);
    expect(monthOnYearTurn(wide, 2024)).toBe(10);
    // Undefined means the wheel keeps its month, which works because a year in between offers all
    // twelve.
    expect(monthOnYearTurn(wide, 2025)).toBeUndefined();
  });
});

describe('the history rows', () => {
  // Only `price` and `viewLimit` affect the fee text; the other fields are there to satisfy the
  // type.
  const row: HistoryRow = {
    id: '1',
    stationName: '駅前',
    carName: 'ノート',
    from: { date: '2026/3/2', time: '9:10', wday: '' },
    to: { date: '2026/3/2', time: '11:10', wday: '' },
    userName: '移動 花子',
    price: '12345',
    viewLimit: null,
  };
  // A limit with a text is not enough to hide the fee: type "2" still shows 12,345円, and only type
  // "1" puts its text in place of the amount.
  it.each([
    { viewLimit: null, fee: '12,345円' },
    { viewLimit: { type: '2', text: '非表示' }, fee: '12,345円' },
    { viewLimit: { type: '1', text: '法人契約料金' }, fee: '法人契約料金' },
  ])('shows the fee or the limit text ($fee)', ({ viewLimit, fee }) => {
    expect(historyRowFee({ ...row, viewLimit })).toBe(fee);
  });

  it('writes the month total with commas, also for a month without uses', () => {
    expect(monthTotalText({ year: 2026, month: 3 }, '123456')).toBe('2026年3月ご利用金額 123,456円');
    // A zero total is still written out as 0円, not left blank.
    expect(monthTotalText({ year: 2025, month: 11 }, '0')).toBe('2025年11月ご利用金額 0円');
  });
});

/**
 * An overnight use across the year's end, so its two ends differ in date, year and weekday. The
 * total is copied, not summed: 3960 for time and 192 for distance make 4152, yet the rows show
 * 3,852円.
 */
const base: UseResult = {
  stationId: '101',
  stationName: '駅前',
  carId: '1011',
  carName: 'フィット',
  carNumber: '品川 500',
  from: { date: '2025/12/31', time: '22:00', wday: '3' },
  to: { date: '2026/1/1', time: '1:00', wday: '4' },
  totalTime: '3時間00分',
  result: {
    from: { date: '2025/12/31', time: '22:10', wday: '3' },
    to: { date: '2026/1/1', time: '1:20', wday: '4' },
    totalTime: '3時間10分',
    time: { pack: 'ナイトパック', text: '3時間00分', price: '1220', totalPrice: '3960' },
    over: { text: '10分', price: '330', totalPrice: '0' },
    mile: { text: '12km', price: '16', totalPrice: '192' },
    cancel: { text: '', rate: '0', totalPrice: '0' },
    totalPrice: '3852',
  },
  userName: '移動 花子',
  areaGroupName: '東京都',
  areaName: '千代田区',
  cancelled: false,
  discounts: [],
  viewLimit: null,
};
const labels = (u: UseResult) => feeRows(u).map((r) => r.label);

describe('the usage detail', () => {
  it('writes a date-time as the server did, with the letter of wday, else of the date', () => {
    expect(detailDateTime(base.from)).toBe('2025/12/31（水）22:00');
    // With an empty `wday` the letter is worked out from the date: 1 January 2026 is a Thursday,
    // hence 木.
    expect(detailDateTime({ date: '2026/1/1', time: '1:00', wday: '' })).toBe('2026/1/1（木）1:00');
    // "9" is outside 0 to 6 and the date cannot be parsed, so the letter is empty while the
    // brackets stay.
    expect(detailDateTime({ date: '未定', time: '', wday: '9' })).toBe('未定（）');
  });

  it('shows the used span and the distance only for a use', () => {
    expect(useRows(base).map((r) => r.label)).toEqual([
      '運転者名',
      'エリア',
      'ステーション',
      '車名',
      '車両No',
      '予約時間',
      '利用時間',
      '走行距離',
    ]);
    // Row 5 is the booked time, so it starts at 22:00 and not at the actual 22:10; the pack name
    // is its third line.
    expect(useRows(base)[5]!.lines).toEqual([
      '2025/12/31（水）22:00～',
      '2026/1/1（木）1:00（3時間00分）',
      'ナイトパック',
    ]);
    // The actual span and the distance are added together, so a cancelled reservation has neither.
    expect(useRows({ ...base, cancelled: true }).map((r) => r.label)).not.toContain('利用時間');
    const emptyPack = { ...base, result: { ...base.result, time: { ...base.result.time, pack: '' } } };
    // An empty pack name still takes up its line, as an empty string.
    expect(useRows(emptyPack)[5]!.lines.at(-1)).toBe('');
  });

  // The total alone decides. A unit price of 330 with a total of "0" gives no line, and neither
  // does a missing `over` or an empty total.
  it.each([
    { name: 'over at 0', over: { text: '', price: '330', totalPrice: '0' }, has: false },
    { name: 'no over', over: null, has: false },
    { name: 'over 330', over: { text: '10分', price: '330', totalPrice: '330' }, has: true },
    { name: 'an empty over', over: { text: '', price: '', totalPrice: '' }, has: false },
  ])('the excess fee with $name shows: $has', ({ over, has }) => {
    expect(labels({ ...base, result: { ...base.result, over } }).includes('超過料金')).toBe(has);
  });

  it('gives a use its fee lines in order, with the rate on its own line and the discounts in one row', () => {
    const u = {
      ...base,
      discounts: [
        { reason: '初回割引', price: '-200' },
        { reason: 'クーポン', price: '-1000' },
      ],
    };
    const rows = feeRows(u);
    // The excess fee is absent because the fixture's `over` total is "0", which puts the distance
    // at index 1.
    expect(rows.map((r) => r.label)).toEqual(['時間料金', '距離料金', '割引', '利用料金（合計）']);
    expect(rows[0]).toMatchObject({ text: '3時間00分', rate: '（1,220円/10分）', amount: '3,960円' });
    expect(rows[1]).toMatchObject({ rate: '（16円/km）', amount: '192円' });
    // Both discounts share one row, and the minus sign comes from the price string itself.
    expect(rows[2]).toEqual({
      kind: 'discount',
      label: '割引',
      discounts: [
        { reason: '初回割引', amount: '-200円' },
        { reason: 'クーポン', amount: '-1,000円' },
      ],
    });
    expect(rows[3]).toEqual({ kind: 'total', label: '利用料金（合計）', amount: '3,852円' });
  });

  // A limit removes a use's time, distance and discount rows and replaces the total. A
  // cancellation keeps its own fee row even then, and the discount given below shows in none of
  // the cases.
  it.each([
    { kind: 'a use', cancelled: false, limit: true, rows: ['利用料金（合計）'], total: '法人料金' },
    {
      kind: 'a cancellation',
      cancelled: true,
      limit: false,
      rows: ['キャンセル料金', '利用料金（合計）'],
      total: '3,852円',
    },
    {
      kind: 'a cancellation',
      cancelled: true,
      limit: true,
      rows: ['キャンセル料金', '利用料金（合計）'],
      total: '法人料金',
    },
  ])('$kind with the view limit $limit has $rows', ({ cancelled, limit, rows, total }) => {
    const u: UseResult = {
      ...base,
      cancelled,
      viewLimit: limit ? { type: '1', text: '法人料金' } : null,
      result: { ...base.result, cancel: { text: '前日キャンセル', rate: '3', totalPrice: '3660' } },
      discounts: [{ reason: '初回割引', price: '-200' }],
    };
    const fees = feeRows(u);
    expect(fees.map((r) => r.label)).toEqual(rows);
    expect(fees.at(-1)).toMatchObject({ amount: total });
    if (cancelled) {
      // The rate text joins the time price with the cancel rate, 1,220 × 3. The 3,660円 beside it
      // is copied from `cancel.totalPrice`, not multiplied here.
      expect(fees[0]).toMatchObject({
        text: '前日キャンセル',
        rate: '（1,220円/10分×3）',
        amount: '3,660円',
      });
    }
  });
});

describe('the monthly bill', () => {
  const bill: MonthlyBill = {
    totalPrice: '12330',
    monthlyCourse: '3000',
    constantTotal: '3000',
    carryover: '0',
    usage: { monthlyCourse: '3000', usedCount: '3', used: '7830', nextCarryover: '1500', total: '8830' },
    others: null,
  };

  it('shows the fixed course fee once, and the usage block with its counts', () => {
    const rows = billRows({ year: 2025, month: 12 }, bill);
    // Headings have no `right`, so the `in` check maps them to an empty string. Two items also
    // have an empty `right`, because their amount is written inside the label.
    expect(rows.map((r) => [r.kind, r.left, 'right' in r ? r.right : ''])).toEqual([
      ['heading', '月額固定料金', ''],
      ['item', '月会費・コース料金', '3,000円'],
      ['subtotal', '小計', '3,000円'],
      ['heading', 'ご利用料金：\n2025年12月分ご請求金額', ''],
      ['item', '先月繰越金', '0円'],
      ['item', '12月分 月会費・コース料金（3,000円）', ''],
      ['item', '利用分（3回）', '7,830円'],
      ['item', '月会費・コース料金 繰越分（1,500円）', ''],
      ['subtotal', '小計', '8,830円'],
      ['total', '合計', '12,330円'],
    ]);
  });

  it('adds the other items with their subtotal only when there are some', () => {
    const rows = billRows(
      { year: 2025, month: 12 },
      { ...bill, others: { total: '1500', breakdown: [{ name: '事務手数料', price: '1500' }] } },
    );
    // Nine fixed rows, indexes 0 to 8, come before the other items, so the slice starts at their
    // heading and ends with the grand total.
    expect(rows.slice(9).map((r) => r.left)).toEqual(['その他', '事務手数料', '小計', '合計']);
  });
});

describe('a bill label in pieces', () => {
  // A whole piece is digits and commas directly followed by 月分, 円 or 回. In 利用分（2回） the match
  // starts at index 4 and ends at 6, leaving the brackets in the pieces around it. A label without
  // a match stays one piece, and an empty one gives none.
  it.each([
    {
      text: '12月分 月会費・コース料金（1,000円）',
      pieces: [
        { text: '12月分', whole: true },
        { text: ' 月会費・コース料金（', whole: false },
        { text: '1,000円', whole: true },
        { text: '）', whole: false },
      ],
    },
    {
      text: '利用分（2回）',
      pieces: [
        { text: '利用分（', whole: false },
        { text: '2回', whole: true },
        { text: '）', whole: false },
      ],
    },
    { text: '事務手数料', pieces: [{ text: '事務手数料', whole: false }] },
    { text: '', pieces: [] },
  ])('$text', ({ text, pieces }) => {
    expect(labelPieces(text)).toEqual(pieces);
    // Joining the pieces must give back the label exactly, so no character is lost or repeated
    // between matches.
    expect(
      labelPieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
