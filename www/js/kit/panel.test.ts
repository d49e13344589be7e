/*
 * Drives the real panel stack in a live document, with the platform replaced by a fake bridge
 * whose tracker keeps the view names. Page changes go to a recording navigator instead of leaving
 * the page. The stack is module state that outlives a test, so both groups empty it and renew the
 * `#panels` container before each test. The first group runs on fake timers, because a page change
 * and the tap hold both depend on time; the focus group needs none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import * as fake from '../platform/fake-bridge.ts';

vi.mock(import('../platform/index.ts'), () => fake);

/**
 * Imported after the mock is set, so that the panel module and this test share one fake tracker.
 */
const { createPanel, getLastScreen, panelManager, popPanel, pushPanel, rehearsePanel } =
  await import('./panel.ts');
const { tapsHeld } = await import('../platform/tap-guard.ts');
const { setNavigator } = await import('../common/page.ts');
const { hideMask, showMask } = await import('./mask.ts');

/**
 * Filled by the navigator set in `beforeEach`, in the order of the page changes.
 */
const pages: string[] = [];

/**
 * The name serves as both title and view name, so a test can compare `visibleTitles()` and
 * `getLastScreen()` with the same string.
 */
function open(name: string) {
  const panel = createPanel({ title: name, content: html`<p>${name}</p>` });
  pushPanel(panel, name);
  return panel;
}

/**
 * Reads the `hidden` property alone, which is what `show` and `hide` switch; style sheets play no
 * part.
 */
function visibleTitles(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.kit-panel'))
    .filter((el) => !el.hidden)
    .map((el) => el.querySelector('.kit-title')?.textContent ?? '');
}

describe('the panel stack', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="panels"></div>';
    pages.length = 0;
    setNavigator((a) => pages.push(a));
    // `destroy` takes the panel off the stack itself, so the loop ends, and unlike `popPanel` it
    // asks for no page change when the stack runs empty.
    while (panelManager.length) panelManager.at(-1)!.destroy();
  });
  afterEach(() => vi.useRealTimers());

  it('a rehearsal is drawn hidden and out of reach, and gone in the same task', async () => {
    const list = open('一覧');
    const button = list.body.appendChild(document.createElement('button'));
    button.focus();
    // Lets the tap hold started by opening the list run out, so that `tapsHeld()` below can speak
    // for the rehearsal alone.
    vi.advanceTimersByTime(1000);
    const added: HTMLElement[] = [];
    // The rehearsal is appended and removed within one synchronous call, so looking at the page
    // afterwards would find nothing. The observer's records keep a reference to the removed
    // element.
    const watch = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) added.push(n);
    });
    watch.observe(document.body, { childList: true, subtree: true });

    rehearsePanel({ title: '詳細', className: 'detail-panel', content: html`<p>中身</p>` });
    // Mutation records are delivered in a microtask. Disconnecting before it has run would discard
    // them and leave `added` empty.
    await Promise.resolve();
    watch.disconnect();

    // It was in the page, as the panel will be, and could neither be seen, read nor tapped.
    expect(added).toHaveLength(1);
    // There is a single record because the title bar and content are rendered before the element
    // is appended; the nodes inside it make no records of their own.
    const rehearsal = added[0]!;
    expect(rehearsal.className).toBe('kit-panel detail-panel');
    expect(rehearsal.textContent).toContain('中身');
    expect(rehearsal.inert).toBe(true);
    expect(rehearsal.getAttribute('aria-hidden')).toBe('true');
    expect(rehearsal.style.visibility).toBe('hidden');
    // Nothing of it stays: not in the page, not on the stack, not in the taps or the focus.
    expect(rehearsal.isConnected).toBe(false);
    expect(panelManager).toEqual([list]);
    expect(visibleTitles()).toEqual(['一覧']);
    expect(tapsHeld()).toBe(false);
    expect(document.activeElement).toBe(button);
    expect(fake.tracker.views.at(-1)).toBe('一覧');
  });

  it('pushing hides the top panel, records the view and sets lastScreen', () => {
    open('A');
    open('B');
    expect(panelManager).toHaveLength(2);
    expect(visibleTitles()).toEqual(['B']);
    expect(fake.tracker.views).toEqual(['A', 'B']);
    expect(getLastScreen()).toBe('B');
    // Both elements stay in the page: the panel below is hidden, not removed.
    expect(document.querySelectorAll('#panels > .kit-panel')).toHaveLength(2);
  });

  // A count is obeyed when it is at least 1 and below the stack's size; otherwise one panel goes.
  // So 2 of 3 leaves 1, while 3 of 2, 2 of 2 and 0 of 4 each take off a single panel.
  it.each([
    { stacked: 2, count: 3, left: 1 },
    { stacked: 2, count: 2, left: 1 },
    { stacked: 3, count: 2, left: 1 },
    { stacked: 3, count: undefined, left: 2 },
    { stacked: 4, count: 1, left: 3 },
    { stacked: 4, count: 0, left: 3 },
  ])('popPanel($count) on $stacked panels leaves $left', ({ stacked, count, left }) => {
    for (let i = 1; i <= stacked; i++) open(`P${i}`);
    popPanel(count);
    expect(panelManager).toHaveLength(left);
    expect(visibleTitles()).toEqual([`P${left}`]);
    expect(document.querySelectorAll('.kit-panel')).toHaveLength(left);
    // A pop does not touch the last view name, so it still names the panel pushed last, even
    // though that panel is gone.
    expect(getLastScreen()).toBe(`P${stacked}`);
    vi.advanceTimersByTime(1000);
    expect(pages).toEqual([]);
  });

  it('emptying the stack goes home with mode=back 800 ms later', () => {
    open('Reserve List');
    // The last view name is still "Reserve List" here, which is not a demonstration screen, so the
    // empty stack leads home.
    popPanel();
    expect(panelManager).toHaveLength(0);
    vi.advanceTimersByTime(799);
    expect(pages).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pages).toEqual(['index.html?mode=back']);
  });

  it.each(['Demo Start', 'Execute Demo'])('emptying the stack on %s waits for the next panel', (name) => {
    open(name);
    popPanel();
    // Well past the 800 ms of a page change, so an empty list means none was asked for.
    vi.advanceTimersByTime(2000);
    expect(pages).toEqual([]);
    open('Next');
    expect(visibleTitles()).toEqual(['Next']);
  });

  it('the title bar: back pops, home goes home, both do nothing while disabled', () => {
    open('A');
    const b = open('B');
    const back = b.element.querySelector<HTMLButtonElement>('.kit-back')!;
    const home = b.element.querySelector<HTMLButtonElement>('.kit-home')!;
    // Redraws the bar with both buttons disabled. lit-html updates the same button elements in
    // place, so the references taken above stay valid.
    b.setTitleBarEnabled(false);
    back.click();
    home.click();
    expect(panelManager).toHaveLength(2);
    b.setTitleBarEnabled(true);
    home.click();
    vi.advanceTimersByTime(800);
    expect(pages).toEqual(['index.html']);
    b.element.querySelector<HTMLButtonElement>('.kit-back')!.click();
    // Going home leaves the stack alone, so back still finds two panels and pops one.
    expect(panelManager).toHaveLength(1);
    expect(visibleTitles()).toEqual(['A']);
  });

  it('titles are text, never markup', () => {
    const p = open('<img src=x onerror=alert(1)>');
    p.setTitle('<b>x</b>');
    expect(p.element.querySelector('.kit-title')!.textContent).toBe('<b>x</b>');
    expect(p.element.querySelector('img, b')).toBeNull();
  });

  it('a panel destroyed by its screen leaves the stack', () => {
    open('A');
    const b = open('B');
    // Closed without `popPanel`: the panel removes itself from the stack, but nothing shows the
    // one below again.
    b.destroy();
    expect(panelManager).toHaveLength(1);
  });
});

describe('the focus on the panel stack', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="panels"></div>';
    while (panelManager.length) panelManager.at(-1)!.destroy();
  });

  // The button sits in the panel's body, because focus is remembered for controls in the body and
  // not for the title bar.
  const withButton = (name: string) => {
    const panel = createPanel({
      title: name,
      content: html`<button type="button" class="opener">${name}</button>`,
    });
    pushPanel(panel, name);
    return panel;
  };

  it('a pushed panel takes it on its title, and a pop gives it back to the control that opened it', () => {
    const first = withButton('A');
    expect(document.activeElement).toBe(first.element.querySelector('.kit-title'));
    const opener = first.element.querySelector<HTMLElement>('.opener')!;
    // Fires `focusin`, which records this button as the panel's last focused control.
    opener.focus();
    // The mask takes the focus from the opener while the next screen is fetched.
    showMask();
    // Pushed under the mask, the heading is inert and cannot take the focus; the move waits until
    // `hideMask` frees the screen.
    const second = withButton('B');
    hideMask();
    expect(document.activeElement).toBe(second.element.querySelector('.kit-title'));
    popPanel();
    expect(document.activeElement).toBe(opener);
  });

  it('a pop whose opener has gone gives it to the title', () => {
    const first = withButton('A');
    first.element.querySelector<HTMLElement>('.opener')!.focus();
    withButton('B');
    // Drawing another template removes the remembered button from the page, so `refocusPanel`
    // finds it disconnected and falls back to the title.
    first.render(html`<p>drawn anew</p>`);
    popPanel();
    expect(document.activeElement).toBe(first.element.querySelector('.kit-title'));
  });
});
