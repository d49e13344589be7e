/*
 * Compares whole request addresses, character for character, and checks how a request settles. The
 * address tests call `buildRequestUrl` directly with a fixed clock. The others put a stub in place
 * of the global `fetch`, so that `sendRequest` runs its own deadline, parsing and status check on
 * a made-up answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setting } from '../setting.ts';
import { buildRequestUrl, RequestFailure, sendRequest, setPageLsid } from './request.ts';

const now = () => 1700000000000;

/**
 * Checks the address up to the `?`, then cuts it off: the length of `setting.api` plus one for the
 * `?`.
 */
function query(url: string): string {
  expect(url.startsWith(`${setting.api}?`)).toBe(true);
  return url.slice(setting.api.length + 1);
}

describe('request form', () => {
  // The page's session id is a variable of the request module, so one left set would reach the
  // next test.
  afterEach(() => setPageLsid(''));

  it('puts lsid first, the keys in order, and the time last', () => {
    setPageLsid('S1');
    expect(query(buildRequestUrl('station_info', { stationid: '7' }, { now }))).toBe(
      'action=station_info&lsid=S1&stationid=7&_=1700000000000',
    );
    expect(
      query(
        buildRequestUrl('reserve_confirm', { carid: 3, from: '2016/2/1 9:0', to: '2016/2/1 9:30' }, { now }),
      ),
    ).toBe(
      'action=reserve_confirm&lsid=S1&carid=3&from=2016%2F2%2F1%209%3A0&to=2016%2F2%2F1%209%3A30&_=1700000000000',
    );
  });

  it('sends login and the reminder without a session', () => {
    setPageLsid('S1');
    expect(query(buildRequestUrl('login', { id: '1001', password: 'p&w=d' }, { now }))).toBe(
      'action=login&id=1001&password=p%26w%3Dd&_=1700000000000',
    );
    expect(query(buildRequestUrl('password_reminder', { mail: 'a@b.jp' }, { now }))).toBe(
      'action=password_reminder&mail=a%40b.jp&_=1700000000000',
    );
  });

  it('escapes every value as one URI component', () => {
    const url = buildRequestUrl('contact_confirm', { message: 'a&b=c/d:e f 東京' }, { now, lsid: 'X' });
    expect(query(url)).toBe(
      'action=contact_confirm&lsid=X&message=a%26b%3Dc%2Fd%3Ae%20f%20%E6%9D%B1%E4%BA%AC&_=1700000000000',
    );
  });

  it('lets plan_info be cached and a caller use another session id', () => {
    setPageLsid('S1');
    expect(query(buildRequestUrl('plan_info', {}, { now }))).toBe('action=plan_info&lsid=S1');
    // Two ids compete with the page's S1 here: an `lsid` among the keys is skipped, and the one in
    // the options wins.
    expect(query(buildRequestUrl('driver_password_change', { lsid: 'ignored' }, { now, lsid: 'S2' }))).toBe(
      'action=driver_password_change&lsid=S2&_=1700000000000',
    );
  });
});

describe('sendRequest', () => {
  afterEach(() => vi.unstubAllGlobals());

  function serve(response: () => Promise<Response>) {
    vi.stubGlobal('fetch', vi.fn(response));
  }

  it('resolves with failure replies, for the caller to read', async () => {
    serve(async () => new Response('<r><status>error</status><result><code>1</code></result></r>'));
    const reply = await sendRequest('member');
    expect(reply.failed).toBe(true);
  });

  // Each row gets one step further: `fetch` rejects, status 500 makes `ok` false, unclosed markup
  // parses to null, and well-formed XML lacks a `status`.
  it.each([
    ['transport', () => Promise.reject(new TypeError('network'))],
    ['http', async () => new Response('oops', { status: 500 })],
    ['xml', async () => new Response('<r><status>ok')],
    ['nostatus', async () => new Response('<r><lsid>1</lsid></r>')],
  ] as const)('rejects a %s failure with RequestFailure', async (kind, response) => {
    serve(response);
    await expect(sendRequest('member')).rejects.toMatchObject({ kind, action: 'member' });
  });

  it('gives up at the deadline', async () => {
    // This stub settles only through the signal, so the 10 ms timer has to abort it; an aborted
    // signal is what turns the error into `timeout`.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    const failure = await sendRequest('member', {}, { timeout: 10 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe('timeout');
    // The text is "RequestFailure: member: timeout", without the address and its session id.
    expect(String(failure)).not.toContain('lsid');
  });
});
