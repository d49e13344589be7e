/*
 * The home search's plan: which `search` query the criteria make and where its point comes from.
 * The actions themselves, `search` and `cannot_reserve_datetime_list`, are in data/search.ts.
 *
 * The wished span of the home search is never sent with `search`: it only draws the bars.
 */
import type { SearchArea, SearchQuery } from '../../data/search.ts';
import type { LatLng } from '../../platform/geo.ts';
import type { SearchCriteriaState } from './criteria-state.ts';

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
