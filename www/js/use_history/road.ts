/*
 * How the usage history's and the bills' screens run their requests. Each opening or reload runs
 * under the mask in a scope of its own, a child of the screen it was started from (or of the page,
 * for the first screen): leaving that screen or the page ends it, and nothing late draws.
 *
 * Every request takes the one failure road (`askServer`). The mask stays on over the success
 * replies of a chain and comes off before any message; the screen takes it off once drawn. After a
 * request without a usable reply the member stays where they were; a first screen that could not be
 * built has nothing below it, so the member goes home rather than stay on an empty page.
 */
import { BAD_REPLY_MESSAGE, type AskOptions } from '../common/errors.ts';
import { isScopeEnded, type Scope } from '../common/scope.ts';
import { hideMask, myAlert, showMask } from '../kit/index.ts';
import { leaveIfEmpty } from '../kit/ask.ts';
import { UnreadableReply } from './history-actions.ts';

/** The options of one masked request of `scope`; the mask goes on now. */
export function masked(scope: Scope): AskOptions {
  showMask();
  return { scope, settle: hideMask, keepMask: true, afterNoReply: leaveIfEmpty };
}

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
    await myAlert(BAD_REPLY_MESSAGE);
    leaveIfEmpty();
  } finally {
    scope.end();
  }
}
