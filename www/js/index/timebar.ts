/*
 * The three-day availability bar of a car: 72 hour cells from 0:00 of the wished start's day, each
 * read as six 10-minute slots. A slot is tested by its end (the first slot of hour 9 at 9:10, the
 * last at 10:00) against the car's free start windows, its straddle spans ("straddle_reservable":
 * the car cannot be booked there, but a booking may straddle them) and the member's wished span,
 * every window inclusive at both ends.
 *
 * Each cell gets two names from the slots: its strip class, a prefix and the six slot characters
 * ("v000001"), and its cell class ("rev"), and the style sheet turns the pair into a strip from the
 * cell's left edge over the cell's own colour. Those rules describe an hour whose slots form at most
 * two runs. An hour they would misdraw, showing a slot that is not free in the free or the wish
 * colour, or a wished hour the car is busy in (prefix "d"), is drawn slot by slot in the legend's
 * colours instead; it keeps its names.
 */
import { html, type TemplateResult } from 'lit-html';
import { formatDateTimeStringforDisplayJp } from '../common/format.ts';
import type { XmlList } from '../common/reply.ts';
import { readFreeWindows, readServerDateTime } from '../data/time-lists.ts';
import { isInWindows, isUsableWindow, type AvailabilityWindow } from '../common/time-grid.ts';
import '../../css/timebar.css';

const TEN_MINUTES = 600000;
const DAY = 24 * 6 * TEN_MINUTES;

export const STRADDLE_REASON = 'straddle_reservable';

/** What one slot really is, in the legend's terms. */
export type SlotKind = 'free' | 'busy' | 'straddle' | 'wish' | 'wish-straddle';

export interface TimebarCell {
  hour: number;
  /** The strip class, `HourSlotCode`: prefix and six slot characters. */
  code: string;
  /** The cell class: '', `rev`, `revs`, `straddle`, `reva`, `revso`, `revsou` or `revd`. */
  cellClass: string;
  /** `time_t1`, `time_t12`, `time_t24`, with `time_sep` on the last cell of days 0 and 1. */
  positionClasses: string[];
  slots: SlotKind[];
  /** True when the strip rules would misdraw this hour: it is drawn slot by slot. */
  bySlots: boolean;
}

export interface TimebarDay {
  /** The day's 0:00. */
  date: Date;
  label: string;
  separator: boolean;
  cells: TimebarCell[];
}

/** The straddle spans of a `cannot_reserve_datetime_list` reply; other reasons are ignored. */
export function readStraddleWindows(reply: XmlList): AvailabilityWindow[] {
  return reply
    .find('nofree')
    .each()
    .filter((nofree) => nofree.text('> reason') === STRADDLE_REASON)
    .map((nofree) => ({
      from: readServerDateTime(nofree.first('> from')),
      to: readServerDateTime(nofree.first('> to')),
    }))
    .filter(isUsableWindow);
}

/** The bar's windows from the two replies of a car; a failure reply holds no `free` and gives none. */
export function readTimebarWindows(
  beginReply: XmlList,
  cannotReply: XmlList,
): { free: AvailabilityWindow[]; straddle: AvailabilityWindow[] } {
  return { free: readFreeWindows(beginReply), straddle: readStraddleWindows(cannotReply) };
}

/** A day label of the bar: 2月1日（月）. */
export function timebarDayLabel(d: Date): string {
  return formatDateTimeStringforDisplayJp(d).split(' ')[0] ?? '';
}

interface HourResult {
  code: string;
  cellClass: string;
  slots: SlotKind[];
}

function drawHour(
  cursor: { t: number },
  free: readonly AvailabilityWindow[],
  straddle: readonly AvailabilityWindow[],
  wishFrom: number,
  wishTo: number,
): HourResult {
  let prefix = 'v';
  let notFreeSeen = false;
  let wishedMark = false;
  let straddleSeen = false;
  let chars = '';
  const slots: SlotKind[] = [];
  for (let i = 0; i < 6; i++) {
    cursor.t += TEN_MINUTES;
    const t = new Date(cursor.t);
    const isFree = isInWindows(free, t);
    let ch = isFree ? '1' : '0';
    if (!isFree) notFreeSeen = true;
    const inStraddle = isInWindows(straddle, t);
    if (inStraddle) straddleSeen = true;
    if (!isFree && straddleSeen) prefix = 's';
    const wished = wishFrom <= cursor.t && cursor.t <= wishTo;
    if (wished) {
      if (prefix !== 'd') {
        prefix = 'u';
        if (!isFree) prefix = 'd';
        if (straddleSeen) prefix = 'so';
      }
      if (ch === '1' && !notFreeSeen) {
        ch = '2';
        wishedMark = true;
      }
      if (straddleSeen) {
        ch = '2';
        wishedMark = true;
      }
    }
    chars += ch;
    slots.push(slotKind(isFree, inStraddle, wished));
  }

  let cellClass = '';
  if (chars !== '000000' && chars.startsWith('0')) {
    if (prefix === 'v') cellClass = 'rev';
    else if (prefix === 's') cellClass = 'revs';
    else if (prefix === 'd' || prefix === 'so') cellClass = 'reva';
    else if (prefix === 'u') {
      prefix = 'un';
      cellClass = 'rev';
    }
    if (wishedMark && straddleSeen) cellClass = 'revsou';
  } else if (prefix === 'd') cellClass = 'revd';
  else if (prefix === 's') cellClass = 'straddle';
  if (wishedMark && chars.startsWith('1')) cellClass = 'reva';
  if (wishedMark && chars.startsWith('2')) cellClass = straddleSeen ? 'revso' : 'rev';

  return { code: prefix + chars, cellClass, slots };
}

function slotKind(isFree: boolean, inStraddle: boolean, wished: boolean): SlotKind {
  if (isFree) return wished ? 'wish' : 'free';
  if (inStraddle) return wished ? 'wish-straddle' : 'straddle';
  return 'busy';
}

/*
 * The style sheet's drawing, slot by slot: a strip over the code's leading run (when the code has
 * the two-run shape its family allows) in the strip colour, and the cell colour for the rest.
 */
type Colour = 'white' | 'dark' | 'light' | 'green' | 'lightgreen';

const CELL_COLOUR: Record<string, Colour> = {
  '': 'dark',
  rev: 'white',
  revs: 'white',
  straddle: 'light',
  reva: 'green',
  revso: 'green',
  revsou: 'lightgreen',
  revd: 'dark',
};

/** Family rules: prefix, leading character, rest character, longest run, strip colour. */
const STRIP_RULES: readonly [string, string, string, number, Colour][] = [
  ['v', '1', '0', 6, 'white'],
  ['v', '0', '1', 5, 'dark'],
  ['s', '1', '0', 6, 'white'],
  ['s', '0', '1', 5, 'light'],
  ['so', '2', '0', 6, 'lightgreen'],
  ['so', '0', '2', 5, 'green'],
  ['u', '2', '1', 6, 'green'],
  ['u', '1', '2', 5, 'white'],
  ['un', '0', '1', 5, 'dark'],
];

/** Codes repeat across every hour of every bar: each is worked out once. */
/** A code's strip: its leading run of slots and the colour it is drawn in. Shared: never changed. */
export type StripRule = Readonly<{ run: number; colour: Colour }>;

const ruleOfCode = new Map<string, StripRule | null>();
const coloursOfCell = new Map<string, readonly Colour[]>();

export function stripRule(code: string): StripRule | null {
  let rule = ruleOfCode.get(code);
  if (rule === undefined) {
    rule = findStripRule(code);
    ruleOfCode.set(code, rule);
  }
  return rule;
}

function findStripRule(code: string): StripRule | null {
  const m = /^([a-z]+)([0-2]{6})$/.exec(code);
  if (!m) return null;
  const [, prefix, chars] = m as unknown as [string, string, string];
  const lead = chars[0]!;
  let run = 1;
  while (run < 6 && chars[run] === lead) run++;
  const rest = chars.slice(run);
  for (const [p, l, r, max, colour] of STRIP_RULES) {
    if (p !== prefix || l !== lead || run > max) continue;
    if ([...rest].every((c) => c === r)) return { run, colour };
  }
  return null;
}

function drawnColours(code: string, cellClass: string): readonly Colour[] {
  const key = `${code} ${cellClass}`;
  let colours = coloursOfCell.get(key);
  if (!colours) {
    const cell = CELL_COLOUR[cellClass] ?? 'dark';
    const strip = stripRule(code);
    colours = Array.from({ length: 6 }, (_, i) => (strip && i < strip.run ? strip.colour : cell));
    coloursOfCell.set(key, colours);
  }
  return colours;
}

/** Whether the style sheet's drawing would mislead about this hour (see the head of the file). */
export function needsSlotDrawing(code: string, cellClass: string, slots: readonly SlotKind[]): boolean {
  if (code.startsWith('d')) return code !== 'd000000';
  const drawn = drawnColours(code, cellClass);
  return slots.some(
    (kind, i) => (kind === 'busy' || kind === 'straddle') && (drawn[i] === 'white' || drawn[i] === 'green'),
  );
}

function positionClasses(hour: number, day: number): string[] {
  if (hour === 0) return ['time_t1'];
  if (hour === 11) return ['time_t12'];
  if (hour === 23) return day < 2 ? ['time_t24', 'time_sep'] : ['time_t24'];
  return [];
}

/**
 * The bar's three days of 24 cells each, from the car's free start windows, its straddle spans and
 * the wished span (local date-times on 10-minute marks). Sends nothing and keeps no state.
 */
export function drawTimebar(
  free: readonly AvailabilityWindow[],
  straddle: readonly AvailabilityWindow[],
  wishFrom: Date,
  wishTo: Date,
): TimebarDay[] {
  const first = new Date(wishFrom.getFullYear(), wishFrom.getMonth(), wishFrom.getDate());
  const cursor = { t: first.getTime() };
  const from = wishFrom.getTime();
  const to = wishTo.getTime();
  const days: TimebarDay[] = [];
  for (let d = 0; d < 3; d++) {
    const cells: TimebarCell[] = [];
    for (let hour = 0; hour < 24; hour++) {
      const { code, cellClass, slots } = drawHour(cursor, free, straddle, from, to);
      cells.push({
        hour,
        code,
        cellClass,
        positionClasses: positionClasses(hour, d),
        slots,
        bySlots: needsSlotDrawing(code, cellClass, slots),
      });
    }
    const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
    days.push({ date, label: timebarDayLabel(new Date(from + d * DAY)), separator: d < 2, cells });
  }
  return days;
}

/*
 * The bar read aloud: one sentence from the same slots the cells are drawn from, the runs of every
 * kind but busy in time order, each from its first slot's time to its last one's (a slot is known
 * by its end, as above): "12/23から3日間の空き状況：12/23 9:10から11:00まで利用可能、…".
 */
const SPOKEN_KIND: Record<Exclude<SlotKind, 'busy'>, string> = {
  free: '利用可能',
  straddle: 'またぎ予約可能',
  wish: '予約希望',
  'wish-straddle': '予約希望（またぎ予約可能）',
};

function spokenDay(t: Date): string {
  return `${t.getMonth() + 1}/${t.getDate()}`;
}

function spokenTime(t: Date): string {
  return `${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`;
}

export function timebarSentence(days: readonly TimebarDay[]): string {
  const runs: { kind: Exclude<SlotKind, 'busy'>; from: Date; to: Date }[] = [];
  let last: SlotKind = 'busy';
  for (const day of days) {
    for (const cell of day.cells) {
      cell.slots.forEach((kind, i) => {
        const end = new Date(day.date.getTime() + (cell.hour * 6 + i + 1) * TEN_MINUTES);
        const run = runs.at(-1);
        if (kind !== 'busy' && kind === last && run) run.to = end;
        else if (kind !== 'busy') runs.push({ kind, from: end, to: end });
        last = kind;
      });
    }
  }
  const first = days[0];
  const head = first ? `${spokenDay(first.date)}から${days.length}日間の空き状況：` : '';
  if (runs.length === 0) return `${head}空きはありません`;
  return (
    head +
    runs
      .map((r) => {
        const from = `${spokenDay(r.from)} ${spokenTime(r.from)}`;
        const sameDay = spokenDay(r.from) === spokenDay(r.to);
        const to = sameDay ? spokenTime(r.to) : `${spokenDay(r.to)} ${spokenTime(r.to)}`;
        return `${from}から${to}まで${SPOKEN_KIND[r.kind]}`;
      })
      .join('、')
  );
}

/*
 * The bar is built as plain elements, not as a template per cell: a list of thirty cars would
 * otherwise carry tens of thousands of template markers and blank text nodes. Every cell keeps the
 * class and the strip code the rules above give it; nothing of the bar comes from the server.
 */
function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function cellClasses(cell: TimebarCell): string {
  return ['time_cell', cell.cellClass, ...cell.positionClasses, cell.bySlots ? 'by_slots' : '']
    .filter(Boolean)
    .join(' ');
}

/** A day's table with its rows and cells but no classes of a car: each bar copies it. */
let blankDay: HTMLTableElement | null = null;

function makeBlankDay(): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'timebar_day';
  // The bar's sentence says what its cells show.
  table.setAttribute('aria-hidden', 'true');
  const title = table.appendChild(element('tr', ''));
  title.appendChild(element('th', 'time_title')).setAttribute('colspan', '24');
  const scale = table.appendChild(element('tr', 'time_scale'));
  for (let hour = 0; hour < 24; hour++) scale.appendChild(element('td', '')).appendChild(element('div', ''));
  const caption = table.appendChild(element('tr', 'time_caption'));
  for (const text of ['0:00', '12:00'])
    caption.appendChild(element('td', '', text)).setAttribute('colspan', '12');
  return table;
}

function dayElement(day: TimebarDay): HTMLElement {
  // One copy of a whole table costs far less than its hundred elements made one by one.
  blankDay ??= makeBlankDay();
  const table = blankDay.cloneNode(true) as HTMLTableElement;
  const [title, scale] = table.rows;
  const th = title!.cells[0]!;
  th.textContent = day.label;
  if (day.separator) th.className = 'time_title time_sep';
  day.cells.forEach((cell, i) => {
    const td = scale!.cells[i]!;
    td.className = cellClasses(cell);
    const strip = td.firstElementChild!;
    strip.className = cell.code;
    if (cell.bySlots) for (const kind of cell.slots) strip.appendChild(element('i', `slot slot_${kind}`));
  });
  return table;
}

/**
 * The drawn bar as elements: the three day tables side by side. To assistive technology it is one
 * picture with the bar's sentence; its 72 cells are not read one by one.
 */
export function timebarElement(days: readonly TimebarDay[]): HTMLElement {
  const bar = element('div', 'timebar');
  bar.setAttribute('role', 'img');
  bar.setAttribute('aria-label', timebarSentence(days));
  for (const day of days) bar.appendChild(dayElement(day));
  return bar;
}

/** The drawn bar, for a place in a template. */
export function timebarTemplate(days: readonly TimebarDay[]): TemplateResult {
  return html`${timebarElement(days)}`;
}

/** Replaces the content of a car's bar holder (`cartime_` and the car id) with the drawn bar. */
export function renderTimebar(holder: HTMLElement, days: readonly TimebarDay[]): void {
  holder.replaceChildren(timebarElement(days));
}

export const LEGEND: readonly { kind: SlotKind; text: string }[] = [
  { kind: 'free', text: '利用可能' },
  { kind: 'busy', text: '先約あり／利用不可' },
  { kind: 'straddle', text: 'またぎ予約可能' },
  { kind: 'wish', text: '予約希望' },
  { kind: 'wish-straddle', text: '予約希望（またぎ予約可能／重複分）' },
];

/** The legend shown above each list of bars. */
export function timebarLegendTemplate(): TemplateResult {
  return html`<ul class="timebar_legend">
    ${LEGEND.map(
      (entry) =>
        html`<li><span class=${`legend_mark slot_${entry.kind}`}></span><span>${entry.text}</span></li>`,
    )}
  </ul>`;
}
