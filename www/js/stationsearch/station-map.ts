/*
 * The station map and its walking routes: three panels over the screen that opened the map.
 *
 *   stationMap               station_info → the map of the station, with two route buttons
 *   RouteByCurrentLocation   one fresh, precise position fix → the walking route
 *   RouteByLocation          the start-point input: a typed text or a location history entry
 *   locationRootSearch       500 ms after the keyboard closes: the geocoder → the walking route
 *   searchRoute              the walking route from a start point to the station
 *
 * The station label (name and address) is built once, by the station map, and handed on as data.
 * A route from a typed or stored start point is pushed once the input has been popped, so back
 * from any route leads to the station map. The position fix and the map service's answers are
 * awaited through the scope of the panel that asked, so nothing late draws over a panel that was
 * left; their failures and hangs end with the mask removed and the member on the same panel.
 */
import { html, type TemplateResult } from 'lit-html';
import { NO_HISTORY_TEXT, readLocationHistory, takeLocation } from '../common/location-history.ts';
import { readPosition } from '../common/map-fit.ts';
import { isScopeEnded, oneTap, type Scope } from '../common/scope.ts';
import { registerScreen } from '../kit/registry.ts';
import { askThrough, tellUnreadable } from '../kit/ask.ts';
import { createPanel, hideMask, myAlert, popPanel, pushPanel, showMask, type Panel } from '../kit/index.ts';
import { geocode, getCurrentPosition, walkingRoute, type LatLng } from '../platform/index.ts';
import type { MapView } from '../platform/map-view.ts';
import { fetchStation } from '../data/stations.ts';
import {
  mapHeight,
  NO_FIX_MESSAGE,
  NO_ROUTE_MESSAGE,
  ROUTE_FIX,
  ROUTE_NOTE,
  routeText,
  START_INPUT_TITLE,
  START_INPUT_VIEW,
  START_NOT_FOUND_MESSAGE,
  STATION_MAP_CHROME,
  STATION_MAP_TITLE,
  STATION_MAP_VIEW,
  STATION_MAP_ZOOM,
  stationLabel,
  WALKING_ROUTE_CHROME,
  WALKING_ROUTE_TITLE,
  WALKING_ROUTE_VIEW,
} from './station-map-rules.ts';
import { panelMap } from './panel-map.ts';
import { STATION_MARKER } from './station-marker.ts';
import '../../css/station-map.css';

/** The destination of every route: the station's position and its label. */
export interface RouteStation {
  at: LatLng;
  label: string;
}

/**
 * Awaits an outside answer for a panel: its value, or null when it failed. `ScopeEnded` goes on,
 * so a panel that was left ends its road quietly.
 */
async function answerOrNull<T>(scope: Scope, work: Promise<T | null>): Promise<T | null> {
  try {
    return await scope.run(work);
  } catch (e) {
    if (isScopeEnded(e)) throw e;
    console.error(e);
    return null;
  }
}

/** The map of a station panel: the station at zoom 16 with its marker (panel-map.ts). */
async function stationMapView(panel: Panel, at: LatLng, title: string): Promise<MapView | null> {
  const area = panel.element.querySelector<HTMLElement>('.station-map-area');
  if (!area) throw new Error('station map: no map area');
  const map = await panelMap(panel, area, at, STATION_MAP_ZOOM, { largeZoomLeftMiddle: true });
  map?.addMarker({ ...at, title, ...STATION_MARKER });
  return map;
}

function mapArea(chrome: number): TemplateResult {
  return html`<div
    class="station-map-area"
    style=${`height: ${mapHeight(window.innerHeight, chrome)}px`}
  ></div>`;
}

/**
 * A button's label as phrases: a narrow button wraps it between them, not inside a word; only a
 * phrase wider than the whole button (very large text) breaks within itself.
 */
function phrases(...parts: string[]): TemplateResult {
  return html`${parts.map(
    (part, i) => html`${i > 0 ? html`<wbr />` : ''}<span class="station-route-phrase">${part}</span>`,
  )}`;
}

// ---- the station map ------------------------------------------------------------------------------

async function openStationMap(stationid: string): Promise<void> {
  const station = await askThrough((options) => fetchStation(stationid, options), { keepMask: true });
  if (!station) return;
  const at = readPosition(station.lat, station.lon);
  if (!at) {
    // A station nobody can place on a map is a reply we cannot use, not a map of nowhere.
    await tellUnreadable();
    return;
  }
  const destination: RouteStation = { at, label: stationLabel(station.name, station.address) };
  const panel: Panel = createPanel({
    title: STATION_MAP_TITLE,
    className: 'station-map-panel',
    content: html`<div class="station-map">
      <h2 class="station-map-name">${station.name}</h2>
      ${mapArea(STATION_MAP_CHROME)}
      <div class="station-map-buttons">
        <button
          type="button"
          class="station-route-button"
          @click=${oneTap(() => RouteByCurrentLocation(panel.scope, destination))}
        >
          ${phrases('現在地から', 'のルート')}
        </button>
        <button
          type="button"
          class="station-route-button"
          @click=${oneTap(() => RouteByLocation(destination))}
        >
          ${phrases('住所・', 'ランドマーク')}<br />${phrases('からのルート')}
        </button>
      </div>
    </div>`,
  });
  pushPanel(panel, STATION_MAP_VIEW);
  try {
    await stationMapView(panel, at, station.name);
  } finally {
    hideMask();
  }
}

/** Opens the station map; the position handed in is not used, the station's own comes from the server. */
export const stationMap = oneTap(openStationMap);

// ---- the route from the current position ----------------------------------------------------------

/** A walking route from one fresh fix of the current position, asked on the station map's behalf. */
export async function RouteByCurrentLocation(scope: Scope, station: RouteStation): Promise<void> {
  showMask();
  let fix: LatLng | null;
  try {
    fix = await answerOrNull(scope, getCurrentPosition(ROUTE_FIX));
  } finally {
    hideMask();
  }
  if (!fix) {
    await myAlert(NO_FIX_MESSAGE);
    return;
  }
  await searchRoute({ lat: fix.lat, lng: fix.lng }, station);
}

// ---- the start-point input ------------------------------------------------------------------------

function historyRows(take: (n: number) => void): TemplateResult {
  const entries = readLocationHistory();
  if (entries.length === 0) {
    return html`<li class="station-start-row station-start-none">${NO_HISTORY_TEXT}</li>`;
  }
  return html`${entries.map(
    (entry, i) =>
      html`<li class="station-start-row">
        <button type="button" class="station-start-entry" @click=${() => take(i + 1)}>${entry}</button>
      </li>`,
  )}`;
}

/** Opens the start-point input of a walking route to the station. */
export function RouteByLocation(station: RouteStation): void {
  // One tap at a time over the whole input: a second tap during the wait takes nothing.
  const take = oneTap((n: number) => locationRootSearch(input, n, station));
  const content = (): TemplateResult =>
    html`<div class="station-start">
      <form
        class="station-start-form"
        @submit=${(e: Event) => {
          e.preventDefault();
          void take(0);
        }}
      >
        <input type="text" class="station-start-field" aria-label=${START_INPUT_TITLE} />
        <button type="submit" class="station-start-search">検索</button>
      </form>
      <h3 class="station-start-heading">候補一覧</h3>
      <ul class="station-start-list">
        ${historyRows((n) => void take(n))}
      </ul>
    </div>`;
  const panel: Panel = createPanel({
    title: START_INPUT_TITLE,
    className: 'station-start-panel',
    content: content(),
    blurOnTap: true,
  });
  const input: StartInput = { panel, redraw: () => panel.render(content()) };
  pushPanel(panel, START_INPUT_VIEW);
}

/** The open start-point input, and its way to draw the history again. */
export interface StartInput {
  panel: Panel;
  redraw(): void;
}

/**
 * Takes the start point (0 the typed text, 1 to 5 a history entry) 500 ms after the keyboard has
 * closed, finds it with the geocoder, and opens the route once the input has been popped.
 */
export async function locationRootSearch(input: StartInput, n: number, station: RouteStation): Promise<void> {
  const { panel } = input;
  const start = await takeLocation(
    {
      scope: panel.scope,
      field: panel.element.querySelector<HTMLInputElement>('.station-start-field'),
      searchButton: panel.element.querySelector<HTMLElement>('.station-start-search'),
      alert: myAlert,
    },
    n,
  );
  if (start === null) return;
  // A typed text has joined the history: the rows must name what each position now holds.
  if (n === 0) input.redraw();
  showMask();
  let found: LatLng | null;
  try {
    found = await answerOrNull(panel.scope, geocode(start));
  } finally {
    hideMask();
  }
  if (!found) {
    await myAlert(START_NOT_FOUND_MESSAGE);
    return;
  }
  popPanel();
  await searchRoute(found, station);
}

// ---- the walking route ----------------------------------------------------------------------------

/** Opens the walking route from a start point to the station. */
export async function searchRoute(start: LatLng, station: RouteStation): Promise<void> {
  showMask();
  try {
    const panel = createPanel({
      title: WALKING_ROUTE_TITLE,
      className: 'station-map-panel',
      content: html`<div class="station-map">
        <p class="station-route-text">${routeText(station.label)}</p>
        ${mapArea(WALKING_ROUTE_CHROME)}
        <p class="station-route-note">${ROUTE_NOTE}</p>
      </div>`,
    });
    pushPanel(panel, WALKING_ROUTE_VIEW);
    // The route is asked while the map code comes in.
    const route = answerOrNull(panel.scope, walkingRoute(start, station.at));
    route.catch(() => {});
    const map = await stationMapView(panel, station.at, station.label);
    if (!map) return;
    const points = (await route)?.points;
    hideMask();
    if (!points || points.length < 2) {
      await myAlert(NO_ROUTE_MESSAGE);
      return;
    }
    map.drawRoute(points);
    // As the map service's own route display does: the whole way in sight, and the station's
    // marker with it, whose picture stands above the route's end (nothing lies over this map).
    map.fit(points, STATION_MAP_ZOOM, 0);
  } finally {
    hideMask();
  }
}

registerScreen('stationMap', (stationid) => stationMap(String(stationid ?? '')));
