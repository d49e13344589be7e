/*
 * Spends presses of the back key one by one and checks who hears each: the open overlays from the
 * top down, then the page's handler.
 */
import { describe, expect, it } from 'vitest';
import { closeTopOverlay, openOverlay, overlaysFirst } from './overlays.ts';

describe('the overlays before the back key', () => {
  it('the key closes the topmost open overlay first, and the page hears it only with none open', () => {
    const heard: string[] = [];
    const back = overlaysFirst(() => heard.push('page'));
    openOverlay(() => heard.push('wheel'));
    const question = openOverlay(() => heard.push('question'));
    const sheet = openOverlay(() => heard.push('sheet'));
    // Closed by its own button: the key no longer reaches it.
    sheet();
    back();
    back();
    back();
    // The key already took this entry off, so the late call finds nothing and removes no other.
    question();
    expect(heard).toEqual(['question', 'wheel', 'page']);
    expect(closeTopOverlay()).toBe(false);
  });
});
