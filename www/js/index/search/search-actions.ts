/*
 * The actions of the home search: `search`, which finds stations with their cars, and
 * `cannot_reserve_datetime_list`, a car's spans that cannot be booked.
 *
 * `search` keys, in this order, each only when its criterion is set:
 *
 *   lsid
 *   fdt, tdt                  the wanted span (the function page's station search only)
 *   carshapeid | cartypeid    car shapes joined by "," | one car model
 *   optionid                  equipment ids joined by ","
 *   lat, lon | areaid | mystation_flag=1 | usedstation_flg=1     the area
 *
 * A city-area search without an area id sends no area key. The wished span of the home search is
 * never sent: it only draws the bars.
 */
import { formatDateTimeStringST } from '../../common/format.ts';
import type { Reply } from '../../common/reply.ts';
import { sendRequest, type KeyValues, type RequestOptions } from '../../common/request.ts';
import type { LatLng } from '../../platform/geo.ts';
import type { SearchCriteriaState } from './criteria-state.ts';

export const SEARCH_ACTION = 'search';
export const CANNOT_RESERVE_ACTION = 'cannot_reserve_datetime_list';

/** How far a car's spans are asked beyond the wished end: the bar's three days. */
export const BAR_REACH_MS = 72 * 60 * 60 * 1000;

export type SearchArea =
  | { kind: 'point'; lat: number; lng: number }
  | { kind: 'city'; areaid: string }
  | { kind: 'mystation' }
  | { kind: 'usedstation' }
  | { kind: 'none' };

export interface SearchQuery {
  span?: { from: Date; to: Date };
  car?: { kind: 'shapes'; ids: string } | { kind: 'model'; id: string };
  optionIds?: string;
  area: SearchArea;
}

/** The keys of `search` after `lsid`, in their order. */
export function searchKeys(query: SearchQuery): KeyValues {
  const keys: KeyValues = {};
  if (query.span) {
    keys.fdt = formatDateTimeStringST(query.span.from);
    keys.tdt = formatDateTimeStringST(query.span.to);
  }
  if (query.car?.kind === 'shapes') keys.carshapeid = query.car.ids;
  else if (query.car?.kind === 'model') keys.cartypeid = query.car.id;
  if (query.optionIds) keys.optionid = query.optionIds;
  const area = query.area;
  switch (area.kind) {
    case 'point':
      keys.lat = String(area.lat);
      keys.lon = String(area.lng);
      break;
    case 'city':
      keys.areaid = area.areaid;
      break;
    case 'mystation':
      keys.mystation_flag = 1;
      break;
    case 'usedstation':
      keys.usedstation_flg = 1;
      break;
    case 'none':
      break;
  }
  return keys;
}

/** Where the quick search finds its point, or the area key it sends without one. */
export type AreaSource =
  | { kind: 'position' }
  | { kind: 'address'; text: string }
  | { kind: 'direct'; area: SearchArea }
  | { kind: 'unknown' };

/**
 * The quick search made of the criteria: the query without its point, where the point comes from,
 * and the search mode (1 plain, 2 with car criteria, 3 a city area with its id), which decides
 * whether the list is capped.
 */
export interface SearchPlan {
  query: SearchQuery;
  source: AreaSource;
  searchMode: 1 | 2 | 3;
}

export function planSearch(c: SearchCriteriaState): SearchPlan {
  let searchMode: 1 | 2 | 3 = 1;
  const query: SearchQuery = { area: { kind: 'none' } };
  const carMode = String(c.carSearchMode);
  if (carMode === '1' && c.carSearchData !== '') {
    query.car = { kind: 'shapes', ids: c.carSearchData };
    searchMode = 2;
  } else if (carMode === '2' && c.carSearchData !== '') {
    query.car = { kind: 'model', id: c.carSearchData };
    searchMode = 2;
  }
  if (c.optionSearchData !== '') query.optionIds = c.optionSearchData;

  let source: AreaSource;
  switch (String(c.areaSearchMode)) {
    case '1':
      source = { kind: 'position' };
      break;
    case '2':
      source = { kind: 'address', text: c.areaSearchData };
      break;
    case '3':
      if (c.areaSearchData !== '') {
        query.area = { kind: 'city', areaid: c.areaSearchData };
        searchMode = 3;
      }
      source = { kind: 'direct', area: query.area };
      break;
    case '4':
      query.area = { kind: 'mystation' };
      source = { kind: 'direct', area: query.area };
      break;
    case '5':
      query.area = { kind: 'usedstation' };
      source = { kind: 'direct', area: query.area };
      break;
    default:
      source = { kind: 'unknown' };
  }
  return { query, source, searchMode };
}

/** The plan's query with the search point found for it. */
export function withPoint(query: SearchQuery, point: LatLng): SearchQuery {
  return { ...query, area: { kind: 'point', lat: point.lat, lng: point.lng } };
}

/** Sends `search`; failure replies resolve too (callers read `failed`), transport failures reject. */
export function requestSearch(query: SearchQuery, options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(SEARCH_ACTION, searchKeys(query), options);
}

/** `carid`, then `from` the wished start and `to` the wished end plus the bar's three days. */
export function cannotReserveKeys(carid: string, wishFrom: Date, wishTo: Date): KeyValues {
  return {
    carid,
    from: formatDateTimeStringST(wishFrom),
    to: formatDateTimeStringST(new Date(wishTo.getTime() + BAR_REACH_MS)),
  };
}

export function requestCannotReserveList(
  carid: string,
  wishFrom: Date,
  wishTo: Date,
  options: RequestOptions = {},
): Promise<Reply> {
  return sendRequest(CANNOT_RESERVE_ACTION, cannotReserveKeys(carid, wishFrom, wishTo), options);
}
