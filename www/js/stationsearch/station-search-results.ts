/*
 * The station search's results: one panel with a map card and a list card, built from one `search`
 * reply and, with a full span, from one `car_condition_for_reserve` check per car.
 *
 * A search is one generation: everything it starts (the search itself, the checks) belongs to the
 * search's own scope, which the next search or leaving the results ends; a late check of an
 * earlier search finds its scope ended and adds nothing. The checks run side by side; each reply
 * adds its car in arrival order, every settled check counts (also one lost in transport or
 * answered with an error), and the last one puts the list in distance order. Of the error
 * replies only the first goes to `processError`, as on the station detail.
 *
 * The list entries and the map's station blocks are drawn from the search's data each time they
 * show; a block shows the car rows that have arrived when its marker is pressed.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { processError, reportRequestFailure } from '../common/errors.ts';
import { DEFAULT_CENTRE, mapFit, ONE_STATION_ZOOM, readPosition } from '../common/map-fit.ts';
import { requestSearch, type SearchQuery } from '../data/search.ts';
import { isScopeEnded, oneTap, type Scope } from '../common/scope.ts';
import { openScreen, type ScreenArg } from '../kit/registry.ts';
import { askFor } from '../kit/ask.ts';
import { addHover, createPanel, hideMask, myAlert, pushPanel, type Panel } from '../kit/index.ts';
import type { LatLng } from '../platform/geo.ts';
import { hasFullSpan, tenMinuteFee } from './booking-actions.ts';
import { readCarCondition, sendCarCondition, type CarCondition } from '../data/booking.ts';
import { readSearchStations, type Car, type Station } from '../data/stations.ts';
import {
  bookingLabel,
  DETAIL_LABEL,
  distanceText,
  NO_STATION_MESSAGE,
  ONE_STATION_NO_POINT_ZOOM,
  RESULTS_MAP_CHROME,
  RESULTS_MAP_ZOOM,
  SearchResult,
  STATION_LIMIT,
  STATION_LIST_TITLE,
  STATION_LIST_VIEW,
  walkingText,
  type CarRow,
  type ResultEntry,
} from './station-search-rules.ts';
import { panelMap } from './panel-map.ts';
import { mapHeight } from './station-map-rules.ts';
import { STATION_MARKER } from './station-marker.ts';
import '../../css/station-search.css';

/** What every call out of the results carries: the station, the search point and the span as received. */
interface Search {
  scope: Scope;
  point: LatLng | null;
  start: string;
  end: string;
}

interface Results extends Search {
  panel: Panel;
  result: SearchResult;
  /** One screen opening at a time from the whole results panel. */
  open: (name: string, ...args: ScreenArg[]) => Promise<void>;
}

const pointText = (s: Search): [string, string] =>
  s.point ? [String(s.point.lat), String(s.point.lng)] : ['', ''];

function stationDetail(r: Results, station: Station, carid: string): void {
  void r.open('stationDetail', station.id, ...pointText(r), r.start, r.end, carid);
}

function book(r: Results, station: Station, car: Car, condition: CarCondition): void {
  if (condition === 'wait') void r.open('cancelWait', station.id, car.id, r.start, r.end);
  else void r.open('reserveCar', station.id, car.id, r.start, r.end, 0);
}

function infoBox(r: Results): HTMLElement | null {
  return r.panel.element.querySelector<HTMLElement>('.ss-info');
}

/** Empties the map card's info box. */
export function closeDetail(r: Results): void {
  const box = infoBox(r);
  if (box) render(nothing, box);
}

// ---- templates ------------------------------------------------------------------------------------

function carRow(r: Results, station: Station, row: CarRow): TemplateResult {
  return html`<li class="ss-block-car">
    <span class="ss-block-car-name">${row.car.name} ${tenMinuteFee(row.car.timePrice)}</span>
    <button
      type="button"
      class="ss-book"
      @click=${() => {
        closeDetail(r);
        book(r, station, row.car, row.condition);
      }}
    >
      ${bookingLabel(row.condition)}
    </button>
  </li>`;
}

function stationBlock(r: Results, station: Station): TemplateResult {
  return html`<div class="ss-block" data-station=${station.id}>
    <div class="ss-block-head">
      <span class="ss-block-name">${station.name}</span>
      <button
        type="button"
        class="ss-detail"
        @click=${() => {
          closeDetail(r);
          stationDetail(r, station, '');
        }}
      >
        ${DETAIL_LABEL}
      </button>
    </div>
    <p class="ss-block-text">
      ${station.access}<br />${distanceText(station.distance)}<br />${walkingText(station.distance)}
    </p>
    <ul class="ss-block-cars">
      ${r.result.rowsOf(station.id).map((row) => carRow(r, station, row))}
    </ul>
  </div>`;
}

function listEntry(r: Results, e: ResultEntry): TemplateResult {
  const label = bookingLabel(e.condition);
  return html`<li class="ss-entry" data-car=${e.car.id}>
    <div class="ss-entry-main">
      <button type="button" class="ss-entry-name" @click=${() => stationDetail(r, e.station, e.car.id)}>
        ${e.station.name}
      </button>
      <p class="ss-entry-text">${e.station.access}<br />${distanceText(e.station.distance)}</p>
      <p class="ss-entry-text">${walkingText(e.station.distance)}</p>
      <p class="ss-entry-car">${e.car.name} ${tenMinuteFee(e.car.timePrice)}</p>
    </div>
    <div class="ss-entry-buttons">
      <button type="button" class="ss-detail" @click=${() => stationDetail(r, e.station, e.car.id)}>
        ${DETAIL_LABEL}
      </button>
      ${
        label === null
          ? nothing
          : html`<button type="button" class="ss-book" @click=${() => book(r, e.station, e.car, e.condition)}>
              ${label}
            </button>`
      }
    </div>
  </li>`;
}

function tabs(current: 0 | 1, change: (card: number) => void): TemplateResult {
  const tab = (card: 0 | 1, label: string) =>
    card === current
      ? html`<span class="ss-tab ss-tab-current" aria-current="true">${label}</span>`
      : html`<button type="button" class="ss-tab" @click=${() => change(card)}>${label}</button>`;
  return html`<div class="ss-tabs">${tab(0, '地 図')}${tab(1, 'リスト')}</div>`;
}

function resultsTemplate(change: (card: number) => void): TemplateResult {
  const height = mapHeight(window.innerHeight, RESULTS_MAP_CHROME);
  return html`<div class="ss-results">
    <section class="ss-card ss-map-card">
      <div class="ss-over-map">
        ${tabs(0, change)}
        <div class="ss-info"></div>
      </div>
      <div class="ss-map" style=${`height: ${height}px`}></div>
    </section>
    <section class="ss-card ss-list-card" hidden>
      ${tabs(1, change)}
      <ul class="ss-list"></ul>
    </section>
  </div>`;
}

// ---- building -------------------------------------------------------------------------------------

/** 1 shows the list card and hides the map card; any other value the other way round. */
export function changeStationPanel(panel: Panel, card: number): void {
  const list = panel.element.querySelector<HTMLElement>('.ss-list-card');
  const map = panel.element.querySelector<HTMLElement>('.ss-map-card');
  if (list) list.hidden = card !== 1;
  if (map) map.hidden = card === 1;
}

function drawList(r: Results): void {
  const list = r.panel.element.querySelector<HTMLElement>('.ss-list');
  if (list) render(html`${r.result.entries.map((e) => listEntry(r, e))}`, list);
}

async function drawMap(r: Results, stations: readonly Station[]): Promise<void> {
  const area = r.panel.element.querySelector<HTMLElement>('.ss-map');
  if (!area) return;
  const map = await panelMap(r.panel, area, r.point ?? DEFAULT_CENTRE, RESULTS_MAP_ZOOM, {
    largeZoomLeftMiddle: true,
  });
  if (!map) return;
  if (r.point) map.addMarker({ ...r.point, animation: 'bounce' });
  const placed: LatLng[] = [];
  for (const station of stations) {
    const at = readPosition(station.lat, station.lon);
    if (!at) continue;
    placed.push(at);
    map.addMarker({ ...at, title: station.name, ...STATION_MARKER, animation: 'drop' }, () => {
      const box = infoBox(r);
      if (!box) return;
      render(stationBlock(r, station), box);
      addHover(box);
    });
  }
  map.onPress(() => closeDetail(r));
  const fit = mapFit(placed, r.point);
  if (fit?.kind === 'centre') {
    map.setCenter(fit.at, r.point ? ONE_STATION_ZOOM : ONE_STATION_NO_POINT_ZOOM);
  } else if (fit?.kind === 'box') {
    map.fit(fit.points);
    // The search point stays in the middle; the zoom is the fitted one.
    if (r.point) map.setCenter(r.point);
  }
}

/** One car's check: its answer adds the car, and every settled check counts. */
async function checkCar(r: Results, station: Station, car: Car, order: number): Promise<void> {
  try {
    const reply = await sendCarCondition(car.id, r.start, r.end, { scope: r.scope });
    if (reply.failed) {
      if (r.result.firstError()) void processError(reply.result);
    } else {
      r.result.add(station, car, readCarCondition(reply), order, true);
    }
  } catch (e) {
    // An earlier search's check: nothing of it belongs to the results shown now.
    if (isScopeEnded(e)) return;
    if (r.result.firstLoss()) void reportRequestFailure(e);
  }
  r.result.settle();
  drawList(r);
}

/**
 * Sends `search` for the criteria and builds the results panel over the criteria screen. The
 * search's scope ends with the results panel, so leaving it ends the search's checks as well.
 */
export async function searchStation(
  scope: Scope,
  query: SearchQuery,
  point: LatLng | null,
  start: string,
  end: string,
): Promise<void> {
  const stations = await askFor(
    (options) => requestSearch(query, options),
    (reply) => readSearchStations(reply).slice(0, STATION_LIMIT),
    { scope, keepMask: true },
  );
  if (!stations) return;
  if (stations.length === 0) {
    hideMask();
    await scope.run(myAlert(NO_STATION_MESSAGE));
    return;
  }
  const checked = hasFullSpan(start, end);
  const cars = stations.flatMap((station) => station.cars.map((car) => ({ station, car })));
  const panel: Panel = createPanel({
    title: STATION_LIST_TITLE,
    className: 'ss-results-panel',
    content: resultsTemplate((card) => changeStationPanel(panel, card)),
  });
  panel.scope.onEnd(() => scope.end());
  const open = oneTap(async (name: string, ...args: ScreenArg[]) => {
    await openScreen(name, ...args);
  });
  const r: Results = {
    scope,
    point,
    start,
    end,
    panel,
    open,
    result: new SearchResult(checked ? cars.length : 0),
  };
  pushPanel(panel, STATION_LIST_VIEW);
  cars.forEach(({ station, car }, order) => {
    if (checked) void checkCar(r, station, car, order);
    else r.result.add(station, car, 'reserve', order, false);
  });
  drawList(r);
  try {
    await drawMap(r, stations);
    changeStationPanel(panel, 0);
  } finally {
    hideMask();
  }
}
