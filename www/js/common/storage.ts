/*
 * Session storage (the run of the app) and persistent storage (across runs), with "absent" kept
 * apart from the empty text: `get` answers `null` for a key that was never written or was removed.
 *
 * The password never goes here; it lives in the platform's secure store (platform/secure-store).
 */

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  has(key: string): boolean;
}

function wrap(store: () => Storage): KeyValueStore {
  return {
    get: (key) => store().getItem(key),
    set: (key, value) => store().setItem(key, value),
    remove: (key) => store().removeItem(key),
    has: (key) => store().getItem(key) !== null,
  };
}

export const session = wrap(() => sessionStorage);
export const persistent = wrap(() => localStorage);

/** Session keys written by several screens; a screen's own keys are named in its module. */
export const SessionKey = {
  lsid: 'lsid',
  func: 'func',
  isMaintenance: 'isMaintenance',
  firstboot: 'firstboot',
  stationid: 'stationid',
  carid: 'carid',
  timeFrom: 'timeFrom',
  timeTo: 'timeTo',
  lastScreen: 'lastScreen',
} as const;

export const PersistentKey = {
  id: 'id',
  autologin: 'autologin',
  loginscreen: 'loginscreen',
  showmap: 'showmap',
} as const;
