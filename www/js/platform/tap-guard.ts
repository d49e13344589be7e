/*
 * A tap belongs to the screen it was aimed at. Whatever a tap puts under the finger (a panel pushed
 * or shown again, a selector, a menu, a message box opened or closed) takes no tap for the span of a
 * double tap, as a native navigation transition takes none: for that span no pointer reaches
 * anything on the page, so the second tap of a double tap lands nowhere.
 *
 * The span is kept by the page's own document timeline (an empty animation), not by `setTimeout`,
 * so that a page whose timers are stopped or faked still gets its taps back on time; where
 * animations do not exist (unit tests) a timer stands in.
 */
export const DOUBLE_TAP_MS = 350;

const HELD_CLASS = 'taps-held';
const STYLE = `html.${HELD_CLASS}, html.${HELD_CLASS} * { pointer-events: none !important; }`;

let installed = false;
let heldUntil = 0;
let span = 0;

function now(): number {
  return document.timeline?.currentTime !== undefined && document.timeline.currentTime !== null
    ? Number(document.timeline.currentTime)
    : Date.now();
}

function install(): void {
  if (installed) return;
  installed = true;
  const style = document.createElement('style');
  style.dataset['tapGuard'] = '';
  style.textContent = STYLE;
  document.head.append(style);
  // A tap that still finds a target (a part that sets its own pointer events inside a component)
  // is stopped before any handler sees it. Key presses are not taps and pass.
  for (const type of ['click', 'pointerdown', 'touchstart', 'mousedown'] as const) {
    window.addEventListener(type, swallow, { capture: true, passive: false });
  }
}

function swallow(event: Event): void {
  if (!tapsHeld()) return;
  if (event.type === 'click' && (event as MouseEvent).detail === 0) return;
  // Where the style holds, a tap finds only the page's root, which acts on nothing.
  const target = event.target;
  if (!(target instanceof Element) || target === document.documentElement || target === document.body) return;
  event.stopImmediatePropagation();
  if (event.cancelable) event.preventDefault();
}

function after(ms: number, then: () => void): void {
  const root = document.documentElement;
  if (typeof root.animate === 'function') {
    const span = root.animate([], { duration: ms });
    span.onfinish = then;
    span.oncancel = then;
    return;
  }
  setTimeout(then, ms);
}

function release(mine: number): void {
  if (mine !== span) return;
  heldUntil = 0;
  document.documentElement.classList.remove(HELD_CLASS);
}

/** Lets no tap reach the page for `ms` from now (longer when a span already runs past that). */
export function holdTaps(ms: number = DOUBLE_TAP_MS): void {
  if (typeof document === 'undefined') return;
  install();
  const until = now() + ms;
  if (tapsHeld() && until <= heldUntil) return;
  heldUntil = until;
  span += 1;
  const mine = span;
  document.documentElement.classList.add(HELD_CLASS);
  after(ms, () => release(mine));
}

/** True while a span runs. */
export function tapsHeld(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains(HELD_CLASS);
}
