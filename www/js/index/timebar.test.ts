/*
 * Checks how free, straddle and wished windows become the bar's cell names, strip colours, markup
 * and spoken sentence. Small builders make local dates, windows and XML replies, which go through
 * drawTimebar, in one test by way of readTimebarWindows. Expected codes rest on testing a slot by
 * its end, so a boundary at 10:00 falls in hour 9, not hour 10. The timebar module keeps names,
 * strip rules and blank bars between calls, so these tests share that state and their results must
 * not depend on order.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { parseReply, type Reply } from '../common/reply.ts';
import type { AvailabilityWindow } from '../common/time-grid.ts';
import {
  drawTimebar,
  readTimebarWindows,
  stripRule,
  timebarLegendTemplate,
  timebarElement,
  timebarSentence,
  timebarTemplate,
  type TimebarDay,
} from './timebar.ts';

/**
 * Months count from 0, so the 1 is February: at(1, 10) is 10:00 local time on 2016/2/1, matching
 * the dates in the XML fixtures.
 */
const at = (day: number, h: number, m = 0) => new Date(2016, 1, day, h, m);
const win = (from: Date, to: Date): AvailabilityWindow => ({ from, to });
/** A wished span on day 1 that holds no slot end, so that nothing is wished. */
const noWish = [at(1, 0, 5), at(1, 0, 5)] as const;

/**
 * The day here is an index into the bar, from 0, while at() takes a day of the month: with a bar
 * starting on 1 February, index 1 reads 2 February.
 */
function hours(days: TimebarDay[], day: number, ...hs: number[]): [string, string][] {
  return hs.map((h) => {
    const cell = days[day]!.cells[h]!;
    return [cell.code, cell.cellClass];
  });
}

/**
 * Throws on a body that does not parse, so that a mistyped fixture fails here rather than as a
 * puzzling empty window list.
 */
function reply(body: string): Reply {
  const r = parseReply(`<?xml version="1.0"?><ServerReply><status>ok</status>${body}</ServerReply>`);
  if (!r) throw new Error('bad fixture');
  return r;
}

const dt = (tag: string, date: string, time: string) =>
  `<${tag}><date>${date}</date><time>${time}</time></${tag}>`;

describe('the worked examples', () => {
  it('free 10:00 to 12:00, wished 10:30 to 11:00', () => {
    // In hour 10 the slots ending 10:10 and 10:20 are only free (1) and the four from 10:30 to
    // 11:00 are also wished (2), giving 112222. Hour 9 holds just the slot ending at 10:00, hence
    // 000001.
    const bar = drawTimebar([win(at(1, 10), at(1, 12))], [], at(1, 10, 30), at(1, 11));
    expect(hours(bar, 0, 9, 10, 11, 12)).toEqual([
      ['v000001', 'rev'],
      ['u112222', 'reva'],
      ['v111111', ''],
      ['v000000', ''],
    ]);
    // Five leading zeros make a dark strip of five slots; the white "rev" cell behind it shows
    // through as the free sixth.
    expect(stripRule('v000001')).toEqual({ run: 5, colour: 'dark' });
    expect(stripRule('u112222')).toEqual({ run: 2, colour: 'white' });
  });

  it('free 8:00 to 10:30, nothing wished', () => {
    // The inclusive end frees the slot ending at 10:30, so hour 10 has three free slots; the
    // inclusive start frees the last slot of hour 7.
    const bar = drawTimebar([win(at(1, 8), at(1, 10, 30))], [], ...noWish);
    expect(hours(bar, 0, 7, 8, 9, 10, 11)).toEqual([
      ['v000001', 'rev'],
      ['v111111', ''],
      ['v111111', ''],
      ['v111000', ''],
      ['v000000', ''],
    ]);
    expect(stripRule('v111000')).toEqual({ run: 3, colour: 'white' });
  });

  it('straddle 14:00 to 15:00, nothing free or wished', () => {
    // Hour 13 is named straddle as a whole although only its last slot, ending at 14:00, lies in
    // the span: one such slot that is not free sets the prefix "s".
    const bar = drawTimebar([], [win(at(1, 14), at(1, 15))], ...noWish);
    expect(hours(bar, 0, 12, 13, 14, 15)).toEqual([
      ['v000000', ''],
      ['s000000', 'straddle'],
      ['s000000', 'straddle'],
      ['v000000', ''],
    ]);
    // Six zeros exceed the longest run of five for an "s" code led by 0, so there is no strip and
    // the cell's own colour fills the hour.
    expect(stripRule('s000000')).toBeNull();
  });

  it('free 6:00 to 10:00, wished 10:00 to 10:30', () => {
    // The two windows meet at 10:00, and that slot is both free and wished, so hour 9 ends in 2.
    // The wished slots of hour 10 are not free, which gives prefix "d" and leaves their characters
    // at 0.
    const bar = drawTimebar([win(at(1, 6), at(1, 10))], [], at(1, 10), at(1, 10, 30));
    expect(hours(bar, 0, 9, 10)).toEqual([
      ['u111112', 'reva'],
      ['d000000', 'revd'],
    ]);
    // Both hours are drawn by the style sheet's strips, not slot by slot.
    expect(bar[0]!.cells[9]!.bySlots).toBe(false);
    // Of the codes with prefix "d", d000000 alone is left to the style sheet.
    expect(bar[0]!.cells[10]!.bySlots).toBe(false);
  });
});

describe('the bar over three days', () => {
  it('starts at 0:00 of the wished start day and labels the three days', () => {
    const bar = drawTimebar([], [], at(1, 9, 10), at(1, 9, 40));
    expect(bar.map((d) => d.label)).toEqual(['2月1日（月）', '2月2日（火）', '2月3日（水）']);
    expect(bar.map((d) => d.cells.length)).toEqual([24, 24, 24]);
    expect(bar.map((d) => d.separator)).toEqual([true, true, false]);
    expect(bar[0]!.cells[9]!.code).toBe('d000000');
    // Hours without a position class join to an empty string and are filtered out. The noon class
    // sits on hour 11, whose last slot ends at 12:00.
    expect(bar[0]!.cells.map((c) => c.positionClasses.join(' ')).filter(Boolean)).toEqual([
      'time_t1',
      'time_t12',
      'time_t24 time_sep',
    ]);
    expect(bar[2]!.cells[23]!.positionClasses).toEqual(['time_t24']);
  });

  it('draws every hour not free without any free window, as after an error reply', () => {
    const failed = parseReply(
      '<ServerReply><status>error</status><result><code>100003</code><message>x</message></result></ServerReply>',
    )!;
    expect(readTimebarWindows(reply(''), reply(''))).toEqual({ free: [], straddle: [] });
    expect(readTimebarWindows(failed, reply('')).free).toEqual([]);
    const bar = drawTimebar([], [], ...noWish);
    // The set folds all 72 cells into one entry; the trailing space in it comes from the empty
    // cell class.
    expect(new Set(bar.flatMap((d) => d.cells.map((c) => `${c.code} ${c.cellClass}`)))).toEqual(
      new Set(['v000000 ']),
    );
  });

  it('reads padded and unpadded dates alike, and only straddle_reservable spans', () => {
    // The second window starts and ends at 9:00, written once as 9:0, and must survive as a window
    // of a single start time.
    const begin = reply(
      `<free>${dt('from', '2016/02/01', '08:00')}${dt('to', '2016/2/1', '10:30')}</free>` +
        `<free>${dt('from', '2016/2/2', '9:0')}${dt('to', '2016/02/02', '09:00')}</free>`,
    );
    // The "reserved" span from 16:00 to 18:00 must be dropped, which is why hour 16 below is plain
    // busy and not straddle.
    const cannot = reply(
      `<nofree><reason>straddle_reservable</reason>${dt('from', '2016/02/01', '14:00')}${dt('to', '2016/2/1', '15:0')}</nofree>` +
        `<nofree><reason>reserved</reason>${dt('from', '2016/2/1', '16:0')}${dt('to', '2016/2/1', '18:0')}</nofree>`,
    );
    const { free, straddle } = readTimebarWindows(begin, cannot);
    expect(free).toEqual([win(at(1, 8), at(1, 10, 30)), win(at(2, 9), at(2, 9))]);
    expect(straddle).toEqual([win(at(1, 14), at(1, 15))]);
    const bar = drawTimebar(free, straddle, ...noWish);
    expect(hours(bar, 0, 10, 13, 16)).toEqual([
      ['v111000', ''],
      ['s000000', 'straddle'],
      ['v000000', ''],
    ]);
    // A window of one start time frees the one slot that ends at it.
    expect(hours(bar, 1, 8)).toEqual([['v000001', 'rev']]);
  });

  it('marks a wish across midnight on both days, and nothing beyond the third day', () => {
    const free = [win(at(1, 0), at(5, 0))];
    // Midnight is the end of hour 23's last slot, so day 1 gets four wished slots from 23:30 and
    // day 2 only those ending 0:10 and 0:20.
    const bar = drawTimebar(free, [], at(1, 23, 30), at(2, 0, 20));
    expect(hours(bar, 0, 23)).toEqual([['u112222', 'reva']]);
    expect(hours(bar, 1, 0)).toEqual([['u221111', 'rev']]);
    // The wish runs on to day 9, but the bar stops after three days, so the last cell is simply
    // wished throughout.
    const long = drawTimebar(free, [], at(1, 22, 20), at(9, 0));
    expect(hours(long, 0, 22)).toEqual([['u122222', 'reva']]);
    expect(hours(long, 2, 0, 23)).toEqual([
      ['u222222', 'rev'],
      ['u222222', 'rev'],
    ]);
  });

  it('gives a wished hour that meets a straddle span the straddle wish colour', () => {
    // Wished slots that are not free would normally keep character 0 under prefix "d"; a straddle
    // span seen in the hour turns them into 2 under "so".
    const bar = drawTimebar([], [win(at(1, 14), at(1, 15))], at(1, 14), at(1, 15));
    expect(hours(bar, 0, 14)).toEqual([['so222222', 'revso']]);
    expect(stripRule('so222222')).toEqual({ run: 6, colour: 'lightgreen' });
  });
});

describe('hours alike in their slots', () => {
  it('name an hour by its own slots, whatever bars were drawn before', () => {
    // The two bars differ only in the straddle span over the wished hour.
    const straddled = () => drawTimebar([], [win(at(1, 14), at(1, 15))], at(1, 14), at(1, 15));
    const plain = () => drawTimebar([], [], at(1, 14), at(1, 15));
    // Hour 14 differs between the bars by the straddle bit alone, so names stored for one must not
    // be handed to the other.
    const first = [hours(straddled(), 0, 14, 15), hours(plain(), 0, 14, 15)];
    expect(first).toEqual([
      [
        ['so222222', 'revso'],
        ['v000000', ''],
      ],
      [
        ['d000000', 'revd'],
        ['v000000', ''],
      ],
    ]);
    // Both hours are already stored by now; drawing in the opposite order shows that each is still
    // found under its own slots.
    expect([hours(plain(), 0, 14, 15), hours(straddled(), 0, 14, 15)]).toEqual([first[1], first[0]]);
  });
});

describe('hours the strips would misdraw', () => {
  it('draws slot by slot where a slot that is not free would show in the free colour', () => {
    // 9:20 free, the rest busy: the strips know no rule for "010000" and the cell class is white.
    const bar = drawTimebar([win(at(1, 9, 20), at(1, 9, 20))], [], ...noWish);
    const cell = bar[0]!.cells[9]!;
    expect([cell.code, cell.cellClass, cell.bySlots]).toEqual(['v010000', 'rev', true]);
    // 9:20 is the second slot end of the hour, hence index 1.
    expect(cell.slots).toEqual(['busy', 'free', 'busy', 'busy', 'busy', 'busy']);
  });

  it('draws a wished hour the car is busy in by its slots, keeping its names', () => {
    // Busy until 10:20, wished from 10:00: the hour is "d" with a free tail.
    const bar = drawTimebar([win(at(1, 10, 20), at(1, 12))], [], at(1, 10), at(1, 11));
    const cell = bar[0]!.cells[10]!;
    // Once a busy slot has been seen, later slots that are free and wished keep 1 instead of
    // becoming 2, and the prefix stays "d".
    expect([cell.code, cell.cellClass, cell.bySlots]).toEqual(['d011111', 'reva', true]);
    // The slot ending at 10:10 is wished too, but its kind stays "busy" because the car is neither
    // free nor open to straddling then.
    expect(cell.slots).toEqual(['busy', 'wish', 'wish', 'wish', 'wish', 'wish']);
  });

  it('keeps the style sheet drawing where it tells the truth', () => {
    const bar = drawTimebar([win(at(1, 10), at(1, 12))], [], at(1, 10, 30), at(1, 11));
    expect(bar.flatMap((d) => d.cells).filter((c) => c.bySlots)).toEqual([]);
  });
});

describe('the drawing', () => {
  it('renders the three tables with the cell and strip classes and the legend', () => {
    const holder = document.createElement('div');
    // The lone 9:20 start gives hour 9 the code 010001, which no strip rule fits. It is the one
    // hour drawn by slots, so the bar holds exactly six slot elements.
    const free = [win(at(1, 9, 20), at(1, 9, 20)), win(at(1, 10), at(1, 12))];
    const bar = drawTimebar(free, [], at(1, 10, 30), at(1, 11));
    render(timebarTemplate(bar), holder);
    expect(holder.querySelectorAll('table.timebar_day')).toHaveLength(3);
    expect(holder.querySelectorAll('td.time_cell')).toHaveLength(72);
    // Cells come in document order, so index 10 is hour 10 of the first day.
    const tenOClock = holder.querySelectorAll('td.time_cell')[10]!;
    expect(tenOClock.className).toContain('reva');
    expect(tenOClock.querySelector('div')?.className).toBe('u112222');
    expect(holder.querySelector('.time_title')?.textContent).toBe('2月1日（月）');
    expect(holder.querySelectorAll('.by_slots .slot')).toHaveLength(6);

    const legend = document.createElement('div');
    render(timebarLegendTemplate(), legend);
    expect([...legend.querySelectorAll('li')].map((li) => li.textContent?.trim())).toEqual([
      '利用可能',
      '先約あり／利用不可',
      'またぎ予約可能',
      '予約希望',
      '予約希望（またぎ予約可能／重複分）',
    ]);
  });
});

describe('the bar read aloud', () => {
  it.each([
    {
      name: 'free 10:00 to 12:00, wished 10:30 to 11:00',
      // Spoken times are slot ends: the first free run stops at 10:20, the last slot before the
      // wish, and the next starts at 11:10.
      bar: () => drawTimebar([win(at(1, 10), at(1, 12))], [], at(1, 10, 30), at(1, 11)),
      sentence:
        '2/1から3日間の空き状況：2/1 10:00から10:20まで利用可能、2/1 10:30から11:00まで予約希望、2/1 11:10から12:00まで利用可能',
    },
    {
      name: 'a straddle span and a free run over midnight',
      // The free run is not split at midnight, and its end names the day again because it differs
      // from the start's. The straddle span comes first by time, though passed second.
      bar: () => drawTimebar([win(at(1, 23, 30), at(2, 0, 20))], [win(at(1, 14), at(1, 15))], ...noWish),
      sentence:
        '2/1から3日間の空き状況：2/1 14:00から15:00までまたぎ予約可能、2/1 23:30から2/2 0:20まで利用可能',
    },
    {
      name: 'nothing free',
      // Busy slots form no run, so the sentence falls back to its closing phrase for no openings.
      bar: () => drawTimebar([], [], ...noWish),
      sentence: '2/1から3日間の空き状況：空きはありません',
    },
  ])('$name', ({ bar, sentence }) => {
    const days = bar();
    expect(timebarSentence(days)).toBe(sentence);
    // The drawn bar is one picture named by that sentence; its cells keep their classes.
    const el = timebarElement(days);
    expect(el.getAttribute('role')).toBe('img');
    expect(el.getAttribute('aria-label')).toBe(sentence);
    expect(el.querySelectorAll('.time_cell')).toHaveLength(72);
  });

  it('tells each slot as the cells draw it', () => {
    // A run of one slot has the same start and end, so the sentence gives 9:10 twice.
    const days = drawTimebar([win(at(1, 9, 10), at(1, 9, 10))], [], ...noWish);
    expect(days[0]!.cells[9]!.slots[0]).toBe('free');
    expect(timebarSentence(days)).toBe('2/1から3日間の空き状況：2/1 9:10から9:10まで利用可能');
  });
});
