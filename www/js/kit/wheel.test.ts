/*
 * Drives the picker through its rendered DOM: a test opens it, taps, scrolls or presses keys, and
 * awaits the promise from `showWheelPicker` for the chosen values or null. Elements are found by
 * slot number, row value, role and class name, so changing that markup breaks the tests. The
 * picker's record of an open sheet outlives a test, because clearing the body does not close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showWheelPicker } from './wheel.ts';
import type { WheelPickerOptions } from './types.ts';

const options: WheelPickerOptions = {
  slots: [
    {
      options: [
        { text: '東京', value: 'T' },
        { text: '大阪', value: 'O' },
      ],
    },
    {
      options: [
        { text: '渋谷', value: 'T-1' },
        { text: '新宿', value: 'T-2' },
        { text: '梅田', value: 'O-1' },
      ],
      selected: 'T-2',
      // `group` is the value chosen in the first slot: "T" lets "T-1" and "T-2" through, "O" lets
      // "O-1" through.
      filter: (group, option) => option.value.startsWith(`${group}-`),
    },
  ],
};

function rows(slot: number): string[] {
  return Array.from(document.querySelectorAll(`[data-slot="${slot}"] [role="option"]`)).map(
    (r) => r.textContent?.trim() ?? '',
  );
}

function tap(selector: string): void {
  document.querySelector<HTMLElement>(selector)!.click();
}

describe('the wheel picker', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('answers the chosen values on done; the first slot filters the second', async () => {
    const answer = showWheelPicker(options);
    expect(rows(1)).toEqual(['渋谷', '新宿']);
    expect(document.querySelector('[data-slot="1"] [aria-selected="true"]')?.textContent?.trim()).toBe(
      '新宿',
    );
    tap('[data-slot="0"] [data-value="O"]');
    // "T-2" was chosen but is now filtered out, so the second slot has to fall back to a row that
    // is left, here "O-1".
    expect(rows(1)).toEqual(['梅田']);
    tap('.kit-wheel-done');
    await expect(answer).resolves.toEqual(['O', 'O-1']);
    expect(document.querySelector('.kit-wheel')).toBeNull();
  });

  it('done answers the rows in the middle of slots the member scrolled a moment ago', async () => {
    const answer = showWheelPicker(options);
    const slot = document.querySelector<HTMLElement>('[data-slot="1"]')!;
    // jsdom lays nothing out: 44 px rows in a 220 px window, scrolled onto the first row.
    Object.defineProperty(slot, 'clientHeight', { configurable: true, value: 220 });
    // With `scrollTop` 0 the middle of the window is at 110, the centre of row 0 (88 + 22). Row 1
    // has its centre at 154 and would need `scrollTop` 44.
    slot.querySelectorAll<HTMLElement>('.kit-wheel-row').forEach((el, i) => {
      Object.defineProperty(el, 'offsetTop', { configurable: true, value: 88 + i * 44 });
      Object.defineProperty(el, 'offsetHeight', { configurable: true, value: 44 });
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    slot.scrollTop = 0;
    slot.dispatchEvent(new Event('scroll'));
    // Nothing is awaited after the scroll event, so `done` must settle the slot itself; otherwise
    // the answer would still be the preselected "T-2".
    tap('.kit-wheel-done');
    await expect(answer).resolves.toEqual(['T', 'T-1']);
  });

  it.each([
    ['cancel', () => tap('.kit-wheel-cancel')],
    ['the backdrop', () => tap('.kit-wheel-backdrop')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a second picker', () => void showWheelPicker(options)],
  ])('%s answers null', async (_how, close) => {
    // In the last case the second picker stays open after the test; the next `showWheelPicker`
    // call cancels it.
    const answer = showWheelPicker(options);
    close();
    await expect(answer).resolves.toBeNull();
  });

  it('the arrow keys move the choice, and done waits while a slot has no row', async () => {
    // This filter passes no row while "O" is chosen, which leaves the second slot empty.
    const answer = showWheelPicker({
      slots: [
        options.slots[0]!,
        { ...options.slots[1]!, filter: (g, o) => g === 'T' && o.value.startsWith('T') },
      ],
    });
    const first = document.querySelector<HTMLElement>('[data-slot="0"]')!;
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(rows(1)).toEqual([]);
    expect(document.querySelector<HTMLButtonElement>('.kit-wheel-done')!.disabled).toBe(true);
    document
      .querySelector('[data-slot="0"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    // Going back to "T" gives "T-1", not the preselected "T-2": the earlier choice is lost once
    // the slot has been empty.
    tap('.kit-wheel-done');
    await expect(answer).resolves.toEqual(['T', 'T-1']);
  });

  it.each([
    { given: { title: '請求年選択' }, names: ['請求年選択', '請求年選択'] },
    { given: { labels: ['年', '月'] }, names: ['年', '月'] },
    { given: {}, names: ['選択肢', '選択肢'] },
  ])('names every slot for a screen reader: $given', ({ given, names }) => {
    // A title names both slots alike, labels name them one by one, and with neither a fixed word
    // is used.
    void showWheelPicker({ ...options, ...given });
    const slots = Array.from(document.querySelectorAll('[role="listbox"]'));
    expect(slots.map((s) => s.getAttribute('aria-label'))).toEqual(names);
    tap('.kit-wheel-cancel');
  });
});
