/*
 * Runs `replaceStack` and `onTopScreen` against the real panel stack, with the platform bridge
 * faked and navigation recorded in `pages`. Each case opens named panels, passes a callback that
 * pushes a fresh screen, pushes none or fails, and then reads the stack back through `titles` and
 * `shown`. The stack and the page scope are shared module state, so leftovers must be cleared
 * before a case builds its own panels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import * as fake from '../platform/fake-bridge.ts';

vi.mock(import('../platform/index.ts'), () => fake);

/**
 * Loaded dynamically after the mock is registered, so that these modules get the fake bridge and
 * `fake` is already initialised when the factory runs.
 */
const { createPanel, panelManager, pushPanel } = await import('../kit/panel.ts');
const { setNavigator } = await import('../common/page.ts');
const { pageScope, resetPageScope } = await import('../common/scope.ts');
const { isHeld } = await import('../kit/hold.ts');
const { onTopScreen, replaceStack } = await import('./change-steps.ts');

const pages: string[] = [];

function open(name: string) {
  const panel = createPanel({ title: name, content: html`<p>${name}</p>` });
  pushPanel(panel, name);
  return panel;
}

const titles = () => panelManager.map((p) => p.element.querySelector('.kit-title')?.textContent ?? '');
/**
 * `titles` lists the whole stack from bottom to top; this keeps only the panels not hidden.
 */
const shown = () =>
  panelManager.filter((p) => !p.element.hidden).map((p) => p.element.getAttribute('aria-label'));

describe('a fresh screen in place of the old ones', () => {
  // The page scope is renewed because one case ends it, and `replaceStack` stops early on an ended
  // scope. The loop relies on `destroy` taking the panel off the stack.
  beforeEach(() => {
    vi.useFakeTimers();
    resetPageScope();
    document.body.innerHTML = '<div id="panels"></div>';
    pages.length = 0;
    setNavigator((a) => pages.push(a));
    while (panelManager.length) panelManager.at(-1)!.destroy();
  });
  afterEach(() => vi.useRealTimers());

  it('comes in on top before the old ones go, and the page stays even when they were all it held', async () => {
    const detail = open('detail');
    const change = open('change');
    const confirm = open('confirm');
    await replaceStack([detail, change, confirm], async () => {
      // While the fresh screen is being fetched, the old ones are all still there.
      expect(titles()).toEqual(['detail', 'change', 'confirm']);
      open('fresh');
    });
    expect(titles()).toEqual(['fresh']);
    expect(shown()).toEqual(['fresh']);
    // Lets any delayed navigation fire first; otherwise the empty `pages` would prove nothing.
    vi.runAllTimers();
    expect(pages).toEqual([]);
    expect(change.scope.ended).toBe(true);
  });

  it('leaves the screens it does not replace, under the fresh one', async () => {
    open('list');
    const detail = open('detail');
    await replaceStack([detail], async () => void open('fresh'));
    expect(titles()).toEqual(['list', 'fresh']);
  });

  it('without a fresh screen closes the old ones as a pop: to what lies below, or home', async () => {
    open('list');
    const detail = open('detail');
    // The callback pushes nothing, so the top panel is unchanged and `closeScreens` pops the
    // detail.
    await replaceStack([detail], async () => {});
    expect(titles()).toEqual(['list']);
    expect(shown()).toEqual(['list']);

    const only = panelManager[0]!;
    // Popping the last panel empties the stack, which sends the page home once the timers have
    // run.
    await replaceStack([only], async () => {});
    vi.runAllTimers();
    expect(pages).toEqual(['index.html?mode=back']);
  });

  it('does nothing more when the fresh screen led the page away', async () => {
    const detail = open('detail');
    // An error reply of the fresh screen's request: redirectPage ends the page's scope.
    await replaceStack([detail], async () => pageScope().end());
    // The old panel stays because the ended page scope returns before anything is closed.
    expect(titles()).toEqual(['detail']);
  });
});

describe('a flow on the screen on top', () => {
  it('holds the page from its start to its end, also when it fails, and runs on the top screen', async () => {
    document.body.innerHTML = '<div id="panels"></div>';
    while (panelManager.length) panelManager.at(-1)!.destroy();
    const top = open('detail');
    const seen: unknown[] = [];
    await onTopScreen(async (panel) => {
      seen.push(panel === top, isHeld());
    });
    // The flow's error must reach the caller, and the hold must still be released.
    await expect(
      onTopScreen(async () => {
        seen.push(isHeld());
        throw new Error('broken');
      }),
    ).rejects.toThrow('broken');
    // The first three values were taken inside the flows; the last is read after both, when the
    // hold is gone.
    expect([...seen, isHeld()]).toEqual([true, true, true, false]);
  });
});
