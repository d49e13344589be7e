/*
 * What the home page keeps across page changes, and brings back.
 *
 * On every page hide: session `lastScreen`, the ten criteria keys, and, while a list shows (its
 * `lastScreen` names it once a bar is drawn), that list under the kept-state keys: `saveHtml` the
 * list model, `stationinfo` the map entries (both versioned data, see list-state.ts), `startdt` and
 * `enddt` the my-station list's fields, `lat`, `lng`, `listmode` and `laststationid`.
 *
 * At start-up: "areaSelector" brings the criteria screen back; a list comes back only on a return
 * from the function page (`mode` "back"), drawn from its kept data without a request; a kept list
 * that does not read back leaves the home screen. `lastScreen` is used up either way.
 */
import { optionalId } from '../../common/ids.ts';
import { getParam } from '../../common/page.ts';
import { session, SessionKey } from '../../common/storage.ts';
import { screenScope } from '../frame.ts';
import { home } from '../home-state.ts';
import { currentBuild, restoreCarList } from './car-list.ts';
import { restoreCriteria, storeCurrentState } from './criteria.ts';
import {
  decodeEntries,
  decodeList,
  encodeEntries,
  encodeList,
  LIST_SCREEN,
  listOfScreen,
  type ListName,
} from './list-state.ts';
import { myStationFields, restoreMyStation } from './mystation.ts';
import { selectMapTab, showKeptResultScreen, showKeptStation } from './result-screens.ts';
import { searchPage } from './search-page.ts';

export const KeptKey = {
  // The name is the system's, from when the list was kept as markup; it now holds our JSON model of
  // the list (list-state.ts), which the same templates draw again. No markup is ever stored.
  saveHtml: 'saveHtml',
  startdt: 'startdt',
  enddt: 'enddt',
  lat: 'lat',
  lng: 'lng',
  stationinfo: 'stationinfo',
  listmode: 'listmode',
  laststationid: 'laststationid',
} as const;

const AREA_SELECTOR = 'areaSelector';
/** The restore's map tab: chosen this long after start-up, as the member would. */
const MAP_TAB_DELAY = 100;

function removeListKeys(): void {
  for (const key of Object.values(KeptKey)) session.remove(key);
}

/** Page hide, while a session is held. */
export function storeState(): void {
  session.set(SessionKey.lastScreen, home.lastScreen);
  storeCurrentState(AREA_SELECTOR);
  const list = listOfScreen(home.lastScreen);
  const build = currentBuild();
  if (!list || !build || build.list !== list) {
    removeListKeys();
    return;
  }
  const fields = myStationFields();
  session.set(KeptKey.saveHtml, encodeList(build.model()));
  session.set(KeptKey.startdt, fields.start);
  session.set(KeptKey.enddt, fields.end);
  session.set(KeptKey.lat, searchPage.lastlat);
  session.set(KeptKey.lng, searchPage.lastlng);
  session.set(KeptKey.stationinfo, encodeEntries(build.entries));
  session.set(KeptKey.listmode, String(searchPage.listmode));
  session.set(KeptKey.laststationid, searchPage.laststationid);
}

/** Start-up: the screen the page was left on, as far as it is kept. */
export function restoreState(): void {
  const last = session.get(SessionKey.lastScreen);
  session.remove(SessionKey.lastScreen);
  if (last === AREA_SELECTOR) {
    restoreCriteria();
    return;
  }
  const list = listOfScreen(last);
  if (list && getParam('mode') === 'back') restoreList(list);
}

function restoreList(list: ListName): void {
  const model = decodeList(session.get(KeptKey.saveHtml));
  // A kept list that does not read back whole is not drawn at all: the home screen shows.
  if (!model || model.list !== list) return;
  if (list === 'carlist') {
    restoreMyStation(model, {
      start: session.get(KeptKey.startdt) ?? '',
      end: session.get(KeptKey.enddt) ?? '',
    });
    home.lastScreen = LIST_SCREEN.carlist;
    return;
  }
  const entries = list === 'carlist3' ? decodeEntries(session.get(KeptKey.stationinfo)) : [];
  if (!entries) return;

  restoreCriteria();
  home.lastScreen = LIST_SCREEN[list];
  showKeptResultScreen(list);
  const build = restoreCarList(model, entries, screenScope());
  if (list !== 'carlist3') return;

  searchPage.lastlat = session.get(KeptKey.lat) ?? '';
  searchPage.lastlng = session.get(KeptKey.lng) ?? '';
  const stationId = optionalId(session.get(KeptKey.laststationid) ?? '') ?? '';
  searchPage.laststationid = stationId;
  if (session.get(KeptKey.listmode) !== '1') return;
  // Leaving the list meanwhile ends the build, and its timer and map answer with it.
  build.scope.setTimeout(() => {
    selectMapTab(() => {
      if (!build.scope.ended) showKeptStation(stationId);
    });
  }, MAP_TAB_DELAY);
}
