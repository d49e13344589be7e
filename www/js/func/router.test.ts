/*
 * Starts the router on a fresh page, then presses the back key or taps links and checks what the
 * phone was asked and where the page went. The router keeps state in its module (page.isLogin,
 * linksHandled), so each test resets the modules and imports them again, while the one fake bridge
 * lives on and keeps reporting into events. Back-key tests go through startPage; link tests import
 * the router alone and give its handler a separate document. Page changes end up in pages through
 * a substitute navigator, and the tests move fake timers forward to let them happen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import * as fake from '../platform/fake-bridge.ts';

vi.mock(import('../platform/index.ts'), () => fake);

// The screens opened and what the phone is asked, in one order.
const events: string[] = [];
// Followed once for the whole run, since the fake outlives the module resets. Each call becomes
// one text, so a single comparison covers both content and order.
fake.follow((call) => {
  if (call.name === 'confirm') events.push(`confirm:${call.args[0]}:${call.args[2].join(',')}`);
  if (call.name === 'exitApp') events.push('exit');
  if (call.name === 'openExternal') events.push(`external:${call.args[0]}`);
  if (call.name === 'dial') events.push(`dial:${call.args[0]}`);
  if (call.name === 'trackView') events.push(`view:${call.args[0]}`);
});
vi.mock('../platform/web-dialog.ts', () => ({ showDialog: () => Promise.resolve(0) }));

const pages: string[] = [];

/** A fresh function page: its modules, the address and session storage. */
async function startPage(query: string, stored: Record<string, string>, panels = 0) {
  vi.resetModules();
  document.body.innerHTML = '<div id="panels"></div>';
  history.replaceState(null, '', `/func.html${query}`);
  sessionStorage.clear();
  for (const [k, v] of Object.entries(stored)) sessionStorage.setItem(k, v);
  const { registerScreen } = await import('../kit/registry.ts');
  const kit = await import('../kit/index.ts');
  const { setNavigator } = await import('../common/page.ts');
  // Has to be set on the page module imported after the reset, the one the router will share; it
  // records the target instead of leaving the test page.
  setNavigator((a) => pages.push(a));
  // Registered before the router starts, because func "3" leads to this name. It stacks as many
  // panels as the test wants, titled P1, P2 and so on.
  registerScreen('reserveList', (lsid) => {
    events.push(`reserveList:${lsid}`);
    for (let i = 1; i <= panels; i++) {
      kit.pushPanel(
        kit.createPanel({ title: `P${i}`, content: html`<a href="https://example.com/x">x</a>` }),
        `P${i}`,
      );
    }
  });
  const router = await import('./router.ts');
  // Awaited to the end, so the back key is installed and the panels are stacked before a test
  // presses anything.
  await router.onDeviceReady();
  return { kit, router };
}

beforeEach(() => {
  vi.useFakeTimers();
  events.length = 0;
  pages.length = 0;
  // The second button, キャンセル, is the default answer, so a test leaves the app only when it sets 1
  // itself.
  fake.bridge.confirmAnswer = 2;
});

describe('the back key of the function page', () => {
  // Zero and one are both sides of the "at most one panel" rule that still asks.
  it.each([0, 1])('on a menu screen with %i panels asks before the app is left', async (panels) => {
    await startPage('', { lsid: 'S1', func: '3' }, panels);
    expect(events[0]).toBe('reserveList:S1');
    fake.bridge.confirmAnswer = 1;
    fake.bridge.pressBack();
    // Moves no time; it only lets the promises behind the question and its answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(-2)).toEqual(['confirm:アプリケーションを終了しますか？:終了,キャンセル', 'exit']);
    expect(pages).toEqual([]);
  });

  it('on a menu screen with more panels goes to the home page and pops none', async () => {
    const { kit } = await startPage('', { lsid: 'S1', func: '3' }, 3);
    fake.bridge.pressBack();
    // The redirect does not show at once, so the clock is moved on before pages is read.
    await vi.advanceTimersByTimeAsync(800);
    expect(pages).toEqual(['index.html']);
    // All three panels are still there, which tells going home apart from popping.
    expect(kit.panelManager).toHaveLength(3);
  });

  it('popPanel counts as the stack allows, then the back key asks again', async () => {
    const { kit } = await startPage('', { lsid: 'S1', func: '3' }, 3);
    // Three less two leaves one, which brings the stack back within the limit for asking.
    kit.popPanel(2);
    expect(kit.panelManager).toHaveLength(1);
    expect(document.querySelector('.kit-panel:not([hidden]) .kit-title')?.textContent).toBe('P1');
    fake.bridge.pressBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe('confirm:アプリケーションを終了しますか？:終了,キャンセル');
  });

  it('on a screen opened by mode does nothing', async () => {
    // The stored func "3" would open a menu screen, but a mode wins over it, so isLogin stays
    // false and the back key has nothing to do.
    await startPage('?mode=reserveDetail&reserveid=1', { lsid: 'S1', func: '3' });
    fake.bridge.pressBack();
    // Longer than the 800 other tests allow for a redirect, so a late one would be caught.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pages).toEqual([]);
    expect(events.filter((e) => e.startsWith('confirm'))).toEqual([]);
  });

  it('on the password reminder goes to the login page', async () => {
    // Works with empty storage because pass is looked at before the session.
    await startPage('?pass=remind', {});
    expect(events).toContain('view:Password Remind');
    fake.bridge.pressBack();
    await vi.advanceTimersByTimeAsync(800);
    expect(pages).toEqual(['login.html']);
  });
});

describe('links of the function page', () => {
  it.each([
    ['https://example.com/x', 'external:https://example.com/x'],
    ['http://example.com/y', 'external:http://example.com/y'],
    ['httpx://example.com/', null],
    ['index.html', null],
    ['javascript:alert(1)', null],
  ])('a tap on %s', async (href, outcome) => {
    // Gives the router a new linksHandled flag; with the old one the handler would not be attached
    // to this document.
    vi.resetModules();
    const { handleExternalURLs } = await import('./router.ts');
    // A document of its own, since listeners of earlier pages stay on the shared one.
    const doc = document.implementation.createHTMLDocument();
    handleExternalURLs(doc);
    // The second call must add no listener, or one tap would be recorded twice.
    handleExternalURLs(doc);
    const a = doc.createElement('a');
    a.setAttribute('href', href);
    // The tap lands on a child of the link, so the handler has to find the anchor along the
    // event's path.
    a.append(doc.createElement('span'));
    doc.body.append(a);
    // It must bubble to reach the document's listener and be cancelable for preventDefault to
    // count.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.firstElementChild!.dispatchEvent(tap);
    expect(events.filter((e) => e.startsWith('external'))).toEqual(outcome ? [outcome] : []);
    expect(tap.defaultPrevented).toBe(href.startsWith('http'));
  });

  it.each([
    ['tel:0120123456', false, ['dial:tel:0120123456']],
    ['mailto:info@example.com', false, ['external:mailto:info@example.com']],
    // The contact screen's numbers dial through their own handler: no second dial.
    ['tel:0120123456', true, []],
  ])('a tap on %s (taken by its own handler: %s)', async (href, taken, outcome) => {
    vi.resetModules();
    const { handleExternalURLs } = await import('./router.ts');
    const doc = document.implementation.createHTMLDocument();
    handleExternalURLs(doc);
    const a = doc.createElement('a');
    a.setAttribute('href', href);
    // The link's own listener runs before the document's, so the router finds the tap already
    // prevented and leaves it alone.
    if (taken) a.addEventListener('click', (event) => event.preventDefault());
    doc.body.append(a);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(tap);
    expect(events.filter((e) => e.startsWith('external') || e.startsWith('dial'))).toEqual(outcome);
    expect(tap.defaultPrevented).toBe(true);
  });
});
