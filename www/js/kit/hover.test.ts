/*
 * Checks that the page-wide pointer listeners mark and unmark a pressed button, including one
 * drawn after addHover ran.
 */
import { describe, expect, it } from 'vitest';
import { addHover } from './hover.ts';

const pointer = (type: string, el: Element) =>
  el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));

describe('the pressed state', () => {
  it('a button drawn after the push shows pressed while the pointer is down; a disabled one never', () => {
    document.body.innerHTML = '<section class="kit-panel"><div class="kit-panel-body"></div></section>';
    // The panel body is still empty, so no button can be bound here; the later presses depend on
    // the document listener matching at press time.
    addHover();
    const body = document.querySelector('.kit-panel-body')!;
    body.innerHTML =
      '<button type="button" id="later"><span>予約する</span></button><button type="button" id="off" disabled>x</button>';
    const later = document.getElementById('later')!;
    // The press lands on the inner span, and closest climbs from it to the button.
    pointer('pointerdown', later.querySelector('span')!);
    expect(later.classList.contains('active')).toBe(true);
    pointer('pointerup', later);
    expect(later.classList.contains('active')).toBe(false);
    // The button had no class before, so release removes the emptied attribute too.
    expect(later.hasAttribute('class')).toBe(false);
    pointer('pointerdown', later);
    pointer('pointercancel', later);
    expect(later.classList.contains('active')).toBe(false);
    const off = document.getElementById('off')!;
    pointer('pointerdown', off);
    expect(off.classList.contains('active')).toBe(false);
  });
});
