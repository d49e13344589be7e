/*
 * The quick search's own page variables, set afresh on every load of the home page. The map
 * entries (`stationInfo`) belong to the list build that collects them (car-list.ts).
 */

export const searchPage = {
  /** 1 a plain search, 2 with car criteria, 3 a city area with its id: the station cap applies at 1. */
  searchMode: 1 as 1 | 2 | 3,
  /** The search point of the last search; empty texts when it had none. */
  lastlat: '',
  lastlng: '',
  /** The result screen with map: 0 its list tab, 1 its map tab. */
  listmode: 0 as 0 | 1,
  /** The station last pressed on the result map; empty when none. */
  laststationid: '',
};
