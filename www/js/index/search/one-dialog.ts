/*
 * One error dialog per page. A list build sends many requests at once; when the server fails them
 * all (an ended session, a fault), the member is told once: the first failure of a build shows its
 * dialog and the build's later failures are dropped. An error reply also ends the page (the error
 * path goes home or to the login page, and ends the page's scope), so after one nothing else is
 * told at all; nor is a request whose screen was left (`ScopeEnded`).
 */
import { processError2, reportRequestFailure } from '../../common/errors.ts';
import type { XmlList } from '../../common/reply.ts';
import { isScopeEnded, pageScope } from '../../common/scope.ts';

/** What owns one dialog: a list build, or one search. */
export interface DialogOwner {
  told: boolean;
}

function claim(owner: DialogOwner): boolean {
  if (pageScope().ended || owner.told) return false;
  owner.told = true;
  return true;
}

/** A failure reply: `processError2`, which leaves the page. */
export function tellErrorReply(owner: DialogOwner, result: XmlList): void {
  if (!claim(owner)) return;
  // The error path leaves the page: its work ends now, while the message is still open.
  pageScope().end();
  void processError2(result);
}

/** A request without a usable reply: our own words; the member stays and may try again. */
export function tellRequestFailure(owner: DialogOwner, error: unknown): Promise<void> {
  if (isScopeEnded(error) || !claim(owner)) return Promise.resolve();
  return reportRequestFailure(error, true);
}
