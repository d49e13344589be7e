/*
 * The inline wheel: one or two slots that stand in a screen's own content (no sheet, no buttons of
 * their own), for screens that put their own button under the wheel. The first slot filters the
 * second one's rows, as in the sheet picker.
 *
 * A slot comes to rest when the member taps a row, moves it with the arrow keys, or stops
 * scrolling it: a scroll is let settle for a moment, then the row nearest the middle is chosen and
 * centred. Each rest reports what every slot shows; setting the wheel from the screen reports
 * nothing, and neither does the wheel's own centring.
 *
 * A tap anywhere outside the wheel (the screen's "決定") first brings every slot that still moves
 * to rest on the row in its middle, before the tap's own handler reads the wheel: the screen takes
 * the row the member sees, never the one the slot rested on before the last swipe.
 */
import { render } from 'lit-html';
import { Scope } from '../common/scope.ts';
import type { InlineWheel, InlineWheelOptions, WheelValues } from './types.ts';
import { chooseValue, initialSelection, selectionFor, type WheelSelection } from './wheel-model.ts';
import { slotsTemplate, watchSlotScroll } from './wheel-slots.ts';

export { SCROLL_REST_MS } from './wheel-slots.ts';

export function mountInlineWheel(host: HTMLElement, options: InlineWheelOptions): InlineWheel {
  const slots = options.slots.slice(0, 2);
  let selection: WheelSelection = initialSelection(slots);
  // The wheel's life: it ends with the screen's scope, or when the wheel is destroyed.
  const life = options.scope ? options.scope.child() : new Scope();

  const choose = (index: number, value: string): void => {
    if (life.ended) return;
    selection = chooseValue(slots, selection, index, value);
    draw();
    options.onRest?.(selection, index);
  };

  const scroll = watchSlotScroll(host, (index) => selection[index] ?? null, choose);

  const draw = (): void => {
    render(slotsTemplate({ slots, selection, choose, labels: options.labels }), host);
    scroll.centre();
  };

  // Capture: before the handler of whatever was tapped.
  const onTapElsewhere = (event: Event): void => {
    if (life.ended || !(event.target instanceof Node) || host.contains(event.target)) return;
    scroll.settleNow();
  };

  host.classList.add('kit-inline-wheel');
  host.ownerDocument.addEventListener('click', onTapElsewhere, true);
  life.onEnd(() => {
    scroll.stop();
    host.ownerDocument.removeEventListener('click', onTapElsewhere, true);
  });
  draw();

  return {
    values: (): WheelValues => {
      if (!life.ended) scroll.settleNow();
      return selection;
    },
    setValues: (values) => {
      selection = selectionFor(slots, values);
      draw();
    },
    refresh: () => scroll.centre(),
    destroy: () => life.end(),
  };
}
