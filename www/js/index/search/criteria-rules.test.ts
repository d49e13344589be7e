/*
 * Checks the rules that turn dates, field texts and stored entries into the search criteria on the
 * screen. A rule that depends on the present time is handed it as an argument, so the time cases
 * give the same result whenever they run. Times go in as local `Date` objects or field texts and
 * are mostly compared as texts, which makes a wrong roll-over readable in a failure. The later
 * blocks change a few fields of a full criteria state and follow it into the labels, then through
 * a save and a restore in which a `Map` takes the place of session storage.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTimeStringDTL } from '../../common/format.ts';
import { initialCriteria, type SearchCriteriaState } from './criteria-state.ts';
import {
  applyEndRule,
  applyStartRule,
  criteriaEntries,
  criteriaLabels,
  defaultSpan,
  fromWheelValue,
  readTimeField,
  restoredCriteria,
  selectedAreaRadio,
  toWheelValue,
} from './criteria-rules.ts';

/**
 * Passed only to `defaultSpan`. The start and end rules take no duration, so the 30 minutes in
 * their rows come from the rules themselves.
 */
const THIRTY_MINUTES = 30 * 60 * 1000;
/**
 * Months count from 1 here and from 0 in `Date`, hence the subtraction: `at(12, 28, 9, 1)` is 28
 * December 2026, 09:01 local time.
 */
const at = (month: number, day: number, h: number, m: number, s = 0) =>
  new Date(2026, month - 1, day, h, m, s);
const text = (d: Date) => formatDateTimeStringDTL(d);

describe('the proposed span', () => {
  // The start is the first ten-minute mark at or after the present time. One second decides it:
  // 9:10:00 keeps 09:10, while 9:10:01 goes on to 09:20.
  it.each([
    ['9:01', at(12, 28, 9, 1), '2026/12/28 09:10', '2026/12/28 09:40'],
    ['9:10:00 exactly', at(12, 28, 9, 10), '2026/12/28 09:10', '2026/12/28 09:40'],
    ['9:10:01', at(12, 28, 9, 10, 1), '2026/12/28 09:20', '2026/12/28 09:50'],
    ['23:55, into the next day', at(12, 28, 23, 55), '2026/12/29 00:00', '2026/12/29 00:30'],
    [
      '23:55 on New Year’s Eve, into the next year',
      at(12, 31, 23, 55),
      '2027/01/01 00:00',
      '2027/01/01 00:30',
    ],
    ['23:45, ending on the next day', at(12, 28, 23, 45), '2026/12/28 23:50', '2026/12/29 00:20'],
  ])('at %s', (_name, now, start, end) => {
    const span = defaultSpan(now, THIRTY_MINUTES);
    expect([text(span.start), text(span.end)]).toEqual([start, end]);
  });

  // 09:01 rounds up to 09:10, and the 60 minutes are added to that mark, not to the present time:
  // 10:10, not 10:01 or 10:20.
  it('lasts the proposed duration, which is independent of the shortest span', () => {
    const span = defaultSpan(at(12, 28, 9, 1), 60 * 60 * 1000);
    expect(text(span.end)).toBe('2026/12/28 10:10');
  });
});

describe('reading a time field', () => {
  // Month, day, hour and minute may lack their leading zero: `3:4` is 03:04, rounded up to 03:10.
  it.each([
    ['2026/12/28 09:10', at(12, 28, 9, 10)],
    ['2026/12/28 09:11', at(12, 28, 9, 20)],
    ['2026/12/28 23:55', at(12, 29, 0, 0)],
    ['2026/1/2 3:4', new Date(2026, 0, 2, 3, 10)],
  ])('%s reads rounded up', (field, date) => {
    // `toEqual` compares dates to the millisecond, so the seconds left by the reading must be zero
    // too.
    expect(readTimeField(field)).toEqual(date);
  });

  // A date without a time is refused rather than read as midnight, and the wheel's own form with
  // hyphens and `T` is no field text.
  it.each(['', '   ', 'あした', '2026/12/28', '2026-12-28T09:10'])('%o reads as no time', (field) => {
    expect(readTimeField(field)).toBeNull();
  });
});

describe('the start rule', () => {
  const now = at(12, 28, 9, 1);
  // The start is settled first and the end is measured from the settled start. With 08:30 and
  // 09:20 the typed times lie 50 minutes apart, but the start becomes 09:10, only 10 minutes
  // before the end, so the end moves to 09:40.
  it.each([
    // [what, start field, end field, start after, end after]
    [
      'a later start pushes an end within 30 minutes',
      '2026/12/28 10:00',
      '2026/12/28 10:20',
      '2026/12/28 10:00',
      '2026/12/28 10:30',
    ],
    [
      'an end already 30 minutes after stays as it is',
      '2026/12/28 10:00',
      '2026/12/28 10:30',
      '2026/12/28 10:00',
      '2026/12/28 10:30',
    ],
    [
      'an end well after stays',
      '2026/12/28 10:00',
      '2026/12/29 18:00',
      '2026/12/28 10:00',
      '2026/12/29 18:00',
    ],
    [
      'a start moved earlier never moves the end',
      '2026/12/28 09:10',
      '2026/12/28 12:00',
      '2026/12/28 09:10',
      '2026/12/28 12:00',
    ],
    [
      'a past start becomes the present time rounded up',
      '2026/12/28 08:30',
      '2026/12/28 09:40',
      '2026/12/28 09:10',
      '2026/12/28 09:40',
    ],
    [
      'a past start with an end too close moves both',
      '2026/12/28 08:30',
      '2026/12/28 09:20',
      '2026/12/28 09:10',
      '2026/12/28 09:40',
    ],
    [
      'a start off the marks is rounded up',
      '2026/12/28 10:05',
      '2026/12/28 10:30',
      '2026/12/28 10:10',
      '2026/12/28 10:40',
    ],
    [
      'an empty start is the present time rounded up',
      '',
      '2026/12/28 11:00',
      '2026/12/28 09:10',
      '2026/12/28 11:00',
    ],
    [
      'an empty end becomes start + 30 minutes',
      '2026/12/28 10:00',
      '',
      '2026/12/28 10:00',
      '2026/12/28 10:30',
    ],
    [
      'an unreadable end becomes start + 30 minutes',
      '2026/12/28 10:00',
      '??',
      '2026/12/28 10:00',
      '2026/12/28 10:30',
    ],
    [
      'a start late in the day pushes the end into the next',
      '2026/12/28 23:50',
      '2026/12/28 23:50',
      '2026/12/28 23:50',
      '2026/12/29 00:20',
    ],
  ])('%s', (_what, start, end, startAfter, endAfter) => {
    expect(applyStartRule({ start, end }, now)).toEqual({ start: startAfter, end: endAfter });
  });

  // Seconds count in the comparison: a present time cut to the minute would let 09:10 stand at
  // 9:10:30. The end lies far behind either start, so only the start can change.
  it('compares the start with the present time itself, not with the present time rounded', () => {
    // At 9:10:30 the mark 9:10 has passed: the earliest start is 9:20.
    expect(
      applyStartRule({ start: '2026/12/28 09:10', end: '2026/12/28 11:00' }, at(12, 28, 9, 10, 30)),
    ).toEqual({
      start: '2026/12/28 09:20',
      end: '2026/12/28 11:00',
    });
    // On the mark to the second it has not.
    expect(applyStartRule({ start: '2026/12/28 09:10', end: '2026/12/28 11:00' }, at(12, 28, 9, 10))).toEqual(
      {
        start: '2026/12/28 09:10',
        end: '2026/12/28 11:00',
      },
    );
  });
});

describe('the end rule', () => {
  const now = at(12, 28, 9, 1);
  // The present time only stands in for an empty field. At 09:01 an empty start counts as 09:10,
  // so an end of 09:20 is too close and becomes 09:40.
  it.each([
    [
      'an end within 30 minutes of the start goes back to start + 30',
      '2026/12/28 10:00',
      '2026/12/28 10:10',
      '2026/12/28 10:30',
    ],
    [
      'an end before the start goes to start + 30',
      '2026/12/28 10:00',
      '2026/12/28 09:40',
      '2026/12/28 10:30',
    ],
    ['an end 30 minutes after stays', '2026/12/28 10:00', '2026/12/28 10:30', '2026/12/28 10:30'],
    ['an end off the marks is rounded up', '2026/12/28 10:00', '2026/12/28 11:01', '2026/12/28 11:10'],
    ['an empty end is the present time rounded up + 30', '2026/12/28 09:10', '', '2026/12/28 09:40'],
    ['an empty start counts as the present time rounded up', '', '2026/12/28 09:20', '2026/12/28 09:40'],
    [
      'a past end is not compared with the present time',
      '2026/12/28 07:00',
      '2026/12/28 08:00',
      '2026/12/28 08:00',
    ],
  ])('%s', (_what, start, end, endAfter) => {
    // The start comes back exactly as given, even when empty: the time standing in for it is used
    // for the sum and never written to the field.
    expect(applyEndRule({ start, end }, now)).toEqual({ start, end: endAfter });
  });
});

describe('the wheel value', () => {
  // The value carries local time without a zone; a conversion through UTC would shift the hour
  // wherever local time differs from it. Single-digit parts show that zeros are padded.
  it('goes to the wheel and back as the same local time', () => {
    const d = at(1, 2, 3, 40);
    expect(toWheelValue(d)).toBe('2026-01-02T03:40');
    expect(fromWheelValue(toWheelValue(d))).toEqual(d);
  });

  // The zone is ignored, not converted, so 10:00 with `+09:00` is 10:00 local on whatever machine
  // runs this. The 59 seconds are cut, not rounded up.
  it('drops seconds and a zone, and gives nothing for what is not a date-time', () => {
    expect(fromWheelValue('2026-12-28T10:00:59+09:00')).toEqual(at(12, 28, 10, 0));
    // The array holds a good value and would turn into that very text if coerced, so its row
    // passes only while non-strings are refused.
    for (const value of [undefined, null, '', '2026-12-28', ['2026-12-28T10:00'], 20261228]) {
      expect(fromWheelValue(value)).toBeNull();
    }
  });
});

function withCriteria(more: Partial<SearchCriteriaState>): SearchCriteriaState {
  return { ...initialCriteria(), ...more };
}

describe('the labels', () => {
  // Modes come as numbers or as texts because a restore gives texts. Modes 2 and 3 show the area
  // text; the others have a fixed label and need none.
  it.each([
    [1, '', '現在地'],
    ['1', '', '現在地'],
    [2, '渋谷駅', '渋谷駅'],
    ['3', '東京都 / 渋谷区', '東京都 / 渋谷区'],
    [4, '', 'マイステーションから探す'],
    ['5', '', 'よく使うステーションから探す'],
  ] as const)('area mode %o with text %o shows %s', (mode, areaText, label) => {
    expect(criteriaLabels(withCriteria({ areaSearchMode: mode, areaSearchText: areaText })).area).toEqual({
      text: label,
      chosen: true,
    });
  });

  // A car mode of '0' outweighs a car text left in the state, while equipment has no mode and goes
  // by its text alone.
  it('shows the car and equipment unset until chosen, by the car mode and the equipment text', () => {
    const unset = { text: '指定なし', chosen: false };
    expect(criteriaLabels(initialCriteria())).toMatchObject({ car: unset, option: unset });
    expect(criteriaLabels(withCriteria({ carSearchMode: '0', carSearchText: 'セダン' })).car).toEqual(unset);
    expect(
      criteriaLabels(
        withCriteria({
          carSearchMode: '1',
          carSearchText: 'セダン、ワゴン',
          optionSearchText: 'ETC、カーナビ',
        }),
      ),
    ).toMatchObject({
      car: { text: 'セダン、ワゴン', chosen: true },
      option: { text: 'ETC、カーナビ', chosen: true },
    });
  });

  // Modes 2 and 3 give null, so no radio is selected for them.
  it('selects the radio of modes 1, 4 and 5 only, whether number or text', () => {
    expect(([1, '1', 2, '2', 3, '3', 4, '4', 5, '5'] as const).map((m) => selectedAreaRadio(m))).toEqual([
      '1',
      '1',
      null,
      null,
      null,
      null,
      '4',
      '4',
      '5',
      '5',
    ]);
  });
});

describe('the criteria in session storage', () => {
  const chosen: SearchCriteriaState = {
    startdts: '2026/12/28 10:00',
    enddts: '2026/12/28 12:30',
    areaSearchMode: 3,
    areaSearchText: '東京都 / 渋谷区',
    areaSearchData: '13113',
    carSearchMode: 1,
    carSearchText: 'セダン、ワゴン',
    carSearchData: '1,4',
    optionSearchText: 'ETC',
    optionSearchData: '1',
  };

  // Comparing an array of pairs fixes the order as well as the values, and the numeric modes must
  // already be texts here.
  it('are ten texts in their fixed order', () => {
    expect(criteriaEntries(chosen)).toEqual([
      ['startdts', '2026/12/28 10:00'],
      ['enddts', '2026/12/28 12:30'],
      ['areaSearchMode', '3'],
      ['areaSearchText', '東京都 / 渋谷区'],
      ['areaSearchData', '13113'],
      ['carSearchMode', '1'],
      ['carSearchText', 'セダン、ワゴン'],
      ['carSearchData', '1,4'],
      ['optionSearchText', 'ETC'],
      ['optionSearchData', '1'],
    ]);
  });

  // Only the two modes change type on the way. No present time is passed to the restore, so a past
  // start is not moved up as `applyStartRule` would do.
  it('read back as texts, the times as saved even when past', () => {
    const saved = new Map(criteriaEntries(chosen));
    const back = restoredCriteria((key) => saved.get(key) ?? null);
    expect(back).toEqual({ ...chosen, areaSearchMode: '3', carSearchMode: '1' });
  });

  // In each row the mode or text is usable and only the id is not, yet all of them fall back
  // together; otherwise a label could name a choice whose id is gone. The accepted form depends on
  // the car mode: commas join shapes but are refused in a model.
  it.each([
    [
      'a city area',
      [
        ['areaSearchMode', '3'],
        ['areaSearchText', '東京都 / 渋谷区'],
        ['areaSearchData', '13113&x=1'],
      ],
    ],
    [
      'car shapes',
      [
        ['carSearchMode', '1'],
        ['carSearchText', 'セダン'],
        ['carSearchData', '1,<b>4</b>'],
      ],
    ],
    [
      'a car model',
      [
        ['carSearchMode', '2'],
        ['carSearchText', 'フィット'],
        ['carSearchData', 'fit,x'],
      ],
    ],
    [
      'equipment',
      [
        ['optionSearchText', 'ETC'],
        ['optionSearchData', '1,"11"'],
      ],
    ],
  ])('keep the fallback for %s whose id is no id, so that it is never sent', (_, entries) => {
    const fallback = withCriteria({ startdts: '2026/12/28 09:10', enddts: '2026/12/28 09:40' });
    const saved = new Map<string, string>(entries as [string, string][]);
    expect(restoredCriteria((key) => saved.get(key) ?? null, fallback)).toEqual(fallback);
  });

  // The display texts are not saved here, so an id is accepted without its text.
  it('take ids of their own form back: a city id, shapes and equipment joined by commas, a model', () => {
    const saved = new Map<string, string>([
      ['areaSearchMode', '3'],
      ['areaSearchData', '101'],
      ['carSearchMode', '1'],
      ['carSearchData', '1,4,7'],
      ['optionSearchData', '1,11'],
    ]);
    const back = restoredCriteria((key) => saved.get(key) ?? null);
    expect([back.areaSearchData, back.carSearchData, back.optionSearchData]).toEqual([
      '101',
      '1,4,7',
      '1,11',
    ]);
    // The same map now holds a model, whose id may contain letters, an underscore and a hyphen.
    saved.set('carSearchMode', '2').set('carSearchData', 'fit_rs-2');
    expect(restoredCriteria((key) => saved.get(key) ?? null).carSearchData).toBe('fit_rs-2');
  });

  // Entries are judged one by one: area mode 7 falls back while the area text beside it is kept.
  // That text comes back character for character, since restoring does no escaping.
  it('keep the fallback where an entry is missing or unusable', () => {
    const fallback = withCriteria({ startdts: '2026/12/28 09:10', enddts: '2026/12/28 09:40' });
    const saved = new Map<string, string>([
      ['startdts', ''],
      ['enddts', 'いつか'],
      ['areaSearchMode', '7'],
      ['carSearchMode', ''],
      ['areaSearchText', '<img src=x onerror=alert(1)>'],
    ]);
    expect(restoredCriteria((key) => saved.get(key) ?? null, fallback)).toEqual({
      ...fallback,
      areaSearchText: '<img src=x onerror=alert(1)>',
    });
  });
});
