/*
 * Touch highlights of the function page. The title bar's buttons and the login button take their
 * own class; every other button and list entry takes `active`. Nothing but appearance changes.
 *
 * One listener on the page sets the class from the finger's (or pointer's) down until it lifts or
 * the press is cancelled (a scroll), for whatever matches then, also what a screen drew after its
 * push (a list's rows, a button drawn anew); a disabled button shows no press. `addHover` still
 * binds the elements present, as after every push.
 */
import { bindHover } from '../common/page.ts';

const OWN_CLASSES: readonly (readonly [selector: string, cls: string])[] = [
  ['.kit-back', 'kit-back-active'],
  ['.kit-home', 'kit-home-active'],
  ['#loginButton', 'login-active'],
  ['.logout', 'logout-active'],
];

const ACTIVE_SELECTORS: readonly string[] = [
  '.kit-panel-body button',
  '.kit-panel-body a',
  '.kit-panel-body [role="button"]',
  '.kit-panel-body li',
  '[data-hover]',
];

const PRESSABLE: readonly (readonly [selector: string, cls: string])[] = [
  ...OWN_CLASSES,
  ...ACTIVE_SELECTORS.map((selector) => [selector, 'active'] as const),
];

let pressed: { el: Element; cls: string } | null = null;
let listening = false;

function release(): void {
  if (!pressed) return;
  const { el, cls } = pressed;
  pressed = null;
  el.classList.remove(cls);
  // An element that had no class keeps none: the press leaves the markup as it was.
  if (el.classList.length === 0) el.removeAttribute('class');
}

function press(event: Event): void {
  release();
  const target = event.target;
  if (!(target instanceof Element)) return;
  for (const [selector, cls] of PRESSABLE) {
    const el = target.closest(selector);
    if (!el || el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true') continue;
    el.classList.add(cls);
    pressed = { el, cls };
    return;
  }
}

function listen(doc: Document): void {
  if (listening) return;
  listening = true;
  doc.addEventListener('pointerdown', press, { capture: true, passive: true });
  for (const type of ['pointerup', 'pointercancel', 'dragstart', 'contextmenu'] as const) {
    doc.addEventListener(type, release, { capture: true, passive: true });
  }
}

export function addHover(root: ParentNode = document): void {
  if (typeof document !== 'undefined') listen(document);
  for (const [selector, cls] of OWN_CLASSES) bindHover(selector, root, cls);
  for (const selector of ACTIVE_SELECTORS) bindHover(selector, root);
}
