/*
 * The actions of the home search: `search` (its keys are common/search-action.ts, shared with the
 * function page's station search), which finds stations with their cars, and
 * `cannot_reserve_datetime_list`, a car's spans that cannot be booked.
 *
 * The wished span of the home search is never sent with `search`: it only draws the bars.
 */
import { formatDateTimeStringST } from '../../common/format.ts';
import type { Reply } from '../../common/reply.ts';
import { sendRequest, type KeyValues, type RequestOptions } from '../../common/request.ts';
import { requestSearch, searchKeys, SEARCH_ACTION } from '../../common/search-action.ts';
import type { SearchArea, SearchQuery } from '../../common/search-action.ts';
import type { LatLng } from '../../platform/geo.ts';
import type { SearchCriteriaState } from './criteria-state.ts';

export { requestSearch, searchKeys, SEARCH_ACTION };
export type { SearchArea, SearchQuery };
export const CANNOT_RESERVE_ACTION = 'cannot_reserve_datetime_list';

/** How far a car's spans are asked beyond the wished end: the bar's three days. */
export const BAR_REACH_MS = 72 * 60 * 60 * 1000;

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
