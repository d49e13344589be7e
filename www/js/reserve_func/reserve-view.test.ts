/*
 * Pins down the plain data that reserve-view.ts derives from a reservation: its buttons, fee rows,
 * list fees, date texts and the window of the benefit pictures. Most cases start from one six-hour
 * sample reservation and override just the fields they are about. Button results are flattened to
 * short strings, so a whole set compares as one list. The later flag cases start from reply text
 * instead and pass through the parser and the state reader, which ties the server's values to the
 * buttons. Nothing is drawn, and the cases share no changing state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { feeRows } from '../common/fee-rows.ts';
import { parseReply } from '../common/reply.ts';
import { readReservationState, type Reservation, type ReservationState } from '../data/reservations.ts';
import {
  allDriversRowFee,
  detailButtons,
  detailFeeRows,
  displayDateAndTime,
  displayDateTime,
  LONG_SPAN_NOTES,
  NO_FLAGS,
  opensDetail,
  ownRowFee,
  showsBenefits,
} from './reserve-view.ts';

/**
 * Here idm is null and cancelOff true, so a case setting expand alone gets the ten-minute
 * extension and no card button.
 */
const NONE = NO_FLAGS;

/**
 * The overrides are spread last and replace whole fields, so a changed end needs its date, time
 * and wday together. The default span, 10:00 to 16:00, is exactly six hours and therefore still
 * carries no long-span notes.
 */
function reservation(extra: Partial<Reservation> = {}): Reservation {
  return {
    id: '70001',
    stationId: '101',
    stationName: '東京駅八重洲口ステーション',
    carId: '1011',
    carName: 'フィット',
    carNumber: '品川 500 あ 12-34',
    milePrice: '16',
    from: { date: '2026/1/10', time: '10:00', wday: '6' },
    to: { date: '2026/1/10', time: '16:00', wday: '6' },
    totalTime: '6時間00分',
    plan: 'スタンダードプラン',
    price: '7920',
    pack: '時間料金パック',
    notice: '',
    reserveNotice: '',
    viewLimit: null,
    state: NONE,
    user: null,
    ...extra,
  };
}

/** The buttons as "place:label" (a trailing "-" marks a disabled one) and what they open. */
function buttonsOf(state: Partial<ReservationState> | null): string[] {
  // A null state is passed on as null, so that the fallback inside detailButtons is exercised; a
  // partial one is filled up from NONE first.
  return detailButtons(reservation({ state: state && { ...NONE, ...state } })).map(
    (b) => `${b.place}:${b.label}${b.open ? ` ${b.open.screen}(${b.open.args.join(',')})` : '-'}`,
  );
}

describe('the detail offers exactly the buttons the flags allow', () => {
  // Place 2 takes the first set flag in the order begin, end, open, close, so begin with end and
  // open still gives mode 1. The last argument of changeReserve is 0 when change is set and 1 when
  // expand alone allows it. In place 5 cancel wins over expand.
  it.each([
    { state: {}, buttons: ['2:利用開始-'] },
    { state: null, buttons: ['2:利用開始-'] },
    {
      state: { begin: true, end: true, open: true },
      buttons: ['2:利用開始 carOperation(1,70001)'],
    },
    { state: { end: true }, buttons: ['2:利用終了 carOperation(2,70001)'] },
    { state: { open: true, close: true }, buttons: ['2:忘れ物開錠 carOperation(3,70001)'] },
    { state: { close: true }, buttons: ['2:忘れ物施錠 carOperation(4,70001)'] },
    {
      state: { moveup: true, idm: true, change: true, cancel: true },
      buttons: [
        '1:10分前倒し doMoveUpTenMinutes(70001)',
        '2:利用開始-',
        '3:ICカード登録 doRegistICCard(70001)',
        '4:予約変更 changeReserve(70001,2026/1/10 10:00,2026/1/10 16:00,0)',
        '5:キャンセル doCancelReserve(70001)',
      ],
    },
    {
      state: { idm: false, expand: true, cancel: false, change: false },
      buttons: [
        '2:利用開始-',
        '3:ICカード登録-',
        '4:予約変更 changeReserve(70001,2026/1/10 10:00,2026/1/10 16:00,1)',
        '5:10分延長 doExtendTenMinutes(70001,2026/1/10 10:00)',
      ],
    },
    {
      state: { expand: true, cancel: true },
      buttons: [
        '2:利用開始-',
        '4:予約変更 changeReserve(70001,2026/1/10 10:00,2026/1/10 16:00,1)',
        '5:キャンセル doCancelReserve(70001)',
      ],
    },
    {
      state: { change: true, expand: true },
      buttons: [
        '2:利用開始-',
        '4:予約変更 changeReserve(70001,2026/1/10 10:00,2026/1/10 16:00,0)',
        '5:10分延長 doExtendTenMinutes(70001,2026/1/10 10:00)',
      ],
    },
  ])('$state', ({ state, buttons }) => {
    expect(buttonsOf(state)).toEqual(buttons);
  });

  it('marks only the car operation as the main action', () => {
    const buttons = detailButtons(reservation({ state: { ...NONE, end: true, expand: true } }));
    expect(buttons.filter((b) => b.main).map((b) => b.label)).toEqual(['利用終了']);
  });
});

describe('the fee rows', () => {
  // Notes are dropped here, so the long-span cases read the rows themselves.
  const labels = (r: Reservation) => detailFeeRows(r).map((row) => `${row.label}:${row.lines.join('/')}`);

  it('show the amounts, or the view_limit text alone when its type is "1"', () => {
    expect(labels(reservation())).toEqual([
      '時間料金:7,920円/時間料金パック適用',
      '概算料金:7,920円',
      '距離単価:16円/Km',
    ]);
    // Type "1" leaves a single row holding the text; type "2" has no effect and the three rows
    // remain.
    const limited = reservation({ viewLimit: { type: '1', text: '法人契約のため非表示' } });
    expect(labels(limited)).toEqual(['概算料金:法人契約のため非表示']);
    expect(labels(reservation({ viewLimit: { type: '2', text: 'x' } }))).toHaveLength(3);
  });

  // The limit is strict: 16:00 ends exactly six hours after the start, 16:10 ten minutes beyond
  // it.
  it.each([
    { to: '16:00', notes: [] },
    { to: '16:10', notes: [...LONG_SPAN_NOTES] },
  ])('a span to $to carries the long-span notes $notes', ({ to, notes }) => {
    const r = reservation({ to: { date: '2026/1/10', time: to, wday: '6' } });
    expect(detailFeeRows(r).find((row) => row.label === '概算料金')?.notes).toEqual(notes);
  });

  it('leaves out the pack line when the reply names no pack', () => {
    expect(detailFeeRows(reservation({ pack: '' }))[0]?.lines).toEqual(['7,920円']);
  });
});

describe('the list rows', () => {
  it('show the view_limit text in own rows but the amount in all-drivers rows', () => {
    const r = reservation({ viewLimit: { type: '1', text: '表示できません' }, price: '1234567' });
    expect(ownRowFee(r)).toBe('表示できません');
    expect(allDriversRowFee(r)).toBe('1,234,567円');
    expect(ownRowFee(reservation({ price: '880' }))).toBe('880円');
  });

  // In the last case both ids are empty and would match, so the check for an empty login id is
  // what keeps the row closed.
  it.each([
    { user: { id: '1001', name: 'a' }, login: '1001', opens: true },
    { user: { id: '2001', name: 'b' }, login: '1001', opens: false },
    { user: null, login: '1001', opens: false },
    { user: { id: '', name: 'c' }, login: '', opens: false },
  ])('a row of $user opens the detail for $login: $opens', ({ user, login, opens }) => {
    expect(opensDetail(reservation({ user }), login)).toBe(opens);
  });

  it('shows dates in the display form and a text that is no date as it came', () => {
    // The weekday is worked out from the date, as wday is empty here.
    expect(displayDateTime({ date: '2026/1/9', time: '9:05', wday: '' })).toBe('2026/01/09（金） 09:05');
    expect(displayDateAndTime({ date: '2026/1/9', time: '9:05', wday: '' })).toEqual({
      date: '2026/01/09（金）',
      time: '09:05',
    });
    expect(displayDateTime({ date: '未定', time: '', wday: '' })).toBe('未定');
  });
});

describe('the benefit pictures follow the device clock', () => {
  const from = new Date(2026, 0, 10, 10, 0, 0);
  const to = new Date(2026, 0, 10, 12, 0, 0);
  // With a start at 10:00 the ten-minute lead opens the window at 9:50:00, and both ends are
  // inclusive: 12:00:00 still shows, one second later does not.
  it.each([
    { now: new Date(2026, 0, 10, 9, 49, 59), shown: false },
    { now: new Date(2026, 0, 10, 9, 50, 0), shown: true },
    { now: new Date(2026, 0, 10, 11, 0, 0), shown: true },
    { now: new Date(2026, 0, 10, 12, 0, 0), shown: true },
    { now: new Date(2026, 0, 10, 12, 0, 1), shown: false },
  ])('at $now: $shown', ({ now, shown }) => {
    expect(showsBenefits(now, from, to)).toBe(shown);
  });

  it('never show for dates that cannot be read', () => {
    expect(showsBenefits(from, new Date(NaN), to)).toBe(false);
  });
});

describe('the IC card and the 10-minute buttons as the server wrote the flags', () => {
  // Places 3 and 5 alone are kept, because place 2 is filled whatever the flags say.
  const read = (flags: string) =>
    detailButtons(
      reservation({
        state: readReservationState(
          parseReply(`<ServerReply><status>ok</status><state>${flags}</state></ServerReply>`)!.first('state'),
        ),
      }),
    )
      .filter((b) => b.place === 3 || b.place === 5)
      .map((b) => `${b.label}${b.open ? '' : '-'}`);

  // Three outcomes: "1" enables the button, "0" shows it disabled, and another, empty or absent
  // value leaves it out.
  it.each([
    ['<idm>1</idm>', ['ICカード登録']],
    ['<idm>0</idm>', ['ICカード登録-']],
    ['<idm>2</idm>', []],
    ['<idm></idm>', []],
    ['', []],
  ])('idm %j', (flags, buttons) => {
    expect(read(flags)).toEqual(buttons);
  });

  // The extension needs an explicit "0" for cancel besides expand; with "2" or no cancel element
  // place 5 stays empty.
  it.each([
    ['<expand>1</expand><cancel>0</cancel>', ['10分延長']],
    ['<expand>1</expand><cancel>1</cancel>', ['キャンセル']],
    ['<expand>1</expand><cancel>2</cancel>', []],
    ['<expand>1</expand>', []],
    ['<expand>0</expand><cancel>0</cancel>', []],
  ])('%j', (flags, buttons) => {
    expect(read(flags)).toEqual(buttons);
  });
});

describe('the fee rows', () => {
  it('the booking confirmation and the detail build the same rows, without "適用" alone', () => {
    const fees = { viewLimit: null, price: '7920', pack: '', milePrice: '16' };
    expect(feeRows(fees, [])).toEqual([
      { label: '時間料金', lines: ['7,920円'], notes: [] },
      { label: '概算料金', lines: ['7,920円'], notes: [] },
      { label: '距離単価', lines: ['16円/Km'], notes: [] },
    ]);
    expect(detailFeeRows(reservation({ pack: '' }))).toEqual(feeRows(fees, []));
  });
});
