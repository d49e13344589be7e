/*
 * Drives an inline wheel of two slots, where the first (groups) filters the second (areas),
 * through taps, arrow keys, scrolls and setValues. The mount helper collects each onRest call in
 * `rests`, so the tests can tell a reported rest from a silent change. Scrolling needs a made-up
 * layout and fake timers, because a slot rests only after it has stayed still for SCROLL_REST_MS,
 * or sooner when something settles it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../common/scope.ts';
import { mountInlineWheel, SCROLL_REST_MS } from './inline-wheel.ts';
import type { InlineWheelOptions, WheelSlot, WheelValues } from './types.ts';

/**
 * No area value begins with "E-", so choosing E leaves the second slot without rows and its value
 * null.
 */
const groups: WheelSlot = {
  options: [
    { text: '東京', value: 'T' },
    { text: '空', value: 'E' },
    { text: '大阪', value: 'O' },
  ],
  selected: 'O',
};
const areas: WheelSlot = {
  options: [
    { text: '渋谷', value: 'T-1' },
    { text: '新宿', value: 'T-2' },
    { text: '梅田', value: 'O-1' },
    { text: '難波', value: 'O-2' },
  ],
  selected: 'O-2',
  filter: (group, option) => option.value.startsWith(`${group}-`),
};

function mount(extra: Partial<InlineWheelOptions> = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  const rests: [WheelValues, number][] = [];
  const wheel = mountInlineWheel(host, {
    slots: [groups, areas],
    // Copies the values, so each entry keeps what was reported at that rest.
    onRest: (values, slot) => rests.push([[...values], slot]),
    ...extra,
  });
  const slot = (i: number) => host.querySelector<HTMLElement>(`[data-slot="${i}"]`)!;
  const rows = (i: number) =>
    Array.from(slot(i).querySelectorAll('[role="option"]')).map((r) => r.textContent?.trim());
  const tap = (i: number, value: string) =>
    slot(i).querySelector<HTMLElement>(`[data-value="${value}"]`)!.click();
  return { host, wheel, rests, slot, rows, tap };
}

/** jsdom lays nothing out: give a slot 44 px rows and a 220 px window, then scroll it. */
function scrollTo(slot: HTMLElement, row: number): void {
  Object.defineProperty(slot, 'clientHeight', { configurable: true, value: 220 });
  slot.querySelectorAll<HTMLElement>('.kit-wheel-row').forEach((el, i) => {
    // Row i has its middle at 88 + 44i + 22 = 110 + 44i. Scrolled to 44i, the 220 px window has
    // its middle at 44i + 110, so exactly that row is centred.
    Object.defineProperty(el, 'offsetTop', { configurable: true, value: 88 + i * 44 });
    Object.defineProperty(el, 'offsetHeight', { configurable: true, value: 44 });
  });
  slot.scrollTop = row * 44;
  slot.dispatchEvent(new Event('scroll'));
}

describe('the inline wheel', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('opens on the selected rows, the second slot filtered, and reports nothing yet', () => {
    const { wheel, rows, rests } = mount();
    expect(rows(1)).toEqual(['梅田', '難波']);
    expect(wheel.values()).toEqual(['O', 'O-2']);
    expect(rests).toEqual([]);
  });

  it('reports each rest with what both slots show; a group without rows shows none', () => {
    const { wheel, rows, rests, tap } = mount();
    // T does not show the resting O-2, so the area falls to T's first row, T-1, and one rest
    // reports both slots.
    tap(0, 'T');
    expect(rows(1)).toEqual(['渋谷', '新宿']);
    tap(1, 'T-2');
    tap(0, 'E');
    expect(rows(1)).toEqual([]);
    expect(wheel.values()).toEqual(['E', null]);
    expect(rests).toEqual([
      [['T', 'T-1'], 0],
      [['T', 'T-2'], 1],
      [['E', null], 0],
    ]);
  });

  it('is set by the screen without a rest event', () => {
    const { wheel, rows, rests } = mount();
    wheel.setValues(['T', 'T-2']);
    expect(wheel.values()).toEqual(['T', 'T-2']);
    expect(rows(1)).toEqual(['渋谷', '新宿']);
    // T-2 is not among O's rows, so the second slot takes the first one there, O-1.
    wheel.setValues(['O', 'T-2']);
    expect(wheel.values()).toEqual(['O', 'O-1']);
    expect(rests).toEqual([]);
  });

  it('the arrow keys move a slot, held at its ends', () => {
    const { wheel, slot, rests } = mount();
    // O-2 is already the last row: the value stays, but the key press still counts as a rest and
    // is reported.
    slot(1).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(wheel.values()).toEqual(['O', 'O-2']);
    slot(0).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(wheel.values()).toEqual(['E', null]);
    expect(rests.map(([values]) => values)).toEqual([
      ['O', 'O-2'],
      ['E', null],
    ]);
  });

  it('a scroll comes to rest on the row nearest the middle once it stays still', () => {
    vi.useFakeTimers();
    const { wheel, slot, rests } = mount();
    // Runs out any timer left from the opening draw, so the steps below time the scroll alone.
    vi.runAllTimers();
    scrollTo(slot(0), 0);
    vi.advanceTimersByTime(SCROLL_REST_MS - 1);
    expect(rests).toEqual([]);
    // The rest comes at exactly SCROLL_REST_MS after the scroll, not a millisecond earlier.
    vi.advanceTimersByTime(1);
    expect(wheel.values()).toEqual(['T', 'T-1']);
    expect(rests).toEqual([[['T', 'T-1'], 0]]);
  });

  it.each([
    ['a tap on the screen outside the wheel', () => document.body.click()],
    ['the screen reading the wheel', (wheel: { values(): unknown }) => void wheel.values()],
  ])('a slot still moving comes to rest at once on %s', (_how, read) => {
    vi.useFakeTimers();
    const { host, wheel, slot, rests } = mount();
    vi.runAllTimers();
    // Swiped from 難波 to 梅田 and read before the slot stayed still for a moment.
    scrollTo(slot(1), 0);
    // Both ways end in settleNow: the click through the capture listener on the document, the read
    // through values() itself.
    read(wheel);
    expect(wheel.values()).toEqual(['O', 'O-1']);
    expect(rests).toEqual([[['O', 'O-1'], 1]]);
    // The rest that was pending does not come again.
    vi.runAllTimers();
    expect(rests).toHaveLength(1);
    host.remove();
  });

  it('a group swiped with its area takes the area only where the new group shows it', () => {
    vi.useFakeTimers();
    const { wheel, slot, rests } = mount();
    vi.runAllTimers();
    scrollTo(slot(0), 0);
    scrollTo(slot(1), 0);
    document.body.click();
    // The area slot still showed 大阪's rows: 東京 brings its own first row.
    expect(wheel.values()).toEqual(['T', 'T-1']);
    // The group settles on T first, which redraws the areas. O-1, the row the area slot was swiped
    // to, is not among them, so that swipe adds no rest of its own.
    expect(rests).toEqual([[['T', 'T-1'], 0]]);
  });

  it('a slot at rest is not read again by a tap elsewhere', () => {
    vi.useFakeTimers();
    const { wheel, rests } = mount();
    vi.runAllTimers();
    // No scroll is pending, so settleNow has nothing to bring to rest and the opening values
    // stand.
    document.body.click();
    expect(wheel.values()).toEqual(['O', 'O-2']);
    expect(rests).toEqual([]);
  });

  it('stops with its scope: a scroll after the end reports nothing', () => {
    vi.useFakeTimers();
    const scope = new Scope();
    const { slot, rests } = mount({ scope });
    vi.runAllTimers();
    scrollTo(slot(0), 0);
    // The wheel's life is a child of this scope; ending it stops the scroll watch, which drops the
    // rest still pending from the scroll above.
    scope.end();
    vi.runAllTimers();
    scrollTo(slot(0), 0);
    vi.runAllTimers();
    expect(rests).toEqual([]);
  });
});
