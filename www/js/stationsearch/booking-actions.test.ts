/*
 * Checks the rules behind the booking and cancellation-wait screens as plain functions: texts go
 * in, and labels, request keys, rows or yes-no answers come out, with no page drawn and no request
 * sent. Where a server reply is needed, `reply` wraps a fragment in the envelope and runs it
 * through the app's own parser, so the readers get a real parsed reply. The confirmation cases
 * share one such reply, `CONFIRM`, and hand the record read from it on to the fee rows.
 */
import { describe, expect, it } from 'vitest';
import { parseReply, type Reply } from '../common/reply.ts';
import {
  carButtonLabel,
  confirmationFeeRows,
  hasFullSpan,
  isLongSpan,
  LONG_SPAN_LINES,
  reserveLimitMessage,
  scrollsToCar,
  spanDisplay,
  stationNewsParts,
  timeBoxText,
} from './booking-actions.ts';
import {
  defaultEndList,
  defaultStartList,
  readBookingConfirmation,
  readCarCondition,
} from '../data/booking.ts';

/**
 * A fragment that does not parse throws here, so a typing slip in a fixture shows as such and not
 * as a puzzling mismatch in some later expectation.
 */
function reply(body: string): Reply {
  const parsed = parseReply(`<?xml version="1.0"?><ServerReply><status>ok</status>${body}</ServerReply>`);
  if (!parsed) throw new Error('fixture is not XML');
  return parsed;
}

/**
 * Three elements are called `name`: the station's, the car's and the grade's. The reading below
 * must give the first two and leave the grade's ミドル out, so their order and nesting matter.
 */
const CONFIRM = reply(
  '<name>丸の内一丁目ステーション</name>' +
    '<car id="1021"><name>セレナ ブルー</name><number>品川 500 わ 1021</number><mile_price>20</mile_price>' +
    '<time_price>330</time_price><cargrade><name>ミドル</name></cargrade></car>' +
    '<total_time>6時間10分</total_time><plan>ライト&lt;b&gt;プラン</plan>' +
    '<view_limit><type>0</type><text></text></view_limit>' +
    '<price>1234567</price><pack>ロング</pack><pack>パック</pack>' +
    '<notice>一行目\n二行目</notice><reserve_notice></reserve_notice><procid>p-1</procid>',
);

describe('the car check of the station detail', () => {
  // With both flags at 1 the booking wins over the wait. The words `true` and `yes` count as no,
  // and so does a missing element, which gives the car no button.
  it.each([
    ['<is_reservable>1</is_reservable><is_waitable>1</is_waitable>', 'reserve', 'この車両を予約'],
    ['<is_reservable>0</is_reservable><is_waitable>1</is_waitable>', 'wait', 'キャンセル待ち'],
    ['<is_reservable>0</is_reservable><is_waitable>0</is_waitable>', 'none', null],
    ['<is_reservable>true</is_reservable><is_waitable>yes</is_waitable>', 'none', null],
    ['', 'none', null],
  ] as const)('%s gives %s', (body, condition, label) => {
    expect(readCarCondition(reply(body))).toBe(condition);
    expect(carButtonLabel(readCarCondition(reply(body)))).toBe(label);
  });

  it('asks only for a full span', () => {
    expect([hasFullSpan('2026/12/28 10:0', '2026/12/28 11:0'), hasFullSpan('2026/12/28 10:0', '')]).toEqual([
      true,
      false,
    ]);
    expect(hasFullSpan('', '2026/12/28 11:0')).toBe(false);
  });

  it('scrolls only among several cars, to one of them', () => {
    expect(scrollsToCar(['1', '2'], '2')).toBe(true);
    expect(scrollsToCar(['1'], '1')).toBe(false);
    expect(scrollsToCar(['1', '2'], '')).toBe(false);
    expect(scrollsToCar(['1', '2'], '3')).toBe(false);
  });

  // In these literals `\\n` is two characters, a backslash and an n, and that pair breaks the
  // line. The doubled pair in the second row leaves an empty line between, and the real line feed
  // in the third row breaks nothing.
  it.each([
    ['工事のお知らせ\\n12月は入口が変わります。', ['工事のお知らせ', '12月は入口が変わります。']],
    ['一行\r\\n二行\\n\\n四行', ['一行', '二行', '', '四行']],
    ['一行だけ\n本物の改行', ['一行だけ\n本物の改行']],
  ])('breaks the notice %j at backslash-n pairs', (text, lines) => {
    expect(stationNewsParts(text)).toEqual(lines);
  });
});

describe('the booking screen', () => {
  it('asks the default end with `from` before `carid`', () => {
    expect(defaultStartList('1021')).toEqual({
      action: 'reserve_begin_datetime_list',
      keys: { carid: '1021' },
    });
    // `toEqual` on an object ignores the order of its keys, so the entries are compared as a list
    // to pin `from` before `carid`.
    expect(Object.entries(defaultEndList('1021', '2016/2/1 9:0').keys)).toEqual([
      ['from', '2016/2/1 9:0'],
      ['carid', '1021'],
    ]);
  });

  it('names the limit in its message', () => {
    expect(reserveLimitMessage(3)).toBe(
      '予約可能数の上限（3回）に達しています。\n新たに予約するには既存の予約をキャンセルしてください。',
    );
  });

  it('draws the time box in display form, and an unreadable time as it came', () => {
    expect(timeBoxText('2016/2/1 9:0', '2016/02/01 19:50')).toEqual([
      '開始 ： 2016/02/01（月） 09:00～',
      '終了 ： 2016/02/01（月） 19:50',
    ]);
    expect(spanDisplay('あした')).toBe('あした');
  });

  // 9:00 to 15:00 is exactly six hours and not long; 15:10 makes it 6 h 10 min. The third row has
  // the same length across midnight and a month's end, so whole date-times must be subtracted, not
  // clock hours.
  it.each([
    ['2016/2/1 9:0', '2016/2/1 15:0', false],
    ['2016/2/1 9:0', '2016/2/1 15:10', true],
    ['2016/1/31 22:0', '2016/2/1 4:10', true],
    ['2016/2/1 9:0', '', false],
    ['nonsense', '2016/2/1 15:10', false],
  ])('%s to %s is long: %s', (from, to, long) => {
    expect(isLongSpan(from, to)).toBe(long);
  });
});

describe('the confirmation', () => {
  it('reads the station, the car and the fees outside any record, joining the packs', () => {
    expect(readBookingConfirmation(CONFIRM)).toEqual({
      stationName: '丸の内一丁目ステーション',
      carId: '1021',
      carName: 'セレナ ブルー',
      carNumber: '品川 500 わ 1021',
      milePrice: '20',
      timePrice: '330',
      totalTime: '6時間10分',
      plan: 'ライト<b>プラン',
      viewLimit: { type: '0', text: '' },
      price: '1234567',
      pack: 'ロングパック',
      notice: '一行目\n二行目',
      reserveNotice: '',
      procid: 'p-1',
    });
  });

  it('shows the amounts with the long notes, or only the view-limit text in their place', () => {
    const c = readBookingConfirmation(CONFIRM);
    expect(confirmationFeeRows(c, LONG_SPAN_LINES)).toEqual([
      { label: '時間料金', lines: ['1,234,567円', 'ロングパック適用'], notes: [] },
      { label: '概算料金', lines: ['1,234,567円'], notes: LONG_SPAN_LINES },
      { label: '距離単価', lines: ['20円/Km'], notes: [] },
    ]);
    // The copy changes the view limit alone. Type 1 replaces all three rows by one, while type 2
    // below still begins with the time fee although it has a text: the type decides, not the text.
    const limited = { ...c, viewLimit: { type: '1', text: '法人契約のため表示できません' } };
    expect(confirmationFeeRows(limited, LONG_SPAN_LINES)).toEqual([
      { label: '概算料金', lines: ['法人契約のため表示できません'], notes: [] },
    ]);
    expect(confirmationFeeRows({ ...c, viewLimit: { type: '2', text: 'x' } }, [])[0]?.label).toBe('時間料金');
  });
});
