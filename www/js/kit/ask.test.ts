import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';

vi.mock('../platform/index.ts', () => ({
  bridge: { alert: () => Promise.resolve() },
  tracker: { trackView: () => {} },
}));
vi.mock('./ionic.ts', () => ({ setupIonic: () => {} }));

const { askFor, leaveIfEmpty } = await import('./ask.ts');
const { createPanel, panelManager, pushPanel } = await import('./panel.ts');
const { setNavigator } = await import('../common/page.ts');
const { parseReply } = await import('../common/reply.ts');
const { RequestFailure } = await import('../common/request.ts');
const { resetPageScope } = await import('../common/scope.ts');

const failure = (code: string) =>
  parseReply(`<r><status>error</status><result><code>${code}</code><message>m</message></result></r>`)!;

describe('a first screen whose request brought nothing', () => {
  const pages: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    resetPageScope();
    document.body.innerHTML = '<div id="panels"></div>';
    document.body.inert = false;
    pages.length = 0;
    setNavigator((a) => pages.push(a));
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
    expect(await firstLoad(() => Promise.reject(new RequestFailure('transport', 'x')))).toEqual([
      'index.html',
    ]);
  });

  it('with a screen below, a request without a reply keeps the member there', async () => {
    pushPanel(createPanel({ title: 'A', content: html`<p>A</p>` }), 'A');
    expect(await firstLoad(() => Promise.reject(new RequestFailure('transport', 'x')))).toEqual([]);
  });
});
