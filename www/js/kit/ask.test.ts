/*
 * Runs the asking functions of a screen against replies made up here: a failure, a success, one
 * that cannot be read, and none at all. The platform bridge and the message boxes are mocked,
 * while the panels, the mask, the scopes and the failure road are the real modules. Page changes
 * and alerts land in two arrays that are emptied before each test, so comparing a whole array also
 * proves that nothing happened twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import * as fake from '../platform/fake-bridge.ts';

vi.mock(import('../platform/index.ts'), () => fake);
/**
 * vi.mock calls are lifted above ordinary declarations, so the array its factory writes to is
 * created by vi.hoisted, which is lifted with them.
 */
const alerts = vi.hoisted(() => [] as string[]);
// ask.ts takes myAlert from index.ts, which re-exports it from boxes.ts, so the mock placed here
// reaches it.
vi.mock('./boxes.ts', () => ({
  myAlert: (message: string) => {
    alerts.push(message);
    return Promise.resolve();
  },
  myConfirm: () => Promise.resolve('no'),
}));

const { askFor, askThrough, leaveIfEmpty, openingScope } = await import('./ask.ts');
const { isMaskShown } = await import('./mask.ts');
const { BAD_REPLY_MESSAGE } = await import('../common/errors.ts');
const { createPanel, panelManager, pushPanel } = await import('./panel.ts');
const { setNavigator } = await import('../common/page.ts');
const { parseReply } = await import('../common/reply.ts');
const { RequestFailure } = await import('../common/request.ts');
const { pageScope, resetPageScope } = await import('../common/scope.ts');

const failure = (code: string) =>
  parseReply(`<r><status>error</status><result><code>${code}</code><message>m</message></result></r>`)!;

const ok = (body: string) => parseReply(`<r><status>ok</status>${body}</r>`)!;

describe('asking for a screen, and a first screen whose request brought nothing', () => {
  const pages: string[] = [];
  beforeEach(() => {
    alerts.length = 0;
    vi.useFakeTimers();
    resetPageScope();
    document.body.innerHTML = '<div id="panels"></div>';
    document.body.inert = false;
    pages.length = 0;
    setNavigator((a) => pages.push(a));
    // leaveIfEmpty changes the page only at length 0, so a panel left by the test before would
    // turn an expected page change into none.
    while (panelManager.length) panelManager.at(-1)!.destroy();
  });
  afterEach(() => vi.useRealTimers());

  /** A first screen's opening: nothing to draw, so it leaves unless the member has somewhere to stay. */
  async function firstLoad(send: () => Promise<ReturnType<typeof failure>>): Promise<string[]> {
    expect(
      await askFor(
        () => send(),
        (reply) => reply,
      ),
    ).toBeNull();
    leaveIfEmpty();
    // Lets a page change that waits on a timer land before the list is read; a second one would
    // show as an extra entry.
    await vi.runAllTimersAsync();
    return pages;
  }

  it.each([
    { what: 'an ended session', code: '000001', page: 'login.html' },
    { what: 'the other ended-session code', code: '001002', page: 'login.html' },
    { what: 'any other failure reply', code: '900001', page: 'index.html' },
  ])('$what changes the page once, where the error handler leads', async ({ code, page }) => {
    expect(await firstLoad(() => Promise.resolve(failure(code)))).toEqual([page]);
  });

  it('a request without a reply goes home, once', async () => {
    // The road already carries leaveIfEmpty as afterNoReply and the helper calls it once more, yet
    // a single page change must come out.
    expect(await firstLoad(() => Promise.reject(new RequestFailure('transport', 'x')))).toEqual([
      'index.html',
    ]);
  });

  it('with a screen below, a request without a reply keeps the member there', async () => {
    pushPanel(createPanel({ title: 'A', content: html`<p>A</p>` }), 'A');
    // One panel is on the stack, so leaveIfEmpty returns before the redirect.
    expect(await firstLoad(() => Promise.reject(new RequestFailure('transport', 'x')))).toEqual([]);
  });

  it('opens on the scope of the screen on top, or of the page on an empty stack', () => {
    expect(openingScope()).toBe(pageScope());
    const panel = createPanel({ title: 'A', content: html`<p>A</p>` });
    pushPanel(panel, 'A');
    expect(openingScope()).toBe(panel.scope);
  });

  it('sends with the opening scope and the given session id, and reads the record', async () => {
    const seen: unknown[] = [];
    const record = await askFor(
      (options) => {
        seen.push(options);
        return Promise.resolve(ok('<name>x</name>'));
      },
      (reply) => reply.first('name').text(),
      { lsid: 'L1' },
    );
    expect(record).toBe('x');
    // Only what requestOf builds reaches the sender: settle and afterNoReply stay with askWith,
    // and the scope falls back to the page's because the stack is empty.
    expect(seen).toEqual([{ scope: pageScope(), lsid: 'L1' }]);
    expect(isMaskShown()).toBe(false);
  });

  it('keeps the mask over a success when the screen is drawn under it', async () => {
    expect(
      await askFor(
        () => Promise.resolve(ok('')),
        () => 1,
        { keepMask: true },
      ),
    ).toBe(1);
    expect(isMaskShown()).toBe(true);
  });

  it('tells a reply that cannot be read, with the mask off, and goes home from an empty page', async () => {
    // With keepMask the mask outlives the success reply, so it is tellUnreadable, run on the null
    // record, that takes it off before the alert.
    expect(
      await askFor(
        () => Promise.resolve(ok('')),
        () => null,
        { keepMask: true },
      ),
    ).toBeNull();
    expect(alerts).toEqual([BAD_REPLY_MESSAGE]);
    expect(isMaskShown()).toBe(false);
    await vi.runAllTimersAsync();
    expect(pages).toEqual(['index.html']);
  });

  it('hands a domain function the road of the mask rule', async () => {
    // The domain function hands its options straight back, so the test can hold the road and call
    // settle itself; askThrough puts the mask on and leaves its removal to settle.
    const road = await askThrough((options) => Promise.resolve(options), { keepMask: true });
    expect(road.scope).toBe(pageScope());
    expect(road.keepMask).toBe(true);
    expect(isMaskShown()).toBe(true);
    road.settle?.();
    expect(isMaskShown()).toBe(false);
  });
});
