import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../platform/fake-bridge.ts';

vi.mock(import('../platform/index.ts'), () => fake);

/**
 * Loaded only after the mock is in place, so that errors.ts gets the same fake bridge whose alerts
 * the cases read.
 */
const { askServer, outcomeUnknown, processError, processError2, SESSION_ENDED_MESSAGE, usePageAlert } =
  await import('./errors.ts');
const { parseReply } = await import('./reply.ts');
const { getPageLsid, RequestFailure, setPageLsid } = await import('./request.ts');
const { ScopeEnded } = await import('./scope.ts');
const { setNavigator } = await import('./page.ts');

/**
 * Goes through the reply parser, so the handlers read `code` and `message` as they would from a
 * server. Both are put in unescaped and must hold no markup characters.
 */
function result(code: string, message: string) {
  return parseReply(
    `<r><status>error</status><result><code>${code}</code><message>${message}</message></result></r>`,
  )!.result;
}

describe('the error path', () => {
  const pages: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    pages.length = 0;
    setNavigator((a) => pages.push(a));
    // The session id is kept in session storage and in the request module; both are set so that a
    // case can see both forgotten.
    sessionStorage.setItem('lsid', 'S1');
    setPageLsid('S1');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each(['000001', '001002'])(
    'an ended session (%s) forgets the session and goes to the login page',
    async (code) => {
      await processError2(result(code, 'ignored'));
      expect(fake.alerts()).toEqual([SESSION_ENDED_MESSAGE]);
      expect(sessionStorage.getItem('lsid')).toBeNull();
      expect(getPageLsid()).toBe('');
      vi.advanceTimersByTime(800);
      expect(pages).toEqual(['login.html']);
    },
  );

  // The second row has neither code nor message: the member still gets an alert, an empty one,
  // before going home.
  it.each([
    ['500001', '満車です'],
    ['', ''],
  ])('any other code (%s) shows the message and goes home', async (code, message) => {
    await processError2(result(code, message));
    expect(fake.alerts()).toEqual([message]);
    expect(sessionStorage.getItem('lsid')).toBe('S1');
    vi.advanceTimersByTime(800);
    expect(pages).toEqual(['index.html']);
  });

  it("processError uses the page's own message box once the kit hands it in", async () => {
    const boxed: string[] = [];
    // The box handed in stays in the module after the case, so each later case that looks at
    // messages hands in its own.
    usePageAlert((m) => {
      boxed.push(m);
      return Promise.resolve();
    });
    await processError(result('9', 'だめ'));
    expect(boxed).toEqual(['だめ']);
    expect(fake.alerts()).toEqual([]);
  });

  it('askServer settles the mask and tells the member on a transport failure, and never reports success', async () => {
    vi.useRealTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    const settle = vi.fn();
    const boxed: string[] = [];
    usePageAlert((m) => {
      boxed.push(m);
      return Promise.resolve();
    });
    expect(await askServer('member', {}, { settle })).toBeNull();
    expect(settle).toHaveBeenCalledOnce();
    expect(boxed[0]).toContain('通信に失敗しました');
    expect(pages).toEqual([]);
  });

  it.each([
    { code: '000102', answered: true, boxed: [] as string[], page: [] as string[] },
    { code: '500001', answered: false, boxed: ['だめ'], page: ['index.html'] },
  ])('askServer lets the caller answer its own code ($code) in place of the handler', async (c) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() =>
        Promise.resolve(
          new Response(
            `<r><status>error</status><result><code>${c.code}</code><message>だめ</message></result></r>`,
          ),
        ),
      ),
    );
    const boxed: string[] = [];
    usePageAlert((m) => {
      boxed.push(m);
      return Promise.resolve();
    });
    const seen: string[] = [];
    // True for "000102" ends the ask there, with no message and no page change. False for "500001"
    // lets `processError` show the message and go home.
    const answer = (r: { text(s: string): string }) => {
      seen.push(r.text('code'));
      return r.text('code') === '000102';
    };
    expect(await askServer('history_ym_list', {}, { answer })).toBeNull();
    expect(seen).toEqual([c.code]);
    expect(boxed).toEqual(c.boxed);
    vi.advanceTimersByTime(800);
    expect(pages).toEqual(c.page);
  });
});

describe('the outcome of a do request that went out', () => {
  it.each(['timeout', 'transport', 'http', 'xml', 'nostatus'] as const)(
    'is unknown without a readable reply: %s',
    (kind) => expect(outcomeUnknown(new RequestFailure(kind, 'reserve_do'))).toBe(true),
  );

  it('is unknown after any other failure too, and only an ended scope means it never left', () => {
    // An error of no known kind counts as unknown, so a do request that may have been carried out
    // is not taken for one that was not.
    expect(outcomeUnknown(new Error('?'))).toBe(true);
    expect(outcomeUnknown(new ScopeEnded())).toBe(false);
  });
});
