/*
 * One error dialog per page. A list build sends many requests at once; when the server fails them
 * all (an ended session, a fault), the member is told once: the first failure of a build shows its
 * dialog and the build's later failures are dropped. An error reply also ends the page (the error
 * path goes home or to the login page), so after one nothing else is told at all.
 */
import { processError2, reportRequestFailure } from '../../common/errors.ts';
import type { XmlList } from '../../common/reply.ts';

/** What owns one dialog: a list build, or one search. */
export interface DialogOwner {
  told: boolean;
}

let pageLeaving = false;

function claim(owner: DialogOwner): boolean {
  if (pageLeaving || owner.told) return false;
  owner.told = true;
  return true;
}

/** A failure reply: `processError2`, which leaves the page. */
export function tellErrorReply(owner: DialogOwner, result: XmlList): void {
  if (!claim(owner)) return;
  pageLeaving = true;
  void processError2(result);
}

/** A request without a usable reply: our own words; the member stays and may try again. */
export function tellRequestFailure(owner: DialogOwner, error: unknown): Promise<void> {
  if (!claim(owner)) return Promise.resolve();
  return reportRequestFailure(error, true);
}

/** True once an error reply has been handed to the error path: the page is on its way out. */
export function isPageLeaving(): boolean {
  return pageLeaving;
}
