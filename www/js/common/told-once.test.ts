/*
 * Checks when askWith tells the member of a failed request and when it stays silent, with a
 * toldOnce guard passed as once. Messages land in alerts through a mocked bridge. The page scope
 * is shared by the tests and stays ended once an error reply ends it, so it is reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above ordinary declarations, so the list its factory uses is hoisted with it.
 */
const alerts = vi.hoisted(() => [] as string[]);
vi.mock('../platform/index.ts', () => ({
  bridge: {
    alert: (message: string) => {
      alerts.push(message);
      return Promise.resolve();
    },
  },
}));

const { askWith, TRANSPORT_FAILURE_MESSAGE } = await import('./errors.ts');
const { setNavigator } = await import('./page.ts');
const { parseReply } = await import('./reply.ts');
const { RequestFailure } = await import('./request.ts');
const { pageScope, resetPageScope, ScopeEnded } = await import('./scope.ts');
const { toldOnce } = await import('./told-once.ts');

const failure = () =>
  parseReply('<r><status>error</status><result><code>900001</code><message>m</message></result></r>')!;

describe('the told-once road of askWith', () => {
  beforeEach(() => {
    resetPageScope();
    alerts.length = 0;
    setNavigator(() => {});
  });

  it('tells the first failure of an owner and drops the later ones', async () => {
    const once = toldOnce();
    const lost = () => Promise.reject(new RequestFailure('transport', 'x'));
    expect(await askWith(lost, { once })).toBeNull();
    // The same guard is passed again, which is what silences this second failure.
    expect(await askWith(lost, { once })).toBeNull();
    expect(alerts).toEqual([TRANSPORT_FAILURE_MESSAGE]);
  });

  it('ends the page at an error reply, without waiting for its message, and tells nothing after it', async () => {
    const once = toldOnce();
    expect(await askWith(() => Promise.resolve(failure()), { once })).toBeNull();
    expect(pageScope().ended).toBe(true);
    // A fresh guard has told nothing yet, so the silence here comes from the ended page scope.
    expect(
      await askWith(() => Promise.reject(new RequestFailure('transport', 'x')), { once: toldOnce() }),
    ).toBeNull();
    await vi.waitFor(() => expect(alerts).toEqual(['m']));
  });

  it('tells nothing of a request whose scope ended', async () => {
    expect(await askWith(() => Promise.reject(new ScopeEnded()), { once: toldOnce() })).toBeNull();
    expect(alerts).toEqual([]);
  });
});
