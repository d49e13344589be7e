/*
 * Checks browser dialling in two parts: which numbers become "tel:" addresses, and what the web
 * bridge does with an address.
 */
import { describe, expect, it, vi } from 'vitest';
import { telAddress } from './bridge.ts';
import { createWebBridge, DIAL_EVENT } from './web-bridge.ts';

// Vitest hoists this above the imports, so web-bridge.ts gets the stub instead of the real dialog
// module.
vi.mock('./web-dialog.ts', () => ({ showDialog: vi.fn() }));

describe('dialling in the browser', () => {
  it('raises the dial event with the address and stays on the page when it is cancelled', () => {
    const bridge = createWebBridge(window);
    const dialled: string[] = [];
    const listener = (event: Event) => {
      // Cancelling makes `dispatchEvent` return false, so `dial` skips setting `location.href`.
      event.preventDefault();
      dialled.push(String((event as CustomEvent).detail));
    };
    window.addEventListener(DIAL_EVENT, listener);
    const before = window.location.href;
    bridge.dial('tel:0120000111');
    // Without the "tel:" prefix `dial` returns before raising the event, so `dialled` keeps one
    // entry.
    bridge.dial('javascript:alert(1)');
    window.removeEventListener(DIAL_EVENT, listener);
    expect(dialled).toEqual(['tel:0120000111']);
    expect(window.location.href).toBe(before);
  });

  it.each([
    ['0120-000-111', 'tel:0120000111'],
    ['110', 'tel:110'],
    ['(03) 1234-5678', 'tel:0312345678'],
    ['', null],
    ['なし', null],
  ])('the number %j is dialled as %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
