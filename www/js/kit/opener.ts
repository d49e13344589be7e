/*
 * The scope a new screen is built in: the screen it is opened from. The requests that build the
 * new screen run on that screen's behalf, so that leaving it (or the page) ends them; on an empty
 * stack they belong to the page.
 */
import { pageScope, type Scope } from '../common/scope.ts';
import { panelManager } from './panel.ts';

export function openerScope(): Scope {
  return panelManager.at(-1)?.scope ?? pageScope();
}
