/*
 * Drives the tap guard with a faked clock and a real button, counting the clicks that reach the
 * button's own listener. The guard's state lives in its module and on the document's root, so it
 * outlasts a test and has to be released after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, holdTaps, tapsHeld } from './tap-guard.ts';

function button(): { el: HTMLButtonElement; taps: () => number } {
  document.body.innerHTML = '<button type="button">はい</button>';
  const el = document.querySelector('button')!;
  let n = 0;
  el.addEventListener('click', () => (n += 1));
  return { el, taps: () => n };
}

/**
 * A detail of 1 marks a pointer's click; the guard lets a click with detail 0 pass as a key press.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));

describe('the tap guard', () => {
  afterEach(() => {
    // Ends a span still running while the clock is faked; otherwise the next test would start with
    // taps held.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('lets no tap through for the span of a double tap, then every tap again', () => {
    vi.useFakeTimers();
    const { el, taps } = button();
    holdTaps();
    expect(tapsHeld()).toBe(true);
    tap(el);
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    tap(el);
    expect(taps()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(tapsHeld()).toBe(false);
    tap(el);
    expect(taps()).toBe(1);
  });

  it('a second span that runs longer extends the first; a shorter one does not cut it', () => {
    vi.useFakeTimers();
    const { el, taps } = button();
    holdTaps();
    vi.advanceTimersByTime(200);
    holdTaps();
    vi.advanceTimersByTime(200);
    expect(tapsHeld()).toBe(true);
    // The second call, at 200, moved the end from 350 to 550. This one, at 400, would end at 410,
    // so it is ignored: taps are still held at 500 and free at 550.
    holdTaps(10);
    vi.advanceTimersByTime(100);
    expect(tapsHeld()).toBe(true);
    tap(el);
    vi.advanceTimersByTime(50);
    expect(tapsHeld()).toBe(false);
    tap(el);
    expect(taps()).toBe(1);
  });

  it('a key press is no tap: a button activated by the keyboard acts', () => {
    vi.useFakeTimers();
    const { el, taps } = button();
    holdTaps();
    el.click();
    expect(taps()).toBe(1);
  });
});
