/*
 * Which screen the function page opens, from its page parameters and session storage. The first
 * matching line wins: `login=login`, `pass=remind`, `autologin=autologin`, a `mode`, and otherwise
 * the menu's `FeatureNumber` under `func`, which needs a session. Screens are named, not imported:
 * the router opens them through the registry, and a name nobody registered opens nothing.
 *
 * The ids a mode hands over (`reserveid` in the address; `stationid` and `carid` in session
 * storage, with the span `timeFrom` and `timeTo`) may have been changed by anyone who can change
 * those: a value that is no id (or no date-time) opens no screen and sends nothing, and the member
 * goes to the home page.
 */
import { optionalDateTime, optionalId } from '../common/ids.ts';
import type { ScreenArg } from '../kit/registry.ts';

export type Route =
  | { kind: 'login' }
  | { kind: 'remind' }
  | { kind: 'autologin' }
  | { kind: 'mode'; screen: string | null; args: ScreenArg[] }
  | { kind: 'feature'; screen: string | null; args: ScreenArg[] }
  | { kind: 'toLogin' }
  | { kind: 'toHome' };

export interface RouteInput {
  /** A page parameter, "" when absent (getParam). */
  param(name: string): string;
  /** A session storage value, null when absent. */
  stored(key: string): string | null;
}

/** A `CarOperationMode` from the page address; what is no whole number counts as 0 (none). */
export function wholeNumber(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

function modeRoute(mode: string, input: RouteInput): Route {
  const stored = (key: string) => input.stored(key) ?? '';
  const open = (screen: string, ...args: ScreenArg[]): Route => ({ kind: 'mode', screen, args });
  const ids = HANDED_IDS[mode] ?? [];
  const given = ids.map(([from, name]) => (from === 'param' ? input.param(name) : stored(name)));
  if (given.some((value) => optionalId(value) === null)) return { kind: 'toHome' };
  const times = mode === 'reserveCar' ? [stored('timeFrom'), stored('timeTo')] : [];
  if (times.some((value) => optionalDateTime(value) === null)) return { kind: 'toHome' };
  switch (mode) {
    case 'stationDetail':
      return open('stationDetail', stored('stationid'), '', '', '', '', stored('carid'));
    case 'reserveCar':
      return open(
        'reserveCar',
        stored('stationid'),
        stored('carid'),
        stored('timeFrom'),
        stored('timeTo'),
        0,
      );
    case 'reserveDetail':
      return open('reserveDetail', input.param('reserveid'));
    case 'carOperation':
      return open('carOperation', wholeNumber(input.param('type')), input.param('reserveid'));
    case 'carOperationDemo':
      return open('carOperationDemo', wholeNumber(input.param('type')));
    case 'addressSelect':
      return open('areaLocation');
    case 'citySelect':
      return open('areaPicker');
    case 'carSelect':
      return open('carSelect');
    case 'optionSelect':
      return open('optionSelect');
    default:
      return { kind: 'mode', screen: null, args: [] };
  }
}

/** The ids each mode takes, and where from. */
const HANDED_IDS: Readonly<Record<string, readonly (readonly ['param' | 'stored', string])[]>> = {
  stationDetail: [
    ['stored', 'stationid'],
    ['stored', 'carid'],
  ],
  reserveCar: [
    ['stored', 'stationid'],
    ['stored', 'carid'],
  ],
  reserveDetail: [['param', 'reserveid']],
  carOperation: [['param', 'reserveid']],
};

/** The `FeatureNumber` screens; those given the page's session id take it as their one argument. */
const FEATURES: Readonly<Record<string, { screen: string | null; withLsid: boolean }>> = {
  '1': { screen: 'stationSearch', withLsid: false },
  '2': { screen: null, withLsid: false },
  '3': { screen: 'reserveList', withLsid: true },
  '4': { screen: 'historyList', withLsid: true },
  '5': { screen: 'billingList', withLsid: true },
  '6': { screen: 'memberInfo', withLsid: true },
  '7': { screen: 'couponList', withLsid: true },
  '8': { screen: 'messageList', withLsid: true },
  '9': { screen: 'informationList', withLsid: true },
  '10': { screen: 'sendContact', withLsid: true },
  '11': { screen: 'memberLisence', withLsid: false },
};

export function chooseRoute(input: RouteInput): Route {
  if (input.param('login') === 'login') return { kind: 'login' };
  if (input.param('pass') === 'remind') return { kind: 'remind' };
  if (input.param('autologin') === 'autologin') return { kind: 'autologin' };
  const mode = input.param('mode');
  if (mode !== '') return modeRoute(mode, input);
  const lsid = input.stored('lsid') ?? '';
  if (lsid === '') return { kind: 'toLogin' };
  const feature = Object.hasOwn(FEATURES, input.stored('func') ?? '')
    ? FEATURES[input.stored('func') ?? '']
    : undefined;
  if (!feature) return { kind: 'toHome' };
  return { kind: 'feature', screen: feature.screen, args: feature.withLsid ? [lsid] : [] };
}

/** The registered screen a route opens, if it opens one. */
export function routeScreen(route: Route): string | null {
  return route.kind === 'mode' || route.kind === 'feature' ? route.screen : null;
}
