/*
 * What the home page keeps in session storage for the run of the app: the search criteria and the
 * state of the list that showed when the page was left. It belongs to the signed-in driver's
 * session, so it goes with the logout and with an ended session; and because some roads out of a
 * session end elsewhere (the error path goes straight to the login page), the home page also
 * remembers which session wrote it and drops it when it starts under another one.
 */
import { session } from '../common/storage.ts';

/** The session id whose run the kept state belongs to. */
export const KEPT_FOR_KEY = 'keptFor';

export const SEARCH_CRITERIA_KEYS = [
  'startdts',
  'enddts',
  'areaSearchMode',
  'areaSearchText',
  'areaSearchData',
  'carSearchMode',
  'carSearchText',
  'carSearchData',
  'optionSearchText',
  'optionSearchData',
] as const;

export const KEPT_STATE_KEYS = [
  'lastScreen',
  'saveHtml',
  'startdt',
  'enddt',
  'lat',
  'lng',
  'stationinfo',
  'listmode',
  'laststationid',
  'mystationCache',
  ...SEARCH_CRITERIA_KEYS,
] as const;

export function clearKeptState(): void {
  for (const key of KEPT_STATE_KEYS) session.remove(key);
  session.remove(KEPT_FOR_KEY);
}

/** Start-up with a session: kept state written under another session is dropped. */
export function claimKeptState(lsid: string): void {
  if (session.get(KEPT_FOR_KEY) === lsid) return;
  clearKeptState();
  session.set(KEPT_FOR_KEY, lsid);
}
