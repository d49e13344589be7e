/*
 * The station search's criteria screen, which the function page's router opens for the menu
 * number 1: where to look (the area box `areaData`, written by the area menu's `setArea`), an
 * optional span (the time box `timeData`, written by the time selector), and two prompts whose
 * choosers hand their choice to the home page's search instead. Nothing is stored: the criteria
 * live in the boxes for as long as the panel does.
 *
 * Each search is one generation with a scope of its own, a child of this panel's: the next search
 * ends it, and so does leaving its results (see station-search-results.ts).
 */
import { html, type TemplateResult } from 'lit-html';
import { areaBoxChoice, provideAreaBox, writeAreaBoxElement } from '../common/area-box.ts';
import { isScopeEnded, oneTap, type Scope } from '../common/scope.ts';
import { startTimeSelector } from '../kit/time-selector.ts';
import { openScreen, registerScreen } from '../kit/registry.ts';
import { createPanel, hideMask, myAlert, pushPanel, showMask, type Panel } from '../kit/index.ts';
import { getCurrentPosition, type LatLng } from '../platform/index.ts';
import { searchStation } from './station-search-results.ts';
import {
  CAR_PROMPT,
  NO_FIX_MESSAGE,
  readAreaMode,
  OPTION_PROMPT,
  SEARCH_FIX,
  STATION_SEARCH_TITLE,
  STATION_SEARCH_VIEW,
  stationSearchQuery,
  TIME_PROMPT,
} from './station-search-rules.ts';
import '../../css/station-search.css';

const AREA_BOX_ID = 'areaData';
const TIME_BOX_ID = 'timeData';

interface Criteria {
  panel: Panel;
  area: HTMLElement;
  time: HTMLElement;
  /** The scope of the search under way, if any. */
  search: Scope | null;
}

function box(id: string): HTMLElement {
  // Inside the row's button: phrasing content only.
  const el = document.createElement('span');
  el.id = id;
  el.className = 'ss-box-value';
  return el;
}

/** Puts the criteria boxes back as they were when the screen opened. */
export function resetSearchData(c: Criteria): void {
  writeAreaBoxElement(c.area, areaBoxChoice('1'));
  c.time.setAttribute('startdatetime', '');
  c.time.setAttribute('enddatetime', '');
  c.time.replaceChildren(TIME_PROMPT);
}

/** The search point of mode 1: one fix up to ten minutes old, or null when none came. */
async function searchPoint(scope: Scope): Promise<LatLng | null> {
  try {
    const fix = await scope.run(getCurrentPosition(SEARCH_FIX));
    return { lat: fix.lat, lng: fix.lng };
  } catch (e) {
    if (isScopeEnded(e)) throw e;
    return null;
  }
}

/** Turns the criteria into a query and starts a new search, ending the one before it. */
export async function doSearch(c: Criteria): Promise<void> {
  c.search?.end();
  const search = c.panel.scope.child();
  c.search = search;
  showMask();
  const mode = readAreaMode(c.area);
  const start = c.time.getAttribute('startdatetime') ?? '';
  const end = c.time.getAttribute('enddatetime') ?? '';
  let point: LatLng | null = null;
  try {
    if (mode === '1') {
      point = await searchPoint(search);
      if (!point) {
        hideMask();
        await myAlert(NO_FIX_MESSAGE);
        return;
      }
    }
    await searchStation(search, stationSearchQuery(mode, start, end, point), point, start, end);
  } finally {
    // Whatever ended the search, the criteria screen is the member's again.
    hideMask();
  }
}

/** A criteria row: the whole row is the tap target. */
function row(value: HTMLElement | string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="ss-box" @click=${onTap}>${value}</button>`;
}

/** Opens the criteria screen. */
export function stationSearch(): void {
  const area = box(AREA_BOX_ID);
  const time = box(TIME_BOX_ID);
  const panel = createPanel({
    title: STATION_SEARCH_TITLE,
    className: 'ss-criteria-panel',
    content: html`<div class="ss-criteria">
      ${row(area, () => void openScreen('areaSearch'))} ${row(time, () => void startTimeSelector(time, 0))}
      ${row(CAR_PROMPT, () => void openScreen('carSelect'))}
      ${row(OPTION_PROMPT, () => void openScreen('optionSelect'))}
      <div class="ss-criteria-buttons">
        <button type="button" class="ss-search-button" @click=${oneTap(() => doSearch(criteria))}>
          検 索
        </button>
        <button type="button" class="ss-clear-button" @click=${() => resetSearchData(criteria)}>
          検索条件をクリア
        </button>
      </div>
    </div>`,
  });
  const criteria: Criteria = { panel, area, time, search: null };
  resetSearchData(criteria);
  // The area menu writes its choice into this box while this panel lives.
  provideAreaBox((choice) => writeAreaBoxElement(area, choice), panel.scope);
  pushPanel(panel, STATION_SEARCH_VIEW);
}

registerScreen('stationSearch', () => stationSearch());
