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
import { isUsableWindow, type AvailabilityWindow } from '../common/time-grid.ts';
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
  positionClasses: readonly string[];
  slots: readonly SlotKind[];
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

/*
 * An hour's names follow from its six slots alone, and each slot from three facts: free, in a
 * straddle span, wished. The eighteen bits are the hour's key; a bar's 72 hours, and every bar of a
 * list, meet only a few dozen keys, so each key's names are worked out once and shared.
 */
const FREE_BIT = 1;
const STRADDLE_BIT = 2;
const WISH_BIT = 4;

/** An hour's names, shared by every cell of its key: never changed. */
interface HourNames {
  readonly code: string;
  readonly cellClass: string;
  readonly slots: readonly SlotKind[];
  readonly bySlots: boolean;
}

const namesOfHour = new Map<number, HourNames>();

function hourNames(key: number): HourNames {
  let names = namesOfHour.get(key);
  if (!names) {
    names = nameHour(key);
    namesOfHour.set(key, names);
  }
  return names;
}

function nameHour(key: number): HourNames {
  let prefix = 'v';
  let notFreeSeen = false;
  let wishedMark = false;
  let straddleSeen = false;
  let chars = '';
  const slots: SlotKind[] = [];
  for (let i = 0; i < 6; i++) {
    const bits = (key >> (3 * i)) & 7;
    const isFree = (bits & FREE_BIT) !== 0;
    let ch = isFree ? '1' : '0';
    if (!isFree) notFreeSeen = true;
    const inStraddle = (bits & STRADDLE_BIT) !== 0;
    if (inStraddle) straddleSeen = true;
    if (!isFree && straddleSeen) prefix = 's';
    const wished = (bits & WISH_BIT) !== 0;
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

  const code = prefix + chars;
  return { code, cellClass, slots, bySlots: needsSlotDrawing(code, cellClass, slots) };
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

const NO_POSITION: readonly string[] = [];
const FIRST: readonly string[] = ['time_t1'];
const NOON: readonly string[] = ['time_t12'];
const LAST: readonly string[] = ['time_t24'];
const LAST_BEFORE_NEXT_DAY: readonly string[] = ['time_t24', 'time_sep'];

/** Shared by every cell of their place: never changed. */
function positionClasses(hour: number, day: number): readonly string[] {
  if (hour === 0) return FIRST;
  if (hour === 11) return NOON;
  if (hour === 23) return day < 2 ? LAST_BEFORE_NEXT_DAY : LAST;
  return NO_POSITION;
}

/** Spans as two numbers each, from, to, in ms: a slot is tested hundreds of times a bar. */
function flatSpans(windows: readonly AvailabilityWindow[]): Float64Array {
  const flat = new Float64Array(windows.length * 2);
  windows.forEach((w, i) => {
    flat[2 * i] = w.from.getTime();
    flat[2 * i + 1] = w.to.getTime();
  });
  return flat;
}

function inSpans(flat: Float64Array, ms: number): boolean {
  for (let i = 0; i < flat.length; i += 2) if (flat[i]! <= ms && ms <= flat[i + 1]!) return true;
  return false;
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
  const freeSpans = flatSpans(free);
  const straddleSpans = flatSpans(straddle);
  const first = new Date(wishFrom.getFullYear(), wishFrom.getMonth(), wishFrom.getDate());
  let t = first.getTime();
  const from = wishFrom.getTime();
  const to = wishTo.getTime();
  const days: TimebarDay[] = [];
  for (let d = 0; d < 3; d++) {
    const cells: TimebarCell[] = [];
    for (let hour = 0; hour < 24; hour++) {
      let key = 0;
      for (let i = 0; i < 6; i++) {
        // A slot is known by its end.
        t += TEN_MINUTES;
        let bits = 0;
        if (inSpans(freeSpans, t)) bits |= FREE_BIT;
        if (inSpans(straddleSpans, t)) bits |= STRADDLE_BIT;
        if (from <= t && t <= to) bits |= WISH_BIT;
        key |= bits << (3 * i);
      }
      const { code, cellClass, slots, bySlots } = hourNames(key);
      cells.push({ hour, code, cellClass, positionClasses: positionClasses(hour, d), slots, bySlots });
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
  // Slot ends as ms; a date is made only for the ends of a run.
  const runs: { kind: Exclude<SlotKind, 'busy'>; from: number; to: number }[] = [];
  let last: SlotKind = 'busy';
  for (const day of days) {
    const base = day.date.getTime();
    for (const cell of day.cells) {
      const hourStart = base + cell.hour * 6 * TEN_MINUTES;
      const slots = cell.slots;
      for (let i = 0; i < slots.length; i++) {
        const kind = slots[i]!;
        if (kind !== 'busy') {
          const end = hourStart + (i + 1) * TEN_MINUTES;
          const run = runs.at(-1);
          if (kind === last && run) run.to = end;
          else runs.push({ kind, from: end, to: end });
        }
        last = kind;
      }
    }
  }
  const first = days[0];
  const head = first ? `${spokenDay(first.date)}から${days.length}日間の空き状況：` : '';
  if (runs.length === 0) return `${head}空きはありません`;
  return (
    head +
    runs
      .map((r) => {
        const start = new Date(r.from);
        const end = new Date(r.to);
        const from = `${spokenDay(start)} ${spokenTime(start)}`;
        const sameDay = spokenDay(start) === spokenDay(end);
        const to = sameDay ? spokenTime(end) : `${spokenDay(end)} ${spokenTime(end)}`;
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
  let names = cell.cellClass ? `time_cell ${cell.cellClass}` : 'time_cell';
  for (const position of cell.positionClasses) names += ` ${position}`;
  return cell.bySlots ? `${names} by_slots` : names;
}

/*
 * A bar is a copy of a blank one: its tables, rows and cells, each cell already named as a busy
 * hour in its place, so that a car's bar sets only the names of the hours that differ. One copy
 * of the whole bar costs far less than its two hundred elements made one by one.
 */
const BLANK_CODE = 'v000000';

interface BlankBar {
  bar: HTMLElement;
  /** Each day's cell classes as the blank has them, hour by hour. */
  cellClasses: string[][];
}

const blankBars = new Map<number, BlankBar>();

function blankCellClasses(day: number): string[] {
  return Array.from({ length: 24 }, (_, hour) => ['time_cell', ...positionClasses(hour, day)].join(' '));
}

function makeBlankDay(classes: readonly string[]): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'timebar_day';
  // The bar's sentence says what its cells show.
  table.setAttribute('aria-hidden', 'true');
  const title = table.appendChild(element('tr', ''));
  title.appendChild(element('th', 'time_title')).setAttribute('colspan', '24');
  const scale = table.appendChild(element('tr', 'time_scale'));
  for (const names of classes)
    scale.appendChild(element('td', names)).appendChild(element('div', BLANK_CODE));
  const caption = table.appendChild(element('tr', 'time_caption'));
  for (const text of ['0:00', '12:00'])
    caption.appendChild(element('td', '', text)).setAttribute('colspan', '12');
  return table;
}

function blankBar(days: number): BlankBar {
  let blank = blankBars.get(days);
  if (!blank) {
    const bar = element('div', 'timebar');
    bar.setAttribute('role', 'img');
    const cellClasses = Array.from({ length: days }, (_, day) => blankCellClasses(day));
    for (const classes of cellClasses) bar.appendChild(makeBlankDay(classes));
    blank = { bar, cellClasses };
    blankBars.set(days, blank);
  }
  return blank;
}

function fillDay(table: HTMLTableElement, day: TimebarDay, blankClasses: readonly string[]): void {
  const [title, scale] = table.rows;
  const th = title!.cells[0]!;
  th.textContent = day.label;
  if (day.separator) th.className = 'time_title time_sep';
  const tds = scale!.cells;
  day.cells.forEach((cell, i) => {
    const td = tds[i]!;
    const names = cellClasses(cell);
    if (names !== blankClasses[i]) td.className = names;
    const strip = td.firstElementChild!;
    if (cell.code !== BLANK_CODE) strip.className = cell.code;
    if (cell.bySlots) for (const kind of cell.slots) strip.appendChild(element('i', `slot slot_${kind}`));
  });
}

/**
 * The drawn bar as elements: the three day tables side by side. To assistive technology it is one
 * picture with the bar's sentence; its 72 cells are not read one by one.
 */
export function timebarElement(days: readonly TimebarDay[]): HTMLElement {
  const blank = blankBar(days.length);
  const bar = blank.bar.cloneNode(true) as HTMLElement;
  bar.setAttribute('aria-label', timebarSentence(days));
  const tables = bar.children;
  days.forEach((day, d) => fillDay(tables[d] as HTMLTableElement, day, blank.cellClasses[d]!));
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
