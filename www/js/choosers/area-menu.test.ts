/*
 * Checks where a tap in the area menu ends up: in the area box of the panel below, or, when no
 * open panel offers one, in session storage with a move to the home page. Each case opens the
 * menu, taps an entry by its text and runs the fake timers out before it looks at the results.
 * Page changes land in `pages` through a navigator set before each case, so nothing really
 * navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import * as fake from '../platform/fake-bridge.ts';

vi.mock(import('../platform/index.ts'), () => fake);

const { createPanel, panelManager, popPanel, pushPanel } = await import('../kit/index.ts');
const { provideAreaBox } = await import('../common/area-box.ts');
const { setNavigator } = await import('../common/page.ts');
const { resetPageScope } = await import('../common/scope.ts');
const { areaSearch } = await import('./area-menu.ts');

const pages: string[] = [];

/**
 * Looks only in panels that are not hidden, so a covered screen's button is never tapped. A
 * missing label throws at once.
 */
function tapEntry(text: string): void {
  const entry = Array.from(document.querySelectorAll<HTMLElement>('.kit-panel:not([hidden]) button')).find(
    (b) => b.textContent?.trim() === text,
  );
  if (!entry) throw new Error(`no entry ${text}`);
  entry.click();
}

describe('the area menu', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetPageScope();
    sessionStorage.clear();
    pages.length = 0;
    setNavigator((address) => pages.push(address));
  });
  afterEach(() => {
    // Panels go from the top down; the loop ends only because destroying a panel takes it out of
    // `panelManager`.
    while (panelManager.length > 0) panelManager.at(-1)?.destroy();
    vi.useRealTimers();
  });

  it('sets the area box of the screen below and closes, without leaving the page', async () => {
    const below = createPanel({ title: '駅検索', content: html`<div id="areaData"></div>` });
    pushPanel(below, 'Station Search');
    const written: unknown[] = [];
    provideAreaBox((choice) => written.push(choice), below.scope);
    areaSearch();
    tapEntry('マイステーションから探す');
    await vi.runAllTimersAsync();
    expect(written).toEqual([{ mode: '6', label: 'マイステーションから探す', query: '' }]);
    expect(panelManager).toEqual([below]);
    expect(pages).toEqual([]);
    expect(sessionStorage.getItem('areaSearchMode')).toBeNull();
  });

  it('without an area box below hands the entry to the home criteria', async () => {
    areaSearch();
    tapEntry('よく使うステーションから探す');
    await vi.runAllTimersAsync();
    expect(sessionStorage.getItem('areaSearchMode')).toBe('5');
    expect(sessionStorage.getItem('lastScreen')).toBe('areaSelector');
    expect(pages).toEqual(['index.html']);
  });

  it('a box whose screen was closed takes nothing', async () => {
    const below = createPanel({ title: '駅検索', content: html`<div></div>` });
    pushPanel(below, 'Station Search');
    const written: unknown[] = [];
    provideAreaBox((choice) => written.push(choice), below.scope);
    popPanel();
    resetPageScope();
    areaSearch();
    tapEntry('マイステーションから探す');
    await vi.runAllTimersAsync();
    expect(written).toEqual([]);
    // The home criteria keep "4" for the entry that an area box receives as mode "6".
    expect(sessionStorage.getItem('areaSearchMode')).toBe('4');
  });
});
