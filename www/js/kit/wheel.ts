/*
 * The wheel picker: a sheet at the bottom of the page with one or two slots, "done" and "cancel".
 * A row is chosen by a tap (or the arrow keys) and scrolls to the middle of its slot; choosing in
 * the first slot filters the second one's rows. Our own small picker rather than Ionic's
 * scroll-driven one, so that a choice never depends on where a scroll happened to stop.
 */
import { html, nothing, render } from 'lit-html';
import type { WheelPickerOptions } from './types.ts';
import { answerOf, chooseValue, initialSelection, type WheelSelection } from './wheel-model.ts';
import { centreSlot, slotsTemplate } from './wheel-slots.ts';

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
      document.removeEventListener('keydown', onEscape, true);
      host.remove();
      if (opener?.isConnected) opener.focus();
      resolve(answer);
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
              <button
                type="button"
                class="kit-wheel-done"
                ?disabled=${answer === null}
                @click=${() => close(answerOf(selection))}
              >
                ${options.doneLabel ?? DONE_LABEL}
              </button>
            </div>
            ${options.title ? html`<p class="kit-wheel-title">${options.title}</p>` : ''}
            ${slotsTemplate({ slots, selection, choose, labels: options.labels, fallbackLabel: options.title })}
          </div>`,
        host,
      );
      host.querySelectorAll<HTMLElement>('.kit-wheel-slot').forEach(centreSlot);
    };

    closeOpen = close;
    document.addEventListener('keydown', onEscape, true);
    document.body.append(host);
    draw();
    host.querySelector<HTMLElement>('.kit-wheel-slot')?.focus();
  });
}
