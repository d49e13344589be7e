/*
 * The wheel picker: a sheet at the bottom of the page with one or two slots, "done" and "cancel".
 * A row is chosen by a tap (or the arrow keys) and scrolls to the middle of its slot, or by
 * scrolling the slot, as the inline wheel does; choosing in the first slot filters the second
 * one's rows. "done" brings a slot that still moves to rest first and answers the rows in the
 * middle, the ones the member sees. The sheet takes no tap for the span of a double tap when it
 * opens, and neither does what it uncovers when it closes.
 */
import { html, nothing, render } from 'lit-html';
import type { WheelPickerOptions } from './types.ts';
import { answerOf, chooseValue, initialSelection, type WheelSelection } from './wheel-model.ts';
import { openOverlay } from '../platform/overlays.ts';
import { holdTaps } from '../platform/tap-guard.ts';
import { slotsTemplate, watchSlotScroll } from './wheel-slots.ts';

export const DONE_LABEL = '完了';
export const CANCEL_LABEL = 'キャンセル';

let closeOpen: ((answer: string[] | null) => void) | null = null;

/** Resolves with the chosen value per slot on done, or null on cancel (also the backdrop, Escape). */
export function showWheelPicker(options: WheelPickerOptions): Promise<string[] | null> {
  closeOpen?.(null);
  const slots = options.slots.slice(0, 2);
  const host = document.createElement('div');
  host.className = 'kit-wheel';
  let selection: WheelSelection = initialSelection(slots);
  // The focus goes into the sheet and, when it closes, back to what opened it.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  return new Promise((resolve) => {
    const close = (answer: string[] | null): void => {
      if (closeOpen !== close) return;
      closeOpen = null;
      closed();
      scroll.stop();
      document.removeEventListener('keydown', onEscape, true);
      host.remove();
      if (opener?.isConnected) opener.focus();
      holdTaps();
      resolve(answer);
    };
    const done = (): void => {
      scroll.settleNow();
      const answer = answerOf(selection);
      if (answer) close(answer);
    };
    const onEscape = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close(null);
    };
    const choose = (index: number, value: string): void => {
      selection = chooseValue(slots, selection, index, value);
      draw();
      options.onRest?.(selection, index);
    };
    const draw = (): void => {
      const answer = answerOf(selection);
      render(
        html`<div class="kit-wheel-backdrop" @click=${() => close(null)}></div>
          <div class="kit-wheel-sheet" role="dialog" aria-modal="true" aria-label=${options.title ?? nothing}>
            <div class="kit-wheel-toolbar">
              <button type="button" class="kit-wheel-cancel" @click=${() => close(null)}>
                ${options.cancelLabel ?? CANCEL_LABEL}
              </button>
              <button type="button" class="kit-wheel-done" ?disabled=${answer === null} @click=${done}>
                ${options.doneLabel ?? DONE_LABEL}
              </button>
            </div>
            ${options.title ? html`<p class="kit-wheel-title">${options.title}</p>` : ''}
            ${slotsTemplate({ slots, selection, choose, labels: options.labels, fallbackLabel: options.title })}
          </div>`,
        host,
      );
      scroll.centre();
    };
    const scroll = watchSlotScroll(host, (index) => selection[index] ?? null, choose);

    closeOpen = close;
    // The back key cancels the sheet, as Escape does.
    const closed = openOverlay(() => close(null));
    document.addEventListener('keydown', onEscape, true);
    document.body.append(host);
    holdTaps();
    draw();
    host.querySelector<HTMLElement>('.kit-wheel-slot')?.focus();
  });
}
