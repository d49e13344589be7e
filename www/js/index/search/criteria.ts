/*
 * The home page's search criteria screen "クルマを探して予約" and its area chooser "エリア".
 *
 * The criteria live in the page's `criteria` (criteria-state.ts), which the quick search reads.
 * Every trip to the function page loads the home page anew, so before a chooser opens there the
 * criteria are written to session storage (`storeCurrentState`) and read back at the next start
 * (`restoreCriteria`); the function page's choosers overwrite their own keys in between.
 *
 * The two time fields are texts; a date-time wheel at the bottom of the screen sets one, and only
 * a wheel the member confirms runs that field's rule. Each wheel's earliest value is the field's
 * default at the screen's opening.
 */
import '../../../css/criteria.css';
import { html, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { FUNC_PAGE } from '../../common/errors.ts';
import { formatDateTimeStringDTL } from '../../common/format.ts';
import { changePageNow } from '../../common/page.ts';
import { session } from '../../common/storage.ts';
import { tracker } from '../../platform/index.ts';
import { setting } from '../../setting.ts';
import { homeElement, showSubScreen } from '../frame.ts';
import { home } from '../home-state.ts';
import {
  applyEndRule,
  applyStartRule,
  criteriaEntries,
  criteriaLabels,
  defaultSpan,
  MY_STATIONS_LABEL,
  readTimeField,
  restoredCriteria,
  selectedAreaRadio,
  USED_STATIONS_LABEL,
  type CriteriaLabel,
  type Span,
} from './criteria-rules.ts';
export { goBackFromSearch } from './criteria-back.ts';
import { criteria, initialCriteria, type AreaSearchMode } from './criteria-state.ts';
import { closeDateTimeWheel, openDateTimeWheel } from './datetime-wheel.ts';
import { goBackFromSearch } from './criteria-back.ts';
import { execSearch } from './quick-search.ts';
import { askFixAhead } from './fix-ahead.ts';
import { planSearch } from './search-actions.ts';

export const AREA_SELECTOR = 'areaSelector';
export const STATION_SEARCH_VIEW = 'Station Search';
export const AREA_SEARCH_VIEW = 'Area Search List';

const CRITERIA_SCREEN = 'searchScreen';
const AREA_CHOOSER_SCREEN = 'areaSelectorScreen';

type WheelName = 'start' | 'end';

const FIELD_NAMES: Record<WheelName, string> = { start: '利用開始時間', end: '利用終了時間' };

const screen = {
  /** The wheels' earliest selectable values: the defaults of the screen's last opening. */
  min: { start: new Date(0), end: new Date(0) } as Record<WheelName, Date>,
  /** Set once a hand-over to the function page is on its way: later taps wait for it. */
  leaving: false,
};

function fieldText(name: WheelName): string {
  return name === 'start' ? criteria.startdts : criteria.enddts;
}

function writeFields(fields: { start: string; end: string }): void {
  criteria.startdts = fields.start;
  criteria.enddts = fields.end;
}

/** Clearing: the default times on both fields, no rule run, and every other criterion unset. */
function clearCriteria(span: Span = defaultSpan(new Date(), setting.reserveDuration)): void {
  Object.assign(criteria, initialCriteria(), {
    startdts: formatDateTimeStringDTL(span.start),
    enddts: formatDateTimeStringDTL(span.end),
  });
  drawCriteria();
}

/** A wheel the member confirms sets its field and runs that field's rule; a wheel left changes nothing. */
async function setTimeByWheel(name: WheelName): Promise<void> {
  const min = screen.min[name];
  const picked = await openDateTimeWheel({
    title: FIELD_NAMES[name],
    min,
    value: readTimeField(fieldText(name)) ?? min,
  });
  if (!picked) return;
  const fields = { start: criteria.startdts, end: criteria.enddts };
  fields[name] = formatDateTimeStringDTL(picked);
  const now = new Date();
  writeFields(name === 'start' ? applyStartRule(fields, now) : applyEndRule(fields, now));
  drawCriteria();
}

function labelTemplate(id: string, label: CriteriaLabel): TemplateResult {
  return html`<span id=${id} class="criteria-value ${label.chosen ? 'criteria-chosen' : 'criteria-unset'}"
    >${label.text}</span
  >`;
}

function criteriaTemplate(): TemplateResult {
  const labels = criteriaLabels(criteria);
  const timeRow = (name: WheelName, id: string) =>
    html`<button type="button" class="criteria-row" id="${id}Row" @click=${() => void setTimeByWheel(name)}>
      <span class="criteria-name">${FIELD_NAMES[name]}</span>
      <span id=${id} class="criteria-value criteria-time">${fieldText(name)}</span>
    </button>`;
  return html`<div class="criteria">
    <div class="criteria-rows">
      ${timeRow('start', 'startdts')} ${timeRow('end', 'enddts')}
      <button type="button" class="criteria-row criteria-more" id="areaRow" @click=${areaSelector}>
        <span class="criteria-name">エリア</span>${labelTemplate('areaLabel', labels.area)}
      </button>
      <button type="button" class="criteria-row criteria-more" id="carRow" @click=${carSelector}>
        <span class="criteria-name">クルマ</span>${labelTemplate('carLabel', labels.car)}
      </button>
      <button type="button" class="criteria-row criteria-more" id="optionRow" @click=${optionSelector}>
        <span class="criteria-name">対象常備品</span>${labelTemplate('optionLabel', labels.option)}
      </button>
    </div>
    <div class="criteria-buttons">
      <button type="button" id="clearButton" class="criteria-clear" @click=${() => clearCriteria()}>
        条件をクリア
      </button>
      <button type="button" id="searchButton" class="criteria-search" @click=${() => execSearch()}>
        検索
      </button>
    </div>
  </div>`;
}

function drawCriteria(): void {
  render(criteriaTemplate(), homeElement('searchCriteria'));
  // Every way onto the screen and every change of its area draws it: the fix "検索" will want is
  // asked from here while the member still chooses.
  if (planSearch(criteria).source.kind === 'position') askFixAhead();
}

function areaChooserTemplate(): TemplateResult {
  const selected = selectedAreaRadio(criteria.areaSearchMode);
  // Checked against the page itself: the member's own taps change the radios between two draws.
  const radio = (mode: 1 | 4 | 5, text: string) =>
    html`<li>
      <label class="area-entry">
        <input
          type="radio"
          name="areaSearchMode"
          value=${mode}
          .checked=${live(selected === String(mode))}
          @click=${() => chooseListedArea(mode)}
        />
        <span>${text}</span>
      </label>
    </li>`;
  const handOverEntry = (id: string, text: string, choose: () => void) =>
    html`<li>
      <button type="button" id=${id} class="area-entry area-more" @click=${choose}>${text}</button>
    </li>`;
  return html`<ul class="area-list">
    ${radio(1, '現在地から探す')}
    ${handOverEntry('addressEntry', '住所・ランドマークから探す', () => handOverArea(2, 'addressSelect'))}
    ${handOverEntry('cityEntry', '市区町村から探す', () => handOverArea(3, 'citySelect'))}
    ${radio(4, MY_STATIONS_LABEL)} ${radio(5, USED_STATIONS_LABEL)}
  </ul>`;
}

/** The radios: the mode is set and its label shows on the criteria screen. */
function chooseListedArea(mode: 1 | 4 | 5): void {
  if (screen.leaving) return;
  criteria.areaSearchMode = mode;
  goBackFromAreaSelector();
}

function handOver(mode: string): void {
  screen.leaving = true;
  storeCurrentState(AREA_SELECTOR);
  changePageNow(`${FUNC_PAGE}?mode=${mode}`);
}

/** The address and city entries: the mode is set, and its label comes back with the criteria. */
function handOverArea(mode: AreaSearchMode, chooser: string): void {
  if (screen.leaving) return;
  criteria.areaSearchMode = mode;
  handOver(chooser);
}

/** The screen opens with the default times, each wheel's earliest value, and cleared criteria. */
function openCriteriaScreen(): void {
  const span = defaultSpan(new Date(), setting.reserveDuration);
  screen.min = { start: span.start, end: span.end };
  closeDateTimeWheel();
  home.areaChooserShown = false;
  showSubScreen(CRITERIA_SCREEN, goBackFromSearch);
  tracker.trackView(STATION_SEARCH_VIEW);
  clearCriteria(span);
}

/** "クルマを探して予約" and the after-login screen: always starts cleared. */
export function searchCar(): void {
  openCriteriaScreen();
}

/** The criteria screen as it was left, from the criteria that session storage holds. */
export function restoreCriteria(): void {
  openCriteriaScreen();
  Object.assign(
    criteria,
    restoredCriteria((key) => session.get(key), { ...criteria }),
  );
  drawCriteria();
}

/** With "areaSelector" writes the ten criteria keys from the page; any other argument writes nothing. */
export function storeCurrentState(arg: string): void {
  if (arg !== AREA_SELECTOR) return;
  for (const [key, value] of criteriaEntries(criteria)) session.set(key, value);
}

/** The row "エリア". */
export function areaSelector(): void {
  closeDateTimeWheel();
  home.areaChooserShown = true;
  home.lastScreen = AREA_SELECTOR;
  showSubScreen(AREA_CHOOSER_SCREEN, goBackFromAreaSelector);
  tracker.trackView(AREA_SEARCH_VIEW);
  render(areaChooserTemplate(), homeElement('areaChooser'));
}

/** The area chooser's "戻る", also after a radio was chosen; `lastScreen` stays "areaSelector". */
export function goBackFromAreaSelector(): void {
  home.areaChooserShown = false;
  showSubScreen(CRITERIA_SCREEN, goBackFromSearch);
  drawCriteria();
}

/** The row "クルマ": the car shape and model chooser of the function page. */
export function carSelector(): void {
  if (screen.leaving) return;
  home.lastScreen = AREA_SELECTOR;
  handOver('carSelect');
}

/** The row "対象常備品": the equipment chooser of the function page. */
export function optionSelector(): void {
  if (screen.leaving) return;
  home.lastScreen = AREA_SELECTOR;
  handOver('optionSelect');
}
