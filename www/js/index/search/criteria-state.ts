/*
 * The home search's criteria while the home page is loaded: the page variables of the area, car
 * and equipment criteria and the texts of the two time fields. The criteria screen writes them;
 * the quick search reads them; across page changes they travel as the session keys of
 * SEARCH_CRITERIA_KEYS (kept-state.ts).
 */

/** 1 position, 2 address or landmark, 3 city area, 4 my stations, 5 often-used stations. */
export type AreaSearchMode = 1 | 2 | 3 | 4 | 5;
/** 0 none, 1 car shapes, 2 one car model. */
export type CarSearchMode = 0 | 1 | 2;

export interface SearchCriteriaState {
  /** A number while set on the page, a one-digit text after a restore. */
  areaSearchMode: AreaSearchMode | string;
  areaSearchText: string;
  areaSearchData: string;
  carSearchMode: CarSearchMode | string;
  carSearchText: string;
  carSearchData: string;
  optionSearchText: string;
  optionSearchData: string;
  /** The start and end fields' texts, in the wheel form "YYYY/MM/DD HH:MM"; empty before the screen opened. */
  startdts: string;
  enddts: string;
}

export function initialCriteria(): SearchCriteriaState {
  return {
    areaSearchMode: 1,
    areaSearchText: '',
    areaSearchData: '',
    carSearchMode: 0,
    carSearchText: '',
    carSearchData: '',
    optionSearchText: '',
    optionSearchData: '',
    startdts: '',
    enddts: '',
  };
}

/** The page's criteria; one object for the page's life. */
export const criteria: SearchCriteriaState = initialCriteria();
