/*
 * The wheel picker: a sheet at the bottom of the page with one or two slots, "done" and "cancel".
 * A row is chosen by a tap (or the arrow keys) and scrolls to the middle of its slot; choosing in
 * the first slot filters the second one's rows. Our own small picker rather than Ionic's
 * scroll-driven one, so that a choice never depends on where a scroll happened to stop.
 */
import { html, nothing, render } from 'lit-html';
import type { WheelPickerOptions } from './types.ts';
import { answerOf, chooseValue, initialSelection, slotRows, type WheelSelection } from './wheel-model.ts';

export const DONE_LABEL = '完了';
export const CANCEL_LABEL = 'キャンセル';

let closeOpen: ((answer: string[] | null) => void) | null = null;

function centre(slot: HTMLElement): void {
  const row = slot.querySelector<HTMLElement>('[aria-selected="true"]');
  if (!row) return;
  slot.scrollTop = row.offsetTop - slot.clientHeight / 2 + row.offsetHeight / 2;
}

/** Resolves with the chosen value per slot on done, or null on cancel (also the backdrop, Escape). */
export function showWheelPicker(options: WheelPickerOptions): Promise<string[] | null> {
  closeOpen?.(null);
  const slots = options.slots.slice(0, 2);
  const host = document.createElement('div');
  host.className = 'kit-wheel';
  let selection: WheelSelection = initialSelection(slots);

  return new Promise((resolve) => {
    const close = (answer: string[] | null): void => {
      if (closeOpen !== close) return;
      closeOpen = null;
      document.removeEventListener('keydown', onEscape, true);
      host.remove();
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
    };
    const step = (index: number, by: number): void => {
      const rows = slotRows(slots, index, selection);
      const at = rows.findIndex((row) => row.value === selection[index]);
      const next = rows[Math.min(rows.length - 1, Math.max(0, at + by))];
      if (next) choose(index, next.value);
    };
    const onSlotKey = (index: number) => (event: KeyboardEvent) => {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        step(index, event.key === 'ArrowDown' ? 1 : -1);
      }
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
            <div class="kit-wheel-slots">
              ${slots.map(
                (_slot, index) =>
                  html`<div
                    class="kit-wheel-slot"
                    role="listbox"
                    tabindex="0"
                    data-slot=${index}
                    @keydown=${onSlotKey(index)}
                  >
                    ${slotRows(slots, index, selection).map(
                      (row) =>
                        html`<div
                          class="kit-wheel-row"
                          role="option"
                          aria-selected=${row.value === selection[index] ? 'true' : 'false'}
                          data-value=${row.value}
                          @click=${() => choose(index, row.value)}
                        >
                          ${row.text}
                        </div>`,
                    )}
                  </div>`,
              )}
            </div>
          </div>`,
        host,
      );
      host.querySelectorAll<HTMLElement>('.kit-wheel-slot').forEach(centre);
    };

    closeOpen = close;
    document.addEventListener('keydown', onEscape, true);
    document.body.append(host);
    draw();
    host.querySelector<HTMLElement>('.kit-wheel-slot')?.focus();
  });
}
