/*
 * The loading mask: covers the whole page while a request runs. Everything under it is made inert,
 * so neither a tap nor the keyboard reaches the screen; the message boxes and Ionic's overlays open
 * above it. Showing it again only changes its text; hiding it when none shows does nothing.
 */
import { holdScreen } from './hold.ts';

export const MASK_TEXT = 'お待ちください';

let mask: HTMLElement | null = null;
let releaseScreen: (() => void) | null = null;

/**
 * Shows the mask, or changes its text. `style` names a look of its own (a class `kit-mask-<style>`
 * that the screen's style sheet draws), such as the IC card's larger box; none is the plain mask.
 */
export function showMask(text: string = MASK_TEXT, style?: string): void {
  if (!mask) {
    mask = document.createElement('div');
    mask.className = 'kit-mask';
    mask.setAttribute('role', 'status');
    mask.setAttribute('aria-busy', 'true');
    const box = document.createElement('div');
    box.className = 'kit-mask-box';
    const spinner = document.createElement('span');
    spinner.className = 'kit-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const label = document.createElement('p');
    label.className = 'kit-mask-text';
    box.append(spinner, label);
    mask.append(box);
    releaseScreen = holdScreen();
    document.body.append(mask);
  }
  mask.className = style ? `kit-mask kit-mask-${style}` : 'kit-mask';
  const label = mask.querySelector('.kit-mask-text');
  if (label) label.textContent = text;
}

export function hideMask(): void {
  if (!mask) return;
  mask.remove();
  mask = null;
  releaseScreen?.();
  releaseScreen = null;
}

export function isMaskShown(): boolean {
  return mask !== null;
}
