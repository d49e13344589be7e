/*
 * The quick search's two result screens: the list alone ("リスト", list `carlist2`) and the list
 * with a map tab (list `carlist3`), as the member chose in the settings.
 *
 * The map shows the stations whose `station_info` replies are in when the tab "地図" is chosen:
 * one marker each, dropping in; a marker pressed (as soon as the finger is down) shows the
 * station's block above the map with its cars' bars as the list shows them and becomes the large
 * marker; a press on the map elsewhere empties the block. The map is drawn anew at every choice of
 * the tab, 500 ms after its box was made.
 */
import { html, nothing, render } from 'lit-html';
import { tracker } from '../../platform/index.ts';
import { loadMapView } from '../../platform/map-loader.ts';
import type { MapView, MarkerHandle } from '../../platform/map-view.ts';
import type { LatLng } from '../../platform/geo.ts';
import { reportRequestFailure } from '../../common/errors.ts';
import { isScopeEnded, type Scope } from '../../common/scope.ts';
import { DEFAULT_CENTRE, MAP_ZOOM, mapFit, readPosition } from '../../common/map-fit.ts';
import { homeElement, screenScope, showSubScreen } from '../frame.ts';
import { home } from '../home-state.ts';
import { timebarLegendTemplate } from '../timebar.ts';
import { currentBuild, endCurrentBuild } from './car-list.ts';
import { goBackFromSearch } from './criteria-back.ts';
import type { ListName, StationMapEntry } from './list-state.ts';
import { stationBlockTemplate } from './station-block.ts';
import { searchPage } from './search-page.ts';
import markerSmall from '../../../images/gmap_marker_sml.svg?no-inline';
import markerLarge from '../../../images/gmap_marker_lrg.svg?no-inline';
import '../../../css/search.css';

export { DEFAULT_CENTRE, MAP_ZOOM, ONE_STATION_ZOOM, mapFit, readPosition } from '../../common/map-fit.ts';
export type { MapFit } from '../../common/map-fit.ts';
const MAP_DELAY = 500;
const SMALL: [number, number] = [28, 38];
const LARGE: [number, number] = [42, 56];

export const VIEW_WITH_MAP = 'Station List with Map';
export const VIEW_WITHOUT_MAP = 'Station List without Map';

// ---- the screens' fixed parts ---------------------------------------------------------------------

let prepared = false;

/** The title and the legend above the lists, and the tabs' handlers: once per page. */
function prepare(): void {
  if (prepared) return;
  prepared = true;
  const plainHead = document.createElement('div');
  plainHead.className = 'result_head';
  homeElement('carlist2').before(plainHead);
  render(
    html`<h2 class="home-subscreen-title">リスト</h2>
      ${timebarLegendTemplate()}`,
    plainHead,
  );
  const mapHead = document.createElement('div');
  mapHead.id = 'carlist3Legend';
  mapHead.className = 'result_head';
  homeElement('carlist3').before(mapHead);
  render(timebarLegendTemplate(), mapHead);
  homeElement('mapTab').addEventListener('click', () => selectMapTab());
  homeElement('listTab').addEventListener('click', selectListTab);
}

function markTab(active: 'list' | 'map'): void {
  for (const [id, name] of [
    ['listTab', 'list'],
    ['mapTab', 'map'],
  ] as const) {
    const tab = homeElement(id);
    tab.classList.toggle('tab_active', name === active);
    tab.setAttribute('aria-selected', String(name === active));
  }
}

function showListPart(shown: boolean): void {
  homeElement('carlist3Legend').hidden = !shown;
  homeElement('carlist3').hidden = !shown;
  homeElement('resultMap').hidden = shown;
}

/** The tab "リスト". */
export function selectListTab(): void {
  searchPage.listmode = 0;
  markTab('list');
  showListPart(true);
}

/** The tab "地図": nothing until a station is in; `then` runs once the map is drawn. */
export function selectMapTab(then?: () => void): void {
  const build = currentBuild();
  if (!build || build.entries.length === 0) return;
  searchPage.listmode = 1;
  markTab('map');
  showListPart(false);
  showGoogleMap(searchPage.lastlat, searchPage.lastlng, then);
}

// ---- opening and leaving ----------------------------------------------------------------------------

/** Shows the result screen the settings ask for, on its list tab; answers the list to build. */
export function showResultScreen(): ListName {
  prepare();
  if (home.showmap === '1') {
    resetMapBox();
    selectListTab();
    home.lastScreen = 'list_with_map';
    showSubScreen('listWithMapScreen', goBackFromResultWithMap);
    tracker.trackView(VIEW_WITH_MAP);
    return 'carlist3';
  }
  home.lastScreen = 'list_non_map';
  showSubScreen('listNonMapScreen', goBackFromResult);
  tracker.trackView(VIEW_WITHOUT_MAP);
  return 'carlist2';
}

/** A kept list's screen, shown as it was left (the list itself is drawn by the caller). */
export function showKeptResultScreen(list: 'carlist2' | 'carlist3'): void {
  prepare();
  if (list === 'carlist3') {
    resetMapBox();
    selectListTab();
    showSubScreen('listWithMapScreen', goBackFromResultWithMap);
  } else {
    showSubScreen('listNonMapScreen', goBackFromResult);
  }
}

/** Back to the criteria screen: the build ends, with its requests. */
export function backToCriteria(): void {
  endCurrentBuild();
  resetMapBox();
  home.lastScreen = 'SearchCar';
  showSubScreen('searchScreen', goBackFromSearch);
}

/** "戻る" of the list without map: back to the criteria screen. */
export function goBackFromResult(): void {
  backToCriteria();
}

/** "戻る" of the list with map: back to the criteria screen. */
export function goBackFromResultWithMap(): void {
  backToCriteria();
}

// ---- the map ----------------------------------------------------------------------------------------

let gmap: MapView | null = null;
let lastMarker: MarkerHandle | null = null;
/** The map being drawn: its wait and the loading of the map code end with the map box. */
let mapScope: Scope | null = null;
/** The share of the map's height the station block may take over its top. */
const BLOCK_SHARE = 0.45;

function resetMapBox(): void {
  mapScope?.end();
  mapScope = null;
  gmap?.destroy();
  gmap = null;
  lastMarker = null;
  const box = document.getElementById('resultMap');
  if (!box) return;
  // A fresh element for every map: Leaflet leaves a listener on a container it has drawn into,
  // which would keep every earlier map alive if the element were used again.
  const area = document.createElement('div');
  area.className = 'result_map_area';
  area.style.height = `${Math.max(120, window.innerHeight - 94)}px`;
  render(
    html`<div id="detailinnner" class="station_detail_block"></div>
      ${area}`,
    box,
  );
}

function block(): HTMLElement | null {
  return document.getElementById('detailinnner');
}

function showStationBlock(entry: StationMapEntry): void {
  const build = currentBuild();
  const el = block();
  if (!build || !el) return;
  render(stationBlockTemplate(entry, build), el);
}

function emptyStationBlock(): void {
  const el = block();
  if (el) render(nothing, el);
}

/** Draws the result map for the map entries present now, 500 ms after making its box. */
export function showGoogleMap(lat: string, lng: string, then?: () => void): void {
  resetMapBox();
  const scope = screenScope().child();
  mapScope = scope;
  scope.setTimeout(() => {
    void drawMap(readPosition(lat, lng), scope).then(
      () => then?.(),
      // Map code that could not be fetched is told as a failed connection; the list tab still works.
      (e: unknown) => (isScopeEnded(e) ? undefined : reportRequestFailure(e)),
    );
  }, MAP_DELAY);
}

async function drawMap(point: LatLng | null, scope: Scope): Promise<void> {
  const build = currentBuild();
  const area = document.querySelector<HTMLElement>('#resultMap .result_map_area');
  if (!build || !area) return;
  const map = await scope.run(loadMapView(area, point ?? DEFAULT_CENTRE, MAP_ZOOM));
  gmap = map;
  // The station block lies over the top of the map: the stations are framed below the most it takes.
  const top = Math.round(area.clientHeight * BLOCK_SHARE);
  const placed: LatLng[] = [];
  for (const entry of [...build.entries]) {
    const at = readPosition(entry.lat, entry.lng);
    if (!at) continue;
    placed.push(at);
    const marker: MarkerHandle = map.addMarker(
      { ...at, title: entry.name, icon: markerSmall, iconSize: SMALL, animation: 'drop', pressOn: 'down' },
      () => {
        showStationBlock(entry);
        // The pressed marker stays in sight below the block.
        map.keepBelow(at, block()?.offsetHeight ?? 0);
        searchPage.laststationid = entry.id;
        if (lastMarker && lastMarker !== marker) lastMarker.setIcon(markerSmall, SMALL);
        marker.setIcon(markerLarge, LARGE);
        lastMarker = marker;
      },
    );
  }
  // Placed before the view moves: a marker added while the map is zooming lands astray.
  if (point) map.addMarker(point);
  const fit = mapFit(placed, point);
  if (fit?.kind === 'centre') {
    map.setCenter(fit.at, fit.zoom);
    if (placed[0]) map.keepBelow(placed[0], top);
  } else if (fit?.kind === 'box') map.fit(fit.points, MAP_ZOOM, top);
  map.onPress(() => {
    emptyStationBlock();
    lastMarker?.setIcon(markerSmall, SMALL);
    lastMarker = null;
  });
}

/** The kept map tab: the block of the station last pressed, with no marker marked. */
export function showKeptStation(stationId: string): void {
  const entry = currentBuild()?.entries.find((e) => e.id === stationId);
  if (entry) showStationBlock(entry);
}
