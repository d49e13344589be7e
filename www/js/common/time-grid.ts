/*
 * The time selector's grid, as plain functions of the server's windows.
 *
 * A window is a span of selectable times whose start and limit are both selectable. The selector
 * shows one calendar day at a time, from the first window's start (S) to the last window's limit
 * (L), as rows of hours with six 10-minute cells each; only cells inside a window can be tapped.
 *
 * Moving between days follows one rule for the arrows and the day picker: going back is bounded by
 * S, going forward by L, and a move that would pass its bound does not happen (the day is drawn
 * again in the direction asked). Which rows a day shows depends on how it was reached: S's day
 * starts at S's hour when reached going back (or on opening), L's day stops at L's hour only when
 * reached going forward. Days are counted by calendar date, never as multiples of 24 hours.
 */
import {
  dayofweek,
  formatDateTimeString,
  formatDateTimeStringforDisplay,
  formatDateTimeStringST,
  isValidDate,
} from './format.ts';

export interface AvailabilityWindow {
  from: Date;
  to: Date;
}

/** The first window's start and the last window's limit, in reply order. */
export interface OverallSpan {
  start: Date;
  limit: Date;
}

export type Direction = 'back' | 'forward';

/** Selector mode: 1 the start selector, 2 the end selector. */
export type SelectorMode = 1 | 2;

export const MINUTES = [0, 10, 20, 30, 40, 50] as const;

/** The day picker never offers more entries than this, whatever the server sends. */
export const MAX_PICKER_DAYS = 400;

export function isInWindows(windows: readonly AvailabilityWindow[], t: Date): boolean {
  const ms = t.getTime();
  return windows.some((w) => w.from.getTime() <= ms && ms <= w.to.getTime());
}

export function overallSpan(windows: readonly AvailabilityWindow[]): OverallSpan | null {
  const first = windows[0];
  const last = windows.at(-1);
  if (!first || !last) return null;
  if (!isValidDate(first.from) || !isValidDate(last.to)) return null;
  return { start: first.from, limit: last.to };
}

/** A window that holds at least one time: both ends readable and the limit not before the start. */
export function isUsableWindow(w: AvailabilityWindow): boolean {
  return isValidDate(w.from) && isValidDate(w.to) && w.from.getTime() <= w.to.getTime();
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes());
}

/** Whole calendar days from a's date to b's date (negative when b is earlier). */
export function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86400000);
}

export function isSameDay(a: Date, b: Date): boolean {
  return daysBetween(a, b) === 0;
}

/**
 * The day picker's entries: S's day, then one entry per calendar day at S's time of day, until an
 * entry reaches or passes L. So the last entry is L's day, or the day after it when L's time of day
 * is later than S's; a window within one day gives two entries.
 */
export function dayPickerEntries(span: OverallSpan): Date[] {
  const entries: Date[] = [];
  if (!isValidDate(span.start) || !isValidDate(span.limit)) return entries;
  let entry = span.start;
  entries.push(startOfDay(entry));
  while (entry.getTime() < span.limit.getTime() && entries.length < MAX_PICKER_DAYS) {
    entry = addDays(entry, 1);
    entries.push(startOfDay(entry));
  }
  return entries;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A picker entry: 2016/02/01（月）, the date part of the display form. */
export function dayPickerText(day: Date): string {
  return formatDateTimeStringforDisplay(day).split(' ')[0] ?? '';
}

/** The day header: 2月1日（月）. */
export function dayHeaderText(day: Date): string {
  return `${day.getMonth() + 1}月${day.getDate()}日（${dayofweek[day.getDay()]}）`;
}

/** The header's `date` attribute: year, 0-based month and day (2016/1/1). */
export function dayAttribute(day: Date): string {
  return formatDateTimeString(day).split(' ')[0] ?? '';
}

export interface DayView {
  /** Midnight of the shown day. */
  day: Date;
  direction: Direction;
  firstRow: number;
  lastRow: number;
  /** How the arrows look; a tap on a disabled one still draws the day again without moving. */
  backEnabled: boolean;
  nextEnabled: boolean;
}

/**
 * Draws a day after a move of `days` calendar days in `direction` from the shown day. Going back
 * (and on opening, with 0 days) the bound is S, going forward L; a move past the bound stays.
 */
export function moveDay(span: OverallSpan, shownDay: Date, direction: Direction, days: number): DayView {
  const sDay = startOfDay(span.start);
  const lDay = startOfDay(span.limit);
  let day = startOfDay(shownDay);
  const n = Math.max(0, Math.floor(days));
  if (direction === 'back') {
    if (day.getTime() > span.start.getTime()) day = startOfDay(addDays(day, -n));
    // The picker only offers days from S's on; never show a day before it.
    if (day.getTime() < sDay.getTime()) day = sDay;
  } else {
    const moved = startOfDay(addDays(day, n));
    if (moved.getTime() <= span.limit.getTime()) day = moved;
    if (day.getTime() > lDay.getTime()) day = lDay;
  }
  if (direction === 'back') {
    return {
      day,
      direction,
      firstRow: isSameDay(day, span.start) ? span.start.getHours() : 0,
      lastRow: 23,
      backEnabled: daysBetween(sDay, day) >= 1,
      nextEnabled: true,
    };
  }
  return {
    day,
    direction,
    firstRow: 0,
    lastRow: isSameDay(day, span.limit) ? span.limit.getHours() : 23,
    backEnabled: true,
    nextEnabled: daysBetween(day, lDay) >= 1,
  };
}

/** The first view of a selector: S's day, drawn going back with no days to move. */
export function openingView(span: OverallSpan): DayView {
  return moveDay(span, span.start, 'back', 0);
}

/** How the picked day moves the view: earlier goes back, later forward, the same day back. */
export function pickerMove(shownDay: Date, picked: Date): { direction: Direction; days: number } {
  const days = daysBetween(shownDay, picked);
  return days > 0 ? { direction: 'forward', days } : { direction: 'back', days: Math.abs(days) };
}

/** free: can be tapped; busy: grey; near: the end selector's lighter grey, inside the span. */
export type CellState = 'free' | 'busy' | 'near';

export interface GridCell {
  hour: number;
  minute: number;
  time: Date;
  label: string;
  state: CellState;
}

export interface GridRow {
  hour: number;
  label: string;
  cells: GridCell[];
}

export interface CellRule {
  windows: readonly AvailabilityWindow[];
  mode: SelectorMode;
  /** End selector: the start the end is picked for; an end must lie after it. */
  start?: Date;
}

/** Whether a cell's time can be picked: inside a window, and for an end after the start. */
export function isSelectable(rule: CellRule, t: Date): boolean {
  if (!isInWindows(rule.windows, t)) return false;
  if (rule.mode === 2 && rule.start && !(t.getTime() > rule.start.getTime())) return false;
  return true;
}

/*
 * In the end selector an unavailable cell is the lighter grey while it lies within the overall
 * span of the end windows (a gap the member might wonder about), else the ordinary grey.
 */
function cellState(rule: CellRule, span: OverallSpan | null, t: Date): CellState {
  if (isSelectable(rule, t)) return 'free';
  if (rule.mode === 2 && span && span.start.getTime() <= t.getTime() && t.getTime() <= span.limit.getTime()) {
    return 'near';
  }
  return 'busy';
}

export function gridRows(view: DayView, rule: CellRule): GridRow[] {
  const span = overallSpan(rule.windows);
  const rows: GridRow[] = [];
  for (let hour = view.firstRow; hour <= view.lastRow; hour++) {
    const cells = MINUTES.map((minute) => {
      const time = new Date(view.day.getFullYear(), view.day.getMonth(), view.day.getDate(), hour, minute);
      return { hour, minute, time, label: `${pad2(minute)}分`, state: cellState(rule, span, time) };
    });
    rows.push({ hour, label: `${hour}時`, cells });
  }
  return rows;
}

/** A picked time in the query form, nothing zero-filled: 2016/2/1 9:0. */
export function chosenTimeText(day: Date, hour: number, minute: number): string {
  return formatDateTimeStringST(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute));
}

/** A span may be written only when both ends are real times and the end lies after the start. */
export function isWritableSpan(start: Date, end: Date): boolean {
  return isValidDate(start) && isValidDate(end) && end.getTime() > start.getTime();
}

/** The two lines of a time box after the selector has written it. */
export function timeBoxLines(start: Date, end: Date): [string, string] {
  return [
    `開始 ： ${formatDateTimeStringforDisplay(start)} 〜`,
    `終了 ： ${formatDateTimeStringforDisplay(end)}`,
  ];
}
