/*
 * Runs the two home page requests with no drawing host attached and looks at what is left to see:
 * native alerts, page changes, the stored session and the automatic login. The native bridge, the
 * version status, the navigator and fetch are replaced, while the modules for requests, errors and
 * page scope are the real ones. Each test queues its reply texts, starts an update that returns at
 * once, and lets the fake timers run out before it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../platform/fake-bridge.ts';

vi.mock(import('../platform/index.ts'), () => fake);
let updateAnnounced = false;
// The arrow reads the variable at each call, so a test can announce a newer version after the
// modules are loaded.
vi.mock('../common/status.ts', () => ({ isUpdate: () => updateAnnounced }));
const autoLogin = vi.fn(() => Promise.resolve());

const { redirectPage, setNavigator } = await import('../common/page.ts');
const { resetPageScope } = await import('../common/scope.ts');
const { getPageLsid, setPageLsid } = await import('../common/request.ts');
const box = await import('./toppage.ts');
// The function page hands its automatic login in at start-up.
box.useAutoLogin(autoLogin);

// On the function page no box is attached: the requests are only sent, and their failures act.
describe('on the function page', () => {
  const pages: string[] = [];
  let answers: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    pages.length = 0;
    autoLogin.mockClear();
    updateAnnounced = false;
    // This also removes the autologin setting, so automatic login is off unless a test turns it
    // on.
    localStorage.clear();
    sessionStorage.setItem('lsid', 'S1');
    setPageLsid('S1');
    setNavigator((address) => pages.push(address));
    // The test that leaves the page ends its scope; without a new one, later replies would be
    // dropped as belonging to a page already left.
    resetPageScope();
    document.body.inert = false;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(answers.shift() ?? '', { status: 200 }))),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const error = (code: string, message = 'm') =>
    `<ServerReply><status>error</status><result><code>${code}</code><message>${message}</message></result></ServerReply>`;

  it('a success reply changes nothing, and the car operation it found is kept', async () => {
    answers = [
      '<ServerReply><status>ok</status><reserve id="R9"><state><end>1</end></state></reserve></ServerReply>',
    ];
    box.updateTopReserveInfo('S1');
    await vi.runAllTimersAsync();
    // Both values live in module variables that no beforeEach resets, so they outlast this test.
    expect([box.getUseCarFunc(), box.getUseReserveId()]).toEqual([2, 'R9']);
    expect(fake.alerts()).toEqual([]);
    expect(pages).toEqual([]);
  });

  it('an empty session id sends nothing', async () => {
    box.updateTopReserveInfo('');
    await vi.runAllTimersAsync();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('an error reply of nearest_reserve goes to the native error path', async () => {
    answers = [error('100001', '読めません')];
    box.updateTopReserveInfo('S1');
    await vi.runAllTimersAsync();
    expect(fake.alerts()).toEqual(['読めません']);
    // With no host attached the error goes to processError2, which goes home after the alert; an
    // attached home page would stay where it is.
    expect(pages).toEqual(['index.html']);
  });

  it('an ended session with automatic login on signs in again in place', async () => {
    localStorage.setItem('autologin', '1');
    answers = [error('000001')];
    box.updateToppageInformation('S1');
    await vi.runAllTimersAsync();
    expect(autoLogin).toHaveBeenCalledTimes(1);
    expect(pages).toEqual([]);
    // Signing in again in place does not forget the session first, so the old id is still set.
    expect(getPageLsid()).toBe('S1');
  });

  it('an ended session with automatic login on and a newer version announced does nothing', async () => {
    localStorage.setItem('autologin', '1');
    updateAnnounced = true;
    answers = [error('001002')];
    box.updateToppageInformation('S1');
    await vi.runAllTimersAsync();
    expect([autoLogin.mock.calls.length, fake.alerts().length, pages.length]).toEqual([0, 0, 0]);
  });

  it('an ended session with automatic login off says so, forgets the session and goes home', async () => {
    answers = [error('000001')];
    box.updateToppageInformation('S1');
    await vi.runAllTimersAsync();
    expect(fake.alerts()).toEqual(['セッションが切れています。\n再ログインしてください。']);
    // The session is held twice, in sessionStorage and in the page's own variable, and both must
    // be emptied.
    expect(sessionStorage.getItem('lsid')).toBeNull();
    expect(getPageLsid()).toBe('');
    expect(pages).toEqual(['index.html']);
  });

  it.each([
    ['an ended session', '000001'],
    ['any other error', '100001'],
  ])('%s answered after the page began to be left changes nothing there', async (_, code) => {
    answers = [error(code, '只今ご利用になれません。')];
    box.updateToppageInformation('S1');
    // The request is still waiting for its reply here. renewBadges took the page scope before
    // sending, finds it ended when the reply arrives, and returns before any alert or logout.
    redirectPage('index.html?mode=back');
    await vi.runAllTimersAsync();
    expect(fake.alerts()).toEqual([]);
    expect(sessionStorage.getItem('lsid')).toBe('S1');
    expect(pages).toEqual(['index.html?mode=back']);
  });

  it('any other error logs out first, then shows the message', async () => {
    answers = [error('100001', '只今ご利用になれません。')];
    box.updateToppageInformation('S1');
    await vi.runAllTimersAsync();
    // Unlike an error of nearest_reserve, one of toppage_info drops the session before
    // processError2 shows the message.
    expect(sessionStorage.getItem('lsid')).toBeNull();
    expect(fake.alerts()).toEqual(['只今ご利用になれません。']);
    expect(pages).toEqual(['index.html']);
  });
});
