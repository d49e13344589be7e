/*
 * The time selector: a start panel and an end panel over the screen that opened it, one day at a
 * time, with only the server's windows tappable (the grid itself is time-grid.ts).
 *
 * The opener hands in its own time box, the element whose attributes `startdatetime` and
 * `enddatetime` hold its span; the selector writes into that element and no other, so a screen
 * with a time box lower on the panel stack is never touched. The box is written once, when the
 * end has been picked, with both times and its two lines of text: a start picked and then backed
 * out of is forgotten, and an end that does not lie after its start is never written. For the
 * change and the extension the opener's `changeReserveButton` is then enabled, and the box sends
 * a `timeselect` event (detail: the two texts) for openers that want to know.
 *
 * The panels are not on the panel stack: their back buttons destroy them, and no view is recorded.
 */
import { html, type TemplateResult } from 'lit-html';
import { openOverlay } from '../platform/overlays.ts';
import { createPanel, myAlert, showWheelPicker, type Panel } from './index.ts';
import { focusPanelHeading } from './panel.ts';
import { askThrough } from './ask.ts';
import { oneTap } from '../common/scope.ts';
import { getDateObject, isValidDate } from '../common/format.ts';
import { bindHover } from '../common/page.ts';
import { fetchEndWindows, fetchStartWindows, type TimeSelectPurpose } from '../data/time-lists.ts';
import {
  chosenTimeText,
  dayAttribute,
  dayHeaderText,
  dayPickerEntries,
  dayPickerText,
  gridRows,
  isInWindows,
  isSameDay,
  isWritableSpan,
  moveDay,
  overallSpan,
  pickerMove,
  timeBoxLines,
  type AvailabilityWindow,
  type DayView,
  type Direction,
  type GridCell,
  type OverallSpan,
  type SelectorMode,
} from '../common/time-grid.ts';
import '../../css/time-selector.css';

export const START_TITLE = '開始時間';
export const END_TITLE = '終了時間';
export const NO_WINDOW_TEXT = '選択できる時間がありません。';
export const BAD_START_TEXT = '開始時間が正しくありません。\n開始時間を選び直してください。';

/** The windows of the last start and end reply, in reply order. */
const lists: Record<SelectorMode, AvailabilityWindow[]> = { 1: [], 2: [] };

export function availableStartTimeList(): readonly AvailabilityWindow[] {
  return lists[1];
}

export function availableEndTimeList(): readonly AvailabilityWindow[] {
  return lists[2];
}

/** 1 when the time lies in a window of the start list (mode 1) or the end list (mode 2), else 0. */
export function isAvailableTime(mode: SelectorMode, time: Date): 0 | 1 {
  return isInWindows(lists[mode], time) ? 1 : 0;
}

interface Selector {
  mode: SelectorMode;
  target: HTMLElement;
  purpose: TimeSelectPurpose;
  id: string;
  panel: Panel;
  span: OverallSpan | null;
  view: DayView | null;
  /** End selector: the start the end is picked for (query form and as a date). */
  startText: string;
  start: Date | null;
  /** End selector: the start selector under it, if any. */
  under: Selector | null;
}

/** While a selector's list request runs no second selector opens (the mask covers the screen too). */
const oneOpening = oneTap((open: () => Promise<void>) => open());

/**
 * Opens the start selector on the opener's time box for purposes 0, 1 and 2; `id` is the car id
 * (booking) or the reservation id (change), empty for the search. The extension has no start
 * selector and opens the end selector alone.
 */
export async function startTimeSelector(
  target: HTMLElement,
  purpose: TimeSelectPurpose,
  id = '',
): Promise<void> {
  if (purpose === 3) return endTimeSelector(target, purpose, id);
  await oneOpening(async () => {
    // On behalf of the screen that opens the selector: leaving it aborts the request.
    const windows = await askThrough((options) => fetchStartWindows(purpose, id, options));
    if (!windows) return;
    lists[1] = windows;
    openPanel({ mode: 1, target, purpose, id, startText: '', start: null, under: null });
  });
}

/**
 * Opens the end selector alone, for the start the time box holds now (the extension: the
 * reservation's present start).
 */
export async function endTimeSelector(
  target: HTMLElement,
  purpose: TimeSelectPurpose,
  id = '',
): Promise<void> {
  await openEndSelector(target, purpose, id, target.getAttribute('startdatetime') ?? '', null);
}

async function openEndSelector(
  target: HTMLElement,
  purpose: TimeSelectPurpose,
  id: string,
  startText: string,
  under: Selector | null,
): Promise<void> {
  const start = getDateObject(startText, true);
  if (!isValidDate(start)) {
    await myAlert(BAD_START_TEXT);
    return;
  }
  await oneOpening(async () => {
    const windows = await askThrough((options) => fetchEndWindows(purpose, id, startText, options));
    if (!windows || under?.panel.scope.ended) return;
    lists[2] = windows;
    openPanel({ mode: 2, target, purpose, id, startText, start, under });
    under?.panel.hide();
  });
}

type NewSelector = Pick<Selector, 'mode' | 'target' | 'purpose' | 'id' | 'startText' | 'start' | 'under'>;

function openPanel(init: NewSelector): void {
  const windows = lists[init.mode];
  const span = overallSpan(windows);
  const panel = createPanel({
    title: init.mode === 1 ? START_TITLE : END_TITLE,
    content: html``,
    className: 'time-selector',
    onBack: () => closeSelector(sel, true),
  });
  const sel: Selector = { ...init, span, view: null, panel };
  // Not on the panel stack: the back key closes it as its own back button does.
  overlays.set(
    sel,
    openOverlay(() => closeSelector(sel, true)),
  );
  renderTimeTable(sel, 'back', 0);
  focusPanelHeading(panel);
}

const overlays = new WeakMap<Selector, () => void>();

/** The focus goes back to what opened the selector: the start panel, or the screen's time box. */
function closeSelector(sel: Selector, showUnder: boolean): void {
  if (sel.panel.scope.ended) return;
  overlays.get(sel)?.();
  sel.panel.destroy();
  if (!showUnder) return;
  if (sel.under) {
    sel.under.panel.show();
    focusPanelHeading(sel.under.panel);
  } else focusTimeBox(sel.target);
}

function focusTimeBox(target: HTMLElement): void {
  if (target.isConnected) (target.closest('button') ?? target).focus({ preventScroll: true });
}

/** Draws the shown day after a move (opening: back by 0 days from S's day). */
function renderTimeTable(sel: Selector, direction: Direction, days: number): void {
  if (sel.panel.scope.ended) return;
  if (sel.span) {
    const from = sel.view?.day ?? sel.span.start;
    sel.view = moveDay(sel.span, from, direction, days);
  }
  sel.panel.render(selectorTemplate(sel));
  bindHover('.ts-calendar, .ts-arrow, .ts-free button', sel.panel.element);
}

function selectorTemplate(sel: Selector): TemplateResult {
  const view = sel.view;
  if (!sel.span || !view) return html`<p class="ts-empty">${NO_WINDOW_TEXT}</p>`;
  const rows = gridRows(view, { windows: lists[sel.mode], mode: sel.mode, start: sel.start ?? undefined });
  return html`<div class="ts-header">
      <button
        type="button"
        class="ts-calendar"
        aria-label="日付を選ぶ"
        @click=${() => void pickDay(sel)}
      ></button>
      <span
        id=${sel.mode === 1 ? 'selectStartDate' : 'selectEndDate'}
        class="ts-day"
        date=${dayAttribute(view.day)}
        >${dayHeaderText(view.day)}</span
      >
      ${arrowTemplate(sel, 'back', view.backEnabled)} ${arrowTemplate(sel, 'forward', view.nextEnabled)}
      <span class="ts-legend"
        ><i class="ts-mark ts-mark-free"></i>予約可<i class="ts-mark ts-mark-busy"></i>予約不可</span
      >
    </div>
    <table class="ts-grid">
      <tbody>
        ${rows.map(
          (row) =>
            html`<tr>
              <th scope="row">${row.label}</th>
              ${row.cells.map((cell) => cellTemplate(sel, cell, `${dayHeaderText(view.day)}${row.label}`))}
            </tr>`,
        )}
      </tbody>
    </table>`;
}

/** An arrow; a disabled one only looks so: its tap draws the day again without moving. */
function arrowTemplate(sel: Selector, direction: Direction, enabled: boolean): TemplateResult {
  const name = direction === 'back' ? 'ts-back' : 'ts-next';
  return html`<button
    type="button"
    class=${`ts-arrow ${name}${enabled ? '' : ' ts-disabled'}`}
    aria-label=${direction === 'back' ? '前の日' : '次の日'}
    aria-disabled=${enabled ? 'false' : 'true'}
    @click=${() => renderTimeTable(sel, direction, 1)}
  ></button>`;
}

/** A cell read alone ("12月28日（月）10時30分") names its day and hour, which the grid shows apart. */
function cellTemplate(sel: Selector, cell: GridCell, dayAndHour: string): TemplateResult {
  const name = `${dayAndHour}${cell.label}`;
  if (cell.state !== 'free') {
    return html`<td class=${`ts-cell ts-${cell.state}`} aria-label=${`${name} 予約不可`}>${cell.label}</td>`;
  }
  return html`<td class="ts-cell ts-free">
    <button type="button" aria-label=${name} @click=${() => setSelectTime(sel, cell)}>${cell.label}</button>
  </td>`;
}

async function pickDay(sel: Selector): Promise<void> {
  const span = sel.span;
  const view = sel.view;
  if (!span || !view || sel.panel.scope.ended) return;
  const entries = dayPickerEntries(span);
  const shown = entries.findIndex((d) => isSameDay(d, view.day));
  const answer = await showWheelPicker({
    labels: ['日付'],
    slots: [
      {
        options: entries.map((d, i) => ({ text: dayPickerText(d), value: String(i) })),
        selected: String(Math.max(0, shown)),
      },
    ],
    doneLabel: '決定',
    cancelLabel: 'キャンセル',
  });
  const picked = answer ? entries[Number(answer[0])] : undefined;
  if (!picked || sel.panel.scope.ended || !sel.view) return;
  const move = pickerMove(sel.view.day, picked);
  renderTimeTable(sel, move.direction, move.days);
}

/** The tap on a free cell: a start opens the end selector; an end writes the span and closes. */
function setSelectTime(sel: Selector, cell: GridCell): void {
  if (sel.panel.scope.ended || !sel.view) return;
  const text = chosenTimeText(sel.view.day, cell.hour, cell.minute);
  if (sel.mode === 1) {
    void openEndSelector(sel.target, sel.purpose, sel.id, text, sel);
    return;
  }
  const end = getDateObject(text, true);
  if (!sel.start || !isWritableSpan(sel.start, end) || !isAvailableTime(2, end)) return;
  writeSpan(sel, end, text);
}

function writeSpan(sel: Selector, end: Date, endText: string): void {
  const start = sel.start;
  if (!start) return;
  // Both panels go first, so that a second tap finds nothing to write twice.
  closeSelector(sel, false);
  if (sel.under) closeSelector(sel.under, false);
  if (!sel.target.isConnected) return;
  renderTimeBox(sel.target, sel.startText, endText, timeBoxLines(start, end));
  focusTimeBox(sel.target);
  if (sel.purpose === 2 || sel.purpose === 3) enableChangeButton(sel.target);
  sel.target.dispatchEvent(
    new CustomEvent('timeselect', { bubbles: true, detail: { start: sel.startText, end: endText } }),
  );
}

/**
 * Writes a span into a time box: both attributes and the two lines of text. The box's content is
 * plain text nodes, so an opener draws its box empty (or with this function) and leaves its
 * content to it.
 */
export function renderTimeBox(
  box: HTMLElement,
  startText: string,
  endText: string,
  lines: readonly [string, string],
): void {
  box.setAttribute('startdatetime', startText);
  box.setAttribute('enddatetime', endText);
  box.replaceChildren(lines[0], document.createElement('br'), lines[1]);
}

/** The opener's own `changeReserveButton`: the nearest one around the time box. */
function enableChangeButton(target: HTMLElement): void {
  for (let el = target.parentElement; el && el !== document.body; el = el.parentElement) {
    const button = el.querySelector('#changeReserveButton');
    if (!button) continue;
    if (button instanceof HTMLButtonElement) button.disabled = false;
    button.removeAttribute('disabled');
    return;
  }
}
