/*
 * Checks chooseRoute as a pure function: a query text and a plain object stand for the address and
 * session storage, and the whole route comes back as a value to compare. No page, screen or
 * registry is involved, so a screen's name and its argument order are pinned here as the router
 * would pass them on.
 */
import { describe, expect, it } from 'vitest';
import { chooseRoute, type Route } from './routes.ts';

/**
 * Mirrors the RouteInput contract: an absent parameter is "", an absent stored value null. The
 * own-property test keeps names inherited from Object out of the storage.
 */
function route(query: string, stored: Record<string, string> = {}): Route {
  const params = new URLSearchParams(query);
  return chooseRoute({
    param: (name) => params.get(name) ?? '',
    stored: (key) => (Object.hasOwn(stored, key) ? stored[key]! : null),
  });
}

/**
 * A complete hand-over that passes the id and date-time checks, so each case below can spoil just
 * one value.
 */
const held = {
  lsid: 'S1',
  stationid: 'ST1',
  carid: 'C1',
  timeFrom: '2026/1/5 9:0',
  timeTo: '2026/1/5 10:0',
};

describe('the precedence of the page parameters', () => {
  // In the fourth row the first three parameters are present with other values, which do not
  // count, so the mode decides.
  it.each([
    ['login=login&mode=reserveDetail&pass=remind&autologin=autologin', 'login'],
    ['pass=remind&autologin=autologin&mode=reserveDetail', 'remind'],
    ['autologin=autologin&mode=reserveDetail', 'autologin'],
    ['login=x&pass=y&autologin=z&mode=reserveDetail', 'mode'],
    ['', 'feature'],
  ])('%s opens the %s branch', (query, kind) => {
    expect(route(query, { ...held, func: '3' }).kind).toBe(kind);
  });
});

describe('screens by mode', () => {
  // Without a type, the operation mode becomes 0. An unknown mode keeps its kind with a null
  // screen, so it opens nothing instead of going home.
  it.each([
    ['mode=stationDetail', 'stationDetail', ['ST1', '', '', '', '', 'C1']],
    ['mode=reserveCar', 'reserveCar', ['ST1', 'C1', '2026/1/5 9:0', '2026/1/5 10:0', 0]],
    ['mode=reserveDetail&reserveid=R7', 'reserveDetail', ['R7']],
    ['mode=carOperation&type=2&reserveid=R7', 'carOperation', [2, 'R7']],
    ['mode=carOperation&reserveid=R7', 'carOperation', [0, 'R7']],
    ['mode=carOperationDemo&type=1', 'carOperationDemo', [1]],
    ['mode=addressSelect', 'areaLocation', []],
    ['mode=citySelect', 'areaPicker', []],
    ['mode=carSelect', 'carSelect', []],
    ['mode=optionSelect', 'optionSelect', []],
    ['mode=somethingElse', null, []],
  ])('%s opens %s with %j', (query, screen, args) => {
    expect(route(query, held)).toEqual({ kind: 'mode', screen, args });
  });

  it('absent hand-over values go as empty texts, and a mode needs no session', () => {
    // Empty ids and times pass the checks, which reject only values that are present and
    // malformed.
    expect(route('mode=reserveCar')).toEqual({
      kind: 'mode',
      screen: 'reserveCar',
      args: ['', '', '', '', 0],
    });
  });
});

describe('ids handed over', () => {
  const planted = '<img src=x onerror=alert(1)>';
  // The encoded "R7%26lsid%3DS2" decodes to the single value "R7&lsid=S2", which is no id. One
  // trailing space, as in "1011 ", is enough to be refused as well.
  it.each([
    ['mode=reserveDetail&reserveid=' + encodeURIComponent(planted), held],
    ['mode=reserveDetail&reserveid=R7%26lsid%3DS2', held],
    ['mode=carOperation&type=1&reserveid=' + encodeURIComponent(planted), held],
    ['mode=stationDetail', { ...held, stationid: planted }],
    ['mode=stationDetail', { ...held, carid: '1011 ' }],
    ['mode=reserveCar', { ...held, carid: planted }],
    ['mode=reserveCar', { ...held, stationid: '../101' }],
    ['mode=reserveCar', { ...held, timeFrom: planted }],
    ['mode=reserveCar', { ...held, timeTo: '2026/1/5 10:0&x=1' }],
  ])('%s with a value that is no id opens nothing and goes home (%j)', (query, stored) => {
    expect(route(query, stored)).toEqual({ kind: 'toHome' });
  });
});

describe('screens by FeatureNumber', () => {
  // Number 2 is a known entry without a screen, so it stays a feature route. Numbers 1 and 11 get
  // no session id, though a session is still required.
  it.each([
    ['1', 'stationSearch', []],
    ['2', null, []],
    ['3', 'reserveList', ['S1']],
    ['4', 'historyList', ['S1']],
    ['5', 'billingList', ['S1']],
    ['6', 'memberInfo', ['S1']],
    ['7', 'couponList', ['S1']],
    ['8', 'messageList', ['S1']],
    ['9', 'informationList', ['S1']],
    ['10', 'sendContact', ['S1']],
    ['11', 'memberLisence', []],
  ])('func %s opens %s with %j', (func, screen, args) => {
    expect(route('', { lsid: 'S1', func })).toEqual({ kind: 'feature', screen, args });
  });

  // A missing and an empty session id count the same, and this is decided before func is looked
  // up.
  it.each([[{ func: '3' }], [{ func: '3', lsid: '' }]])(
    'no session (%j) goes to the login page',
    (stored) => {
      expect(route('', stored)).toEqual({ kind: 'toLogin' });
    },
  );

  // "toString" exists on every plain object, so it goes home only because the table is asked for
  // its own keys. " 3" shows that the text is not trimmed.
  it.each(['12', '0', '', 'toString', ' 3'])('func %j goes home', (func) => {
    expect(route('', { lsid: 'S1', func })).toEqual({ kind: 'toHome' });
  });

  it('no func stored goes home', () => {
    expect(route('', { lsid: 'S1' })).toEqual({ kind: 'toHome' });
  });
});
