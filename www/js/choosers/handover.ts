/*
 * How a chooser's choice reaches the home page: it writes its `SearchCriteria` keys into session
 * storage and goes to the home page, which reads them back into its criteria screen.
 *
 * The home page sets `areaSearchMode` and `lastScreen` ("areaSelector") itself before it opens a
 * chooser. A chooser reached from the station search's menus has no such start, so the choice also
 * carries its own area mode and the `lastScreen` that brings the criteria screen back: the member
 * always sees the criteria screen with the choice. From the home page both are the values it had
 * written already.
 */
import type { AreaBoxMode } from '../common/area-box.ts';
import { parseAreaChoice } from '../common/area.ts';
import { HOME_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { pageScope } from '../common/scope.ts';
import { session, SessionKey } from '../common/storage.ts';

export const AREA_SELECTOR = 'areaSelector';

export type CriteriaKey =
  | 'areaSearchMode'
  | 'areaSearchText'
  | 'areaSearchData'
  | 'carSearchMode'
  | 'carSearchText'
  | 'carSearchData'
  | 'optionSearchText'
  | 'optionSearchData';

/** The keys a choice writes, in the order written. */
export type CriteriaWrite = readonly (readonly [CriteriaKey, string])[];

/** An address or landmark, exactly as typed or taken from the history. */
export function addressCriteria(text: string): CriteriaWrite {
  return [
    ['areaSearchMode', '2'],
    ['areaSearchText', text],
    ['areaSearchData', text],
  ];
}

/** A city area from the picker's current choice ("area id=label"); null for no choice. */
export function cityCriteria(choice: string): CriteriaWrite | null {
  const parts = parseAreaChoice(choice);
  if (!parts) return null;
  return [
    ['areaSearchMode', '3'],
    ['areaSearchText', parts.label],
    ['areaSearchData', parts.areaId],
  ];
}

// The station search numbers its entries 1, 5, 6; the home criteria number the same 1, 5, 4.
const HOME_AREA_MODE: Readonly<Record<AreaBoxMode, string>> = { '1': '1', '5': '5', '6': '4' };

/** An entry of the area menu, for the home criteria when no area box takes it. */
export function listedAreaCriteria(mode: AreaBoxMode): CriteriaWrite {
  return [['areaSearchMode', HOME_AREA_MODE[mode]]];
}

/** Writes the choice and goes to the home page (800 ms later), which shows its criteria screen. */
export function handToHome(write: CriteriaWrite): void {
  // The page is already on its way home: a second tap changes nothing and the page once.
  if (pageScope().ended) return;
  for (const [key, value] of write) session.set(key, value);
  session.set(SessionKey.lastScreen, AREA_SELECTOR);
  redirectPage(HOME_PAGE);
}
