/*
 * Checks the selector's rules on fixed dates: which rows a day shows, which cells can be tapped,
 * how arrows and picker move between days, and how times are written. The windows become an
 * overall span, the span gives a day view, and the view with a rule gives the rows. The functions
 * keep no state, so a walk over several days hands each view's day to the next move.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenTimeText,
  dayAttribute,
  dayHeaderText,
  dayPickerEntries,
  dayPickerText,
  gridRows,
  isSelectable,
  isWritableSpan,
  moveDay,
  openingView,
  overallSpan,
  pickerMove,
  timeBoxLines,
  type AvailabilityWindow,
  type DayView,
  type OverallSpan,
} from './time-grid.ts';

/**
 * Months count from 0, so at(1, 9) is 09:00 on Monday 1 February 2016, in local time like the grid
 * itself.
 */
const at = (day: number, h: number, m = 0) => new Date(2016, 1, day, h, m);
const win = (from: Date, to: Date): AvailabilityWindow => ({ from, to });

/**
 * Narrows away the null that overallSpan gives for no windows, so a bad fixture stops with a clear
 * error.
 */
function spanOf(windows: AvailabilityWindow[]): OverallSpan {
  const span = overallSpan(windows);
  if (!span) throw new Error('no span');
  return span;
}

function rowsOf(view: DayView): [number, number] {
  return [view.firstRow, view.lastRow];
}

describe('the grid of one day', () => {
  const windows = [win(at(1, 10, 30), at(1, 12)), win(at(1, 14), at(1, 15))];
  const view = openingView(spanOf(windows));
  const rows = gridRows(view, { windows, mode: 1 });
  // A missing row or cell gives undefined, which matches no state, so a wrong row range fails the
  // state checks too.
  const cell = (h: number, m: number) => rows.find((r) => r.hour === h)?.cells.find((c) => c.minute === m);

  it('shows rows from the first window start hour to 23, labelled without padding', () => {
    // The last window ends at 15:00, yet the rows run to 23: an opening view is drawn going back,
    // and only a forward move stops at the limit's hour.
    expect(rows.map((r) => r.hour)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    expect(rows[0]?.label).toBe('10時');
    expect(rows[0]?.cells.map((c) => c.label)).toEqual(['00分', '10分', '20分', '30分', '40分', '50分']);
  });

  it('lets only cells inside a window be tapped, both edges included', () => {
    for (const [h, m] of [
      [10, 30],
      [12, 0],
      [14, 0],
      [15, 0],
      [11, 10],
    ] as const) {
      expect(cell(h, m)?.state, `${h}:${m}`).toBe('free');
    }
    // 10:20, 12:10, 13:50 and 15:10 are the cells one step outside an edge, where a comparison
    // that is off by one would show.
    for (const [h, m] of [
      [10, 0],
      [10, 10],
      [10, 20],
      [12, 10],
      [13, 50],
      [15, 10],
      [23, 50],
    ] as const) {
      expect(cell(h, m)?.state, `${h}:${m}`).toBe('busy');
    }
  });

  it('in the end selector refuses an end that is not after the start, and shades gaps lighter', () => {
    const start = at(1, 10, 30);
    const ends = [win(at(1, 10, 30), at(1, 11)), win(at(1, 12), at(1, 13))];
    const rule = { windows: ends, mode: 2 as const, start };
    // 10:30 lies inside the first window, so only the rule that an end must be later than the
    // start refuses it.
    expect(isSelectable(rule, at(1, 10, 30))).toBe(false);
    expect(isSelectable(rule, at(1, 10, 40))).toBe(true);
    const endRows = gridRows(openingView(spanOf(ends)), rule);
    const state = (h: number, m: number) =>
      endRows.find((r) => r.hour === h)?.cells.find((c) => c.minute === m)?.state;
    // The span runs from 10:30 to 13:00. 10:00 lies before it and is busy, 11:30 falls in the gap
    // between the windows and is near, 13:00 is the inclusive limit and free, and 13:10 is past it
    // and busy.
    expect([state(10, 0), state(11, 30), state(13, 0), state(13, 10)]).toEqual([
      'busy',
      'near',
      'free',
      'busy',
    ]);
  });
});

describe('moving between days', () => {
  const span = spanOf([win(at(1, 9), at(3, 18))]);

  it('walks from S to L by the arrows with the rows of each direction', () => {
    let view = openingView(span);
    expect([view.day, rowsOf(view), view.backEnabled, view.nextEnabled]).toEqual([
      at(1, 0),
      [9, 23],
      false,
      true,
    ]);
    view = moveDay(span, view.day, 'forward', 1);
    expect([view.day, rowsOf(view), view.backEnabled, view.nextEnabled]).toEqual([
      at(2, 0),
      [0, 23],
      true,
      true,
    ]);
    view = moveDay(span, view.day, 'forward', 1);
    expect([view.day, rowsOf(view), view.backEnabled, view.nextEnabled]).toEqual([
      at(3, 0),
      [0, 18],
      true,
      false,
    ]);
    // A tap on the disabled next arrow draws the day again and does not move.
    view = moveDay(span, view.day, 'forward', 1);
    expect([view.day, rowsOf(view)]).toEqual([at(3, 0), [0, 18]]);
    // Day 2 has the same rows from either side, since it is neither the first nor the last day of
    // the span.
    view = moveDay(span, view.day, 'back', 1);
    expect([view.day, rowsOf(view)]).toEqual([at(2, 0), [0, 23]]);
    view = moveDay(span, view.day, 'back', 1);
    expect([view.day, rowsOf(view), view.backEnabled]).toEqual([at(1, 0), [9, 23], false]);
    // Midnight of day 1 is not later than the 09:00 start, so moveDay subtracts nothing and the
    // day stays.
    view = moveDay(span, view.day, 'back', 1);
    expect(view.day).toEqual(at(1, 0));
  });

  it('keeps a window within one day on that day in both directions', () => {
    const oneDay = spanOf([win(at(1, 10, 30), at(1, 15))]);
    let view = openingView(oneDay);
    expect([rowsOf(view), view.backEnabled, view.nextEnabled]).toEqual([[10, 23], false, true]);
    // Day 2 at midnight is past the 15:00 limit, so the day stays, but it is redrawn forward: rows
    // 0 to 15 instead of 10 to 23, with the arrows swapped.
    view = moveDay(oneDay, view.day, 'forward', 1);
    expect([view.day, rowsOf(view), view.backEnabled, view.nextEnabled]).toEqual([
      at(1, 0),
      [0, 15],
      true,
      false,
    ]);
    view = moveDay(oneDay, view.day, 'back', 1);
    expect([view.day, rowsOf(view)]).toEqual([at(1, 0), [10, 23]]);
    // The entry at 10:30 on day 1 is before 15:00, so one more day is added; 10:30 on day 2 passes
    // the limit and ends the loop.
    expect(dayPickerEntries(oneDay)).toEqual([at(1, 0), at(2, 0)]);
  });

  // Entries keep the 09:00 of S. On day 3, 09:00 is before 18:00, so day 4 is added; against 06:00
  // or 09:00 it has already reached the limit and the list stops at day 3.
  it.each([
    ['L later in the day than S', at(3, 18), [1, 2, 3, 4]],
    ['L earlier in the day than S', at(3, 6), [1, 2, 3]],
    ['L at the same time of day as S', at(3, 9), [1, 2, 3]],
  ])('offers picker days from S until one reaches L (%s)', (_, limit, days) => {
    const entries = dayPickerEntries({ start: at(1, 9), limit });
    expect(entries).toEqual(days.map((d) => at(d, 0)));
  });

  it('moves by the picked day: later forward, earlier back, the same day drawn again going back', () => {
    expect(pickerMove(at(1, 0), at(3, 0))).toEqual({ direction: 'forward', days: 2 });
    expect(pickerMove(at(3, 0), at(1, 0))).toEqual({ direction: 'back', days: 2 });
    expect(pickerMove(at(2, 0), at(2, 0))).toEqual({ direction: 'back', days: 0 });
    // Day 4, the picker's extra entry, lies past L: the shown day stays.
    const move = pickerMove(at(1, 0), at(4, 0));
    expect(moveDay(span, at(1, 0), move.direction, move.days).day).toEqual(at(1, 0));
    const toThird = pickerMove(at(1, 0), at(3, 0));
    expect(rowsOf(moveDay(span, at(1, 0), toThird.direction, toThird.days))).toEqual([0, 18]);
  });

  it('counts days by calendar date across month and year ends', () => {
    // Only 51 hours lie between these two times, yet they touch four calendar dates; dividing the
    // hours by 24 would lose some.
    const yearEnd = { start: new Date(2015, 11, 30, 22, 0), limit: new Date(2016, 0, 2, 1, 0) };
    expect(dayPickerEntries(yearEnd).map(dayPickerText)).toEqual([
      '2015/12/30（水）',
      '2015/12/31（木）',
      '2016/01/01（金）',
      '2016/01/02（土）',
    ]);
    // 2016 is a leap year, so two days after 28 February is 1 March, by way of the 29th.
    const leap = { start: new Date(2016, 1, 28, 8, 0), limit: new Date(2016, 2, 1, 20, 0) };
    expect(moveDay(leap, leap.start, 'forward', 2).day).toEqual(new Date(2016, 2, 1));
  });

  it('never loops on windows that hold no readable span', () => {
    const bad = { start: new Date(NaN), limit: at(3, 0) };
    expect(dayPickerEntries(bad)).toEqual([]);
    expect(overallSpan([])).toBeNull();
    expect(overallSpan([win(new Date(NaN), at(1, 0))])).toBeNull();
    // Without the cap this span would give an entry for each day of more than nine centuries.
    const far = dayPickerEntries({ start: at(1, 0), limit: new Date(2999, 0, 1) });
    expect(far.length).toBeLessThanOrEqual(400);
  });
});

describe('texts of the selector', () => {
  it('writes picked times without zero-filling and shows them in the display form', () => {
    const start = chosenTimeText(at(1, 0), 9, 0);
    expect(start).toBe('2016/2/1 9:0');
    expect(timeBoxLines(at(1, 9), at(1, 10, 30))).toEqual([
      '開始 ： 2016/02/01（月） 09:00 〜',
      '終了 ： 2016/02/01（月） 10:30',
    ]);
  });

  it('names the shown day in the header and in its internal form', () => {
    expect(dayHeaderText(at(1, 0))).toBe('2月1日（月）');
    // The month in this form is 0-based, so 2016/1/1 means 1 February, unlike the picked time
    // 2016/2/1 above.
    expect(dayAttribute(at(1, 0))).toBe('2016/1/1');
  });

  it('writes a span only when the end lies after the start', () => {
    expect(isWritableSpan(at(1, 9), at(1, 9, 10))).toBe(true);
    expect(isWritableSpan(at(1, 9), at(1, 9))).toBe(false);
    expect(isWritableSpan(at(1, 9), at(1, 8))).toBe(false);
    // An unreadable date is refused by the validity check before the times are compared.
    expect(isWritableSpan(new Date(NaN), at(1, 9))).toBe(false);
  });
});
