/*
 * How the usage history's and the bills' screens run their requests. Each opening or reload runs
 * under the mask in a scope of its own, a child of the screen it was started from (or of the page,
 * for the first screen): leaving that screen or the page ends it, and nothing late draws.
 *
 * Every request takes the one failure road (`askServer`, which takes the mask off before any
 * message). After a failure the member stays where they were; a first screen that could not be
 * built has nothing below it, so the member goes home rather than stay on an empty page, unless the
 * error handler is already leading away.
 */
import { BAD_REPLY_MESSAGE, HOME_PAGE, type AskOptions } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { isScopeEnded, pageScope, type Scope } from '../common/scope.ts';
import { hideMask, myAlert, panelManager, showMask } from '../kit/index.ts';
import { UnreadableReply } from './history-actions.ts';

/** The options of one masked request of `scope`; the mask goes on now. */
export function masked(scope: Scope): AskOptions {
  showMask();
  return { scope, settle: hideMask };
}

export function leaveIfNothingBelow(): void {
  if (!pageScope().ended && panelManager.length === 0) redirectPage(HOME_PAGE);
}

/**
 * Runs one opening or reload in a child of `parent`. The work answers false when a request
 * failed (already told); a reply that came but cannot be read is told here.
 */
export async function runMasked(parent: Scope, work: (scope: Scope) => Promise<boolean>): Promise<void> {
  const scope = parent.child();
  try {
    if (!(await work(scope))) leaveIfNothingBelow();
  } catch (e) {
    hideMask();
    if (isScopeEnded(e) || scope.ended) return;
    if (!(e instanceof UnreadableReply)) throw e;
    await scope.run(myAlert(BAD_REPLY_MESSAGE));
    leaveIfNothingBelow();
  } finally {
    scope.end();
  }
}
