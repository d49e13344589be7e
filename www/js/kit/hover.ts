/*
 * Touch highlights of the function page, bound anew after every push because each screen draws its
 * own buttons and lists. The title bar's buttons and the login button take their own class; every
 * other button and list entry takes `active`. Nothing but appearance changes.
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

export function addHover(root: ParentNode = document): void {
  for (const [selector, cls] of OWN_CLASSES) bindHover(selector, root, cls);
  for (const selector of ACTIVE_SELECTORS) bindHover(selector, root);
}
