/*
 * How the usage history's and the bills' screens run an opening or a reload: under the mask, in a
 * scope of its own, a child of the screen it was started from (or of the page, for the first
 * screen): leaving that screen or the page ends it, and nothing late draws.
 *
 * Every request asks through the kit (`askThrough`, the mask kept over the success replies of a
 * chain; the screen takes it off once drawn). A reply that came but cannot be read, which this
 * family's readers throw as `UnreadableReply`, is told here as the kit tells it.
 */
import { isScopeEnded, type Scope } from '../common/scope.ts';
import { tellUnreadable } from '../kit/ask.ts';
import { hideMask } from '../kit/index.ts';
import { UnreadableReply } from '../data/history.ts';

/** The session id a screen was opened with, when it was given one; else the page's own. */
export function sessionKeys(lsid: string): { lsid?: string } {
  return lsid ? { lsid } : {};
}

/** Runs one opening or reload in a child of `parent`; a reply that came but cannot be read is told here. */
export async function runMasked(parent: Scope, work: (scope: Scope) => Promise<void>): Promise<void> {
  const scope = parent.child();
  try {
    await work(scope);
  } catch (e) {
    hideMask();
    if (isScopeEnded(e) || scope.ended) return;
    if (!(e instanceof UnreadableReply)) throw e;
    await tellUnreadable();
  } finally {
    scope.end();
  }
}
