/*
 * Checks the start-up decisions as tables of stored values and expected results, then the clearing
 * of kept state in `sessionStorage`. The decisions take their inputs as arguments, so they need no
 * set-up. The kept-state tests share `sessionStorage`, which is refilled before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { claimKeptState, clearKeptState, KEPT_FOR_KEY } from './kept-state.ts';
import {
  afterLoginScreen,
  isAndroidAgent,
  loginscreenRadio,
  redirectWithoutSession,
} from './startup-rules.ts';

describe('the start without a session', () => {
  // Only "yes" counts as maintenance, and it wins over the automatic login; "true" is not accepted
  // in place of "1".
  it.each([
    [null, null, 'login.html'],
    ['no', '1', 'func.html?autologin=autologin'],
    [null, '1', 'func.html?autologin=autologin'],
    ['yes', '1', 'login.html'],
    ['no', 'true', 'login.html'],
  ])('maintenance %j, autologin %j: %s', (maintenance, autologin, page) => {
    expect(redirectWithoutSession(maintenance, autologin)).toBe(page);
  });
});

describe('the after-login screen', () => {
  // A missing first-boot value counts as a first start just as "yes" does; only "no" suppresses
  // the chosen screen.
  it.each([
    [null, '1', 'mystation'],
    ['yes', '2', 'search'],
    ['yes', '0', null],
    ['yes', '', null],
    [null, null, null],
    ['no', '2', null],
  ])('firstboot %j with loginscreen %j opens %j', (firstboot, loginscreen, screen) => {
    expect(afterLoginScreen(firstboot, loginscreen)).toBe(screen);
  });

  // An empty text selects the menu radio, but null selects none, so the two must not be merged.
  it.each([
    ['0', '0'],
    ['', '0'],
    ['1', '1'],
    ['2', '2'],
    ['3', null],
    [null, null],
  ])('the settings screen selects %j as %j', (stored, radio) => {
    expect(loginscreenRadio(stored)).toBe(radio);
  });
});

it.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
  ['mozilla/5.0 (linux; ANDROID 9)', true],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
])('%s is Android: %s', (agent, android) => {
  expect(isAndroidAgent(agent)).toBe(android);
});

describe('the kept state', () => {
  beforeEach(() => {
    // Also removes the owner recorded by an earlier test, so the first claim below meets state
    // that belongs to nobody.
    sessionStorage.clear();
    sessionStorage.setItem('mystationCache', '<r/>');
    sessionStorage.setItem('areaSearchText', '東京都 / 千代田区');
    sessionStorage.setItem('lsid', 'S1');
    sessionStorage.setItem('func', '3');
  });

  it('stays for the session that wrote it and goes under another', () => {
    claimKeptState('S1');
    expect(sessionStorage.getItem('mystationCache')).toBeNull();
    // Written again after the claim, so it now belongs to S1: the same session's second claim
    // keeps it, and S2's claim removes it.
    sessionStorage.setItem('mystationCache', '<r/>');
    claimKeptState('S1');
    expect(sessionStorage.getItem('mystationCache')).toBe('<r/>');
    claimKeptState('S2');
    expect(sessionStorage.getItem('mystationCache')).toBeNull();
    expect(sessionStorage.getItem(KEPT_FOR_KEY)).toBe('S2');
  });

  it('clearing takes the kept state and the criteria, not the session or the menu choice', () => {
    clearKeptState();
    expect(sessionStorage.getItem('mystationCache')).toBeNull();
    expect(sessionStorage.getItem('areaSearchText')).toBeNull();
    expect(sessionStorage.getItem('lsid')).toBe('S1');
    expect(sessionStorage.getItem('func')).toBe('3');
  });
});
