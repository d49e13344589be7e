/*
 * Checks how a reservation reply becomes the box's view and how the two background updates act on
 * a page with no box attached. The first group calls the view functions directly on parsed XML.
 * The second queues reply bodies behind a stubbed `fetch`, starts an update, lets the timers and
 * promises run out, then reads the alerts, page changes and session ids left behind. The modules
 * load once and keep their state between tests, so the set-up before each case has to restore what
 * an earlier one changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../platform/fake-bridge.ts';

vi.mock(import('../platform/index.ts'), () => fake);
let updateAnnounced = false;
// The arrow reads `updateAnnounced` at each call, so a test can flip it after the module under
// test has loaded.
vi.mock('./status.ts', () => ({ isUpdate: () => updateAnnounced }));
const autoLogin = vi.fn(() => Promise.resolve());

/**
 * These modules are imported dynamically, after `autoLogin` and the mocks exist.
 */
const { parseReply } = await import('./reply.ts');
const { redirectPage, setNavigator } = await import('./page.ts');
const { resetPageScope } = await import('./scope.ts');
const { getPageLsid, setPageLsid } = await import('./request.ts');
const box = await import('./status-box.ts');
// The function page hands its automatic login in at start-up.
box.useAutoLogin(autoLogin);

const reply = (body: string) => parseReply(`<ServerReply><status>ok</status>${body}</ServerReply>`)!;

/**
 * Each flag becomes a child of `state`; a flag left out has no element at all, which differs from
 * one sent as "0".
 */
function reserve(
  flags: Record<string, string>,
  from = '<date>2016/2/1</date><time>9:00</time><wday>1</wday>',
) {
  const state = Object.entries(flags)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('');
  return reply(
    `<reserve id="R1"><station id="s"><name>A</name></station><car id="c"><name>B</name></car>
     <from>${from}</from><to><date>2016/2/1</date><time>12:00</time><wday>1</wday></to>
     <state>${state}</state></reserve>`,
  );
}

describe('what the status box shows', () => {
  it('writes the times as the server sent them, with the weekday letter and ASCII parentheses', () => {
    const { view } = box.statusBoxView(reserve({ begin: '0' }));
    expect(view.lines).toEqual(['2016年2月1日(月) 9:00から', '2016年2月1日(月) 12:00まで']);
    expect(view.place).toEqual({ station: 'A', car: 'B' });
    // Nothing is padded or stripped: "9:00" above and "09:00" here both come out as sent.
    const padded = box.statusBoxView(
      reserve({}, '<date>2016/02/01</date><time>09:00</time><wday>1</wday>'),
    ).view;
    expect(padded.lines[0]).toBe('2016年02月01日(月) 09:00から');
  });

  // The first row sets `begin` and `end` together and expects mode 1, so `begin` wins. Only modes
  // 1 and 2 offer a use button.
  it.each([
    [{ begin: '1', end: '1' }, 1, 'ご利用可能な予約がございます', 'begin', '利用開始'],
    [{ end: '1' }, 2, '現在ご利用中です', 'end', '利用終了'],
    [{ open: '1' }, 3, '利用終了。忘れ物にご注意下さい。', 'after', null],
    [{ close: '1' }, 4, '利用終了。忘れ物にご注意下さい。', 'after', null],
    [{ begin: '0', cancel: '1' }, 0, '直近の予約がございます', 'reserved', null],
  ] as const)('%o: mode %i, %s', (flags, mode, heading, scheme, use) => {
    const result = box.statusBoxView(reserve(flags));
    expect(result.mode).toBe(mode);
    expect(result.reserveId).toBe('R1');
    expect(result.view).toMatchObject({ heading, scheme, useButton: use, reserveId: 'R1' });
  });

  it('without a reservation: the grey box, no buttons, mode 0', () => {
    const result = box.statusBoxView(reply(''));
    expect(result.mode).toBe(0);
    expect(result.view).toMatchObject({
      heading: '直近の予約',
      scheme: 'none',
      lines: ['現在、予約しているクルマはありません。', '', ''],
      reserveId: null,
      useButton: null,
    });
  });

  it('a weekday that is no number 0 to 6 leaves the parentheses empty rather than failing', () => {
    expect(box.reservationTimeText({ date: '2016/2/1', time: '9:00', wday: '9' })).toBe(
      '2016年2月1日() 9:00',
    );
    // Splitting an empty date gives one empty part; month and day fall back to "", and the blank
    // before the time stays.
    expect(box.reservationTimeText({ date: '', time: '', wday: '' })).toBe('年月日() ');
  });
});

// On the function page no box is attached: the requests are only sent, and their failures act.
describe('on the function page', () => {
  const pages: string[] = [];
  // Bodies are taken from the front, one per request; once the list is empty a request gets an
  // empty body.
  let answers: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    pages.length = 0;
    autoLogin.mockClear();
    updateAnnounced = false;
    localStorage.clear();
    // `setPageLsid` changes only the page's copy, so the stored id is set separately; later cases
    // check both.
    sessionStorage.setItem('lsid', 'S1');
    setPageLsid('S1');
    setNavigator((address) => pages.push(address));
    // A page scope left ended by an earlier case would make `renewBadges` return before it looks
    // at the reply.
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
    // The update returns before its request settles, so the pending work must be run out before
    // anything is checked.
    await vi.runAllTimersAsync();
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
    expect(pages).toEqual(['index.html']);
  });

  // With no host attached the sign-in runs through the handed-in function instead of a page
  // change, and this branch never forgets the session, so "S1" remains.
  it('an ended session with automatic login on signs in again in place', async () => {
    localStorage.setItem('autologin', '1');
    answers = [error('000001')];
    box.updateToppageInformation('S1');
    await vi.runAllTimersAsync();
    expect(autoLogin).toHaveBeenCalledTimes(1);
    expect(pages).toEqual([]);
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

  // Here the message is awaited first; the session is forgotten and the page left only after it
  // closes.
  it('an ended session with automatic login off says so, forgets the session and goes home', async () => {
    answers = [error('000001')];
    box.updateToppageInformation('S1');
    await vi.runAllTimersAsync();
    expect(fake.alerts()).toEqual(['セッションが切れています。\n再ログインしてください。']);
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
    // The update took hold of the page scope synchronously, before this call, so it sees that
    // scope as ended when the reply arrives.
    redirectPage('index.html?mode=back');
    await vi.runAllTimersAsync();
    expect(fake.alerts()).toEqual([]);
    expect(sessionStorage.getItem('lsid')).toBe('S1');
    expect(pages).toEqual(['index.html?mode=back']);
  });

  // Unlike the ended session, `forgetSession` runs before the message is shown.
  it('any other error logs out first, then shows the message', async () => {
    answers = [error('100001', '只今ご利用になれません。')];
    box.updateToppageInformation('S1');
    await vi.runAllTimersAsync();
    expect(sessionStorage.getItem('lsid')).toBeNull();
    expect(fake.alerts()).toEqual(['只今ご利用になれません。']);
    expect(pages).toEqual(['index.html']);
  });
});
