/*
 * Runs the three entry points of the login step against a faked kit, platform, screen registry and
 * server call, while the storage, page and request modules stay real. The fakes write to one
 * shared log, so a test can check the order of mask, request and message across modules. A test
 * sets the reply, seeds storage and the vault, runs a sign-in through `settle`, then compares what
 * was told, sent and stored and which page came next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../platform/fake-bridge.ts';
import type { LoginOutcome } from './rules.ts';

const events: string[] = [];
/**
 * The fake secure store's own entries, so a test can seed and inspect the saved password directly.
 */
const vault = fake.secureStore.entries;
/**
 * What the faked `sendLogin` gives: an Error rejects, anything else resolves. It is not reset
 * between tests, so a test that gets as far as sending must set it first.
 */
let reply: LoginOutcome | Error = { kind: 'failed' };
const sent: [string, string][] = [];

vi.mock('../kit/index.ts', () => ({
  myAlert: (message: string) => {
    events.push(`alert:${message}`);
    return Promise.resolve();
  },
  // The default text matters: `doLogin` passes no mask text, so the log shows this one, while
  // `autoLogin` passes its own.
  showMask: (text = 'お待ちください') => events.push(`mask:${text}`),
  hideMask: () => events.push('unmask'),
}));
vi.mock(import('../platform/index.ts'), () => fake);
// Native boxes get another prefix than the kit's `alert:`, so a message shown through the wrong
// one fails the comparison.
fake.follow((call) => {
  if (call.name === 'alert') events.push(`native:${call.args[0]}`);
});
vi.mock('../kit/registry.ts', () => ({
  // Arguments are joined with commas: session id "INIT" and 1 are logged as "INIT,1".
  openScreen: (name: string, ...args: unknown[]) => {
    events.push(`open:${name}:${args.join(',')}`);
    return Promise.resolve(false);
  },
}));
vi.mock('./api.ts', () => ({
  sendLogin: (id: string, password: string) => {
    sent.push([id, password]);
    events.push('send');
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  },
}));

/**
 * Loaded here and not at the top, so that the mock factories run when `fake` and the arrays they
 * close over already exist.
 */
const { autoLogin, doLogin, loginFromHandover } = await import('./login-step.ts');
const { takeHandover, writeHandover } = await import('./handover.ts');
const { setNavigator } = await import('../common/page.ts');
const { RequestFailure, getPageLsid } = await import('../common/request.ts');
const { usePageAlert } = await import('../common/errors.ts');
const kit = await import('../kit/index.ts');

const pages: string[] = [];
const OK: LoginOutcome = { kind: 'ok', lsid: 'NEW', initialPassword: false };
const INITIAL: LoginOutcome = { kind: 'ok', lsid: 'INIT', initialPassword: true };

function stored() {
  return {
    id: localStorage.getItem('id'),
    autologin: localStorage.getItem('autologin'),
    pw: vault.get('pw') ?? null,
    lsid: sessionStorage.getItem('lsid'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  events.length = 0;
  sent.length = 0;
  pages.length = 0;
  vault.clear();
  localStorage.clear();
  sessionStorage.clear();
  // Page changes are collected as addresses instead of leaving the test page.
  setNavigator((a) => pages.push(a));
  // Failed requests are reported through the page alert; routing it to the mocked `myAlert` puts
  // those messages in the same log.
  usePageAlert(kit.myAlert);
});

/**
 * The sign-in does not await `redirectPage`, so its run can resolve before the page change.
 * Advancing the fake clock lets that change, and the password write or removal handed to it,
 * finish before the checks.
 */
async function settle(run: Promise<void>): Promise<void> {
  await run;
  await vi.advanceTimersByTimeAsync(800);
}

describe('the login step', () => {
  it.each([
    ['', 'pw'],
    ['1001', ''],
  ])('refuses an empty ID or password (%j, %j) without sending', async (id, password) => {
    await settle(doLogin(id, password, 'true'));
    expect(events).toEqual(['alert:運転者ID、パスワードを入力してください。']);
    expect(pages).toEqual(['login.html']);
  });

  // Just the exact text "true" turns automatic sign-in on; "TRUE" and the empty string behave like
  // "false".
  it.each([
    { choice: 'true', autologin: '1', pw: 'pass1001' },
    { choice: 'false', autologin: null, pw: null },
    { choice: 'TRUE', autologin: null, pw: null },
    { choice: '', autologin: null, pw: null },
  ])('signs in with the choice $choice', async ({ choice, autologin, pw }) => {
    // An old password and choice are seeded so that "true" has to overwrite the password and the
    // other choices have to remove both.
    vault.set('pw', 'old');
    localStorage.setItem('autologin', '1');
    reply = OK;
    await settle(doLogin('1001', 'pass1001', choice));
    expect(stored()).toEqual({ id: '1001', autologin, pw, lsid: 'NEW' });
    expect(getPageLsid()).toBe('NEW');
    expect(events).toEqual(['mask:お待ちください', 'send', 'unmask']);
    expect(pages).toEqual(['index.html']);
  });

  it('with the initial password opens the password change and saves no password', async () => {
    reply = INITIAL;
    await settle(doLogin('3001', 'init3001', 'true'));
    // The vault started empty, so null means the initial password was not saved although the
    // choice was. Unlike in the automatic login, the new session id is stored.
    expect(stored()).toEqual({ id: '3001', autologin: '1', pw: null, lsid: 'INIT' });
    expect(events.slice(-2)).toEqual([
      'alert:このパスワードは初期設定のパスワードです。\n新しいパスワードに変更してください。',
      'open:changePassword:INIT,1',
    ]);
    expect(pages).toEqual([]);
  });

  it.each<[LoginOutcome | Error, string]>([
    [{ kind: 'failed' }, 'alert:ログインに失敗しました。\nIDまたはパスワードが間違えています。'],
    [
      { kind: 'unexpected' },
      'alert:サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    ],
    [
      new RequestFailure('transport', 'login'),
      'alert:通信に失敗しました。\n通信環境の良い所で、もう一度お試しください。',
    ],
  ])('%j: the mask comes off, the member is told, the login page follows', async (outcome, told) => {
    // A refused sign-in writes no ID, so the "1001" expected below is this seeded one, left
    // untouched.
    localStorage.setItem('id', '1001');
    reply = outcome;
    await settle(doLogin('1001', 'x', 'true'));
    // When the request itself fails the mask is taken off twice, before the report and again in
    // `finally`. `indexOf` finds the first, which must come before the message, or the member
    // would face it under the mask.
    expect(events.indexOf('unmask')).toBeLessThan(events.indexOf(told));
    expect(events).toContain(told);
    expect(stored()).toEqual({ id: '1001', autologin: null, pw: null, lsid: null });
    expect(pages).toEqual(['login.html']);
  });
});

describe('the automatic login', () => {
  // Runs after the outer `beforeEach`, which has just cleared both storages and the vault.
  beforeEach(() => {
    localStorage.setItem('id', '1001');
    localStorage.setItem('autologin', '1');
    vault.set('pw', 'pass1001');
  });

  it('signs in with the saved ID and password', async () => {
    reply = OK;
    await settle(autoLogin());
    expect(sent).toEqual([['1001', 'pass1001']]);
    expect(events[0]).toBe('mask:ログイン中\nお待ちください');
    expect(stored()).toEqual({ id: '1001', autologin: '1', pw: 'pass1001', lsid: 'NEW' });
    expect(pages).toEqual(['index.html']);
  });

  // Either half missing is enough to stop before sending, and the saved password goes even when
  // the ID was the missing half.
  it.each(['id', 'pw'])('with no saved %s gives the choice up and opens the login page', async (missing) => {
    if (missing === 'id') localStorage.removeItem('id');
    else vault.delete('pw');
    await settle(autoLogin());
    expect(sent).toEqual([]);
    expect(stored().autologin).toBeNull();
    expect(stored().pw).toBeNull();
    expect(pages).toEqual(['login.html']);
  });

  // A refusal clears everything saved, since repeating it at the next start would fail again. The
  // outcomes that are no refusal keep the credentials.
  it('a failed sign-in forgets the ID, the password and the choice, then goes home', async () => {
    reply = { kind: 'failed' };
    await settle(autoLogin());
    expect(events).toContain('alert:ログインに失敗しました。IDまたはパスワードが間違えています。');
    expect(stored()).toEqual({ id: null, autologin: null, pw: null, lsid: null });
    expect(pages).toEqual(['index.html']);
  });

  it('the initial password opens the change with the new session id, which is not stored', async () => {
    // The old id is seeded to show that the new one reaches the password change as an argument
    // alone.
    sessionStorage.setItem('lsid', 'OLD');
    reply = INITIAL;
    await settle(autoLogin());
    expect(events.slice(-2)).toEqual([
      'alert:このパスワードは初期設定のパスワードです。新しいパスワードに変更してください。',
      'open:changePassword:INIT,1',
    ]);
    expect(sessionStorage.getItem('lsid')).toBe('OLD');
  });

  it('a request without a reply keeps the saved credentials and opens the login page', async () => {
    reply = new RequestFailure('timeout', 'login');
    await settle(autoLogin());
    expect(events).toContain(
      'alert:サーバーからの応答がありません。\n通信環境の良い所で、もう一度お試しください。',
    );
    expect(stored()).toEqual({ id: '1001', autologin: '1', pw: 'pass1001', lsid: null });
    expect(pages).toEqual(['login.html']);
  });
});

describe('the hand-over from the login page', () => {
  it('keeps the password sealed in session storage and signs in with its text', async () => {
    reply = OK;
    await writeHandover({ id: '1001', password: 'pass1001', autologin: 'false' });
    // Looks through all of session storage, so the plain password would be found under any key,
    // not just the hand-over's own.
    expect(JSON.stringify({ ...sessionStorage })).not.toContain('pass1001');
    // `takeHandover` removes the keys before the sign-in begins, so none is left whatever the
    // outcome.
    await settle(loginFromHandover(takeHandover()));
    expect(sent).toEqual([['1001', 'pass1001']]);
    expect(Object.keys(sessionStorage).filter((k) => k.startsWith('handover'))).toEqual([]);
    expect(pages).toEqual(['index.html']);
  });

  // `openHandoverPassword` turns a seal that throws, one that yields nothing and an empty one
  // alike into "", and the empty check in `doLogin` then stops before sending.
  it.each([
    ['a seal that does not open', 'broken'],
    ['a seal that names nothing', 'sealed-99'],
    ['no seal at all', ''],
  ])('counts %s as missing: told, and the login page', async (_, sealed) => {
    await settle(loginFromHandover({ id: '1001', password: sealed, autologin: 'true' }));
    expect(sent).toEqual([]);
    expect(events).toEqual(['alert:運転者ID、パスワードを入力してください。']);
    expect(pages).toEqual(['login.html']);
  });
});
