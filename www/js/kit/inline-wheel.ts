/*
 * The inline wheel: one or two slots that stand in a screen's own content (no sheet, no buttons of
 * their own), for screens that put their own button under the wheel. The first slot filters the
 * second one's rows, as in the sheet picker.
 *
 * A slot comes to rest when the member taps a row, moves it with the arrow keys, or stops
 * scrolling it: a scroll is let settle for a moment, then the row nearest the middle is chosen and
 * centred. Each rest reports what every slot shows; setting the wheel from the screen reports
 * nothing, and neither does the wheel's own centring.
 */
import { render } from 'lit-html';
import type { InlineWheel, InlineWheelOptions, WheelValues } from './types.ts';
import { chooseValue, initialSelection, selectionFor, type WheelSelection } from './wheel-model.ts';
import { centreSlot, rowAtMiddle, slotsTemplate } from './wheel-slots.ts';

/** How long a slot must stay still after a scroll before it counts as at rest. */
export const SCROLL_REST_MS = 150;

export function mountInlineWheel(host: HTMLElement, options: InlineWheelOptions): InlineWheel {
  const slots = options.slots.slice(0, 2);
  let selection: WheelSelection = initialSelection(slots);
  let destroyed = false;
  // Scroll events that our own centring causes are not the member's.
  let centring = false;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  const slotElements = (): HTMLElement[] => Array.from(host.querySelectorAll<HTMLElement>('.kit-wheel-slot'));

  const centreAll = (): void => {
    centring = true;
    slotElements().forEach(centreSlot);
    // Scroll events of the centring arrive after this task.
    setTimeout(() => {
      centring = false;
    }, 0);
  };

  const choose = (index: number, value: string): void => {
    if (destroyed) return;
    selection = chooseValue(slots, selection, index, value);
    draw();
    options.onRest?.(selection, index);
  };

  const settleScroll = (index: number, slot: HTMLElement): void => {
    timers.delete(index);
    if (destroyed) return;
    const value = rowAtMiddle(slot)?.dataset['value'];
    if (value !== undefined && value !== selection[index]) choose(index, value);
    else centreAll();
  };

  const onScroll = (event: Event): void => {
    if (centring || destroyed) return;
    const slot = event.target;
    if (!(slot instanceof HTMLElement) || !slot.classList.contains('kit-wheel-slot')) return;
    const index = Number(slot.dataset['slot']);
    clearTimeout(timers.get(index));
    timers.set(
      index,
      setTimeout(() => settleScroll(index, slot), SCROLL_REST_MS),
    );
  };

  const draw = (): void => {
    render(slotsTemplate({ slots, selection, choose, labels: options.labels }), host);
    centreAll();
  };

  const destroy = (): void => {
    if (destroyed) return;
    destroyed = true;
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    host.removeEventListener('scroll', onScroll, true);
  };

  host.classList.add('kit-inline-wheel');
  // Scroll events do not bubble: listen on the way down.
  host.addEventListener('scroll', onScroll, true);
  options.scope?.onEnd(destroy);
  draw();

  return {
    values: (): WheelValues => selection,
    setValues: (values) => {
      selection = selectionFor(slots, values);
      draw();
    },
    refresh: centreAll,
    destroy,
  };
}
