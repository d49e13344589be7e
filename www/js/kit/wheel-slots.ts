/*
 * The slots of a wheel, as both wheels of the kit draw them: the sheet picker at the bottom of the
 * page and the inline wheel that a screen places in its own content. A row is chosen by a tap or
 * the arrow keys; the chosen row stands in the middle of its slot.
 */
import { html, type TemplateResult } from 'lit-html';
import { Scope } from '../common/scope.ts';
import type { WheelSlot } from './types.ts';
import { slotRows, type WheelSelection } from './wheel-model.ts';

export interface SlotsView {
  slots: readonly WheelSlot[];
  selection: WheelSelection;
  choose(index: number, value: string): void;
  /** The slots' names for assistive technology, in slot order. */
  labels?: readonly string[];
  /** The name of a slot without a label of its own. */
  fallbackLabel?: string;
}

/** The value `by` rows away from the chosen one in slot `index`, held at the ends; null without rows. */
/** A listbox must have a name; a slot that was given none is called what it is. */
const SLOT_NAME = '選択肢';

export function steppedValue(view: SlotsView, index: number, by: number): string | null {
  const rows = slotRows(view.slots, index, view.selection);
  const at = rows.findIndex((row) => row.value === view.selection[index]);
  return rows[Math.min(rows.length - 1, Math.max(0, at + by))]?.value ?? null;
}

export function slotsTemplate(view: SlotsView): TemplateResult {
  const onKey = (index: number) => (event: KeyboardEvent) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const next = steppedValue(view, index, event.key === 'ArrowDown' ? 1 : -1);
    if (next !== null) view.choose(index, next);
  };
  return html`<div class="kit-wheel-slots">
    ${view.slots.map(
      (_slot, index) =>
        html`<div
          class="kit-wheel-slot"
          role="listbox"
          tabindex="0"
          aria-label=${view.labels?.[index] ?? view.fallbackLabel ?? SLOT_NAME}
          data-slot=${index}
          @keydown=${onKey(index)}
        >
          ${slotRows(view.slots, index, view.selection).map(
            (row) =>
              html`<div
                class="kit-wheel-row"
                role="option"
                aria-selected=${row.value === view.selection[index] ? 'true' : 'false'}
                data-value=${row.value}
                @click=${() => view.choose(index, row.value)}
              >
                ${row.text}
              </div>`,
          )}
        </div>`,
    )}
  </div>`;
}

/** Scrolls a slot so that its chosen row stands in the middle, at once. */
export function centreSlot(slot: HTMLElement): void {
  const row = slot.querySelector<HTMLElement>('[aria-selected="true"]');
  if (!row) return;
  slot.scrollTop = row.offsetTop - slot.clientHeight / 2 + row.offsetHeight / 2;
}

/** The row nearest the middle of a slot after the member scrolled it; null when it has none. */
export function rowAtMiddle(slot: HTMLElement): HTMLElement | null {
  const middle = slot.scrollTop + slot.clientHeight / 2;
  let best: HTMLElement | null = null;
  let bestDistance = Infinity;
  for (const row of Array.from(slot.querySelectorAll<HTMLElement>('.kit-wheel-row'))) {
    const distance = Math.abs(row.offsetTop + row.offsetHeight / 2 - middle);
    if (distance < bestDistance) {
      best = row;
      bestDistance = distance;
    }
  }
  return best;
}

/** How long a slot must stay still after a scroll before it counts as at rest. */
export const SCROLL_REST_MS = 150;

/**
 * The member's scrolling of a wheel's slots: a slot that stays still for a moment comes to rest on
 * the row nearest its middle. `settleNow` brings every slot to rest at once (a tap on the screen's
 * button while a slot still moves takes the row the member sees in the middle, not the one it
 * rested on before). Our own centring is not the member's scroll.
 */
export interface SlotScroll {
  /** Centres every slot's chosen row (after a draw). */
  centre(): void;
  /** Brings every slot whose middle shows another row than its rest to rest now, the first first. */
  settleNow(): void;
  stop(): void;
}

export function watchSlotScroll(
  host: HTMLElement,
  selected: (index: number) => string | null,
  choose: (index: number, value: string) => void,
): SlotScroll {
  let centring = false;
  // The watch's life: stopping it clears its rest timers.
  const life = new Scope();
  const timers = new Map<number, () => void>();
  const clearRest = (index: number): void => {
    timers.get(index)?.();
    timers.delete(index);
  };
  const slotAt = (index: number): HTMLElement | null =>
    host.querySelector<HTMLElement>(`.kit-wheel-slot[data-slot="${index}"]`);

  const centre = (): void => {
    centring = true;
    host.querySelectorAll<HTMLElement>('.kit-wheel-slot').forEach(centreSlot);
    // Scroll events of the centring arrive after this task.
    setTimeout(() => {
      centring = false;
    }, 0);
  };

  const settle = (index: number): void => {
    clearRest(index);
    const slot = slotAt(index);
    if (life.ended || !slot) return;
    const value = rowAtMiddle(slot)?.dataset['value'];
    if (value !== undefined && value !== selected(index)) choose(index, value);
    else centre();
  };

  const onScroll = (event: Event): void => {
    if (centring || life.ended) return;
    const slot = event.target;
    if (!(slot instanceof HTMLElement) || !slot.classList.contains('kit-wheel-slot')) return;
    const index = Number(slot.dataset['slot']);
    clearRest(index);
    timers.set(
      index,
      life.setTimeout(() => settle(index), SCROLL_REST_MS),
    );
  };

  // Scroll events do not bubble: listen on the way down.
  host.addEventListener('scroll', onScroll, true);
  return {
    centre,
    settleNow: () => {
      // Read what each slot shows before the first one's rest refills the second.
      // A slot not laid out (its screen hidden) shows nothing and is left as it is.
      const shown = [0, 1].map((index) => {
        const slot = slotAt(index);
        return slot && slot.clientHeight > 0 ? (rowAtMiddle(slot)?.dataset['value'] ?? null) : null;
      });
      shown.forEach((value, index) => {
        clearRest(index);
        const slot = slotAt(index);
        if (value === null || !slot || value === selected(index)) return;
        // The second slot's row counts only where the first slot's rest left it among the rows.
        const rows = Array.from(slot.querySelectorAll<HTMLElement>('.kit-wheel-row'));
        if (rows.some((row) => row.dataset['value'] === value)) choose(index, value);
      });
    },
    stop: () => {
      life.end();
      timers.clear();
      host.removeEventListener('scroll', onScroll, true);
    },
  };
}
