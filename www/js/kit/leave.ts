/*
 * A screen's request on the function page: under the loading mask, on the one failure road
 * (`askWith`). A request that brought no usable reply leaves the member on the screen below; the
 * first screen of the page has nothing below it, so the member goes home rather than stay on an
 * empty page.
 *
 * A failure reply has led away already (the error handler's page change, to the login page for an
 * ended session): the page is being left, and a second page change would race it and win.
 */
import { askWith, HOME_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import type { Reply } from '../common/reply.ts';
import { pageScope } from '../common/scope.ts';
import { hideMask, panelManager, showMask } from './index.ts';

export function leaveIfEmpty(): void {
  if (pageScope().ended || panelManager.length > 0) return;
  redirectPage(HOME_PAGE);
}

/**
 * Sends one request of a screen under the mask. Resolves with a success reply, the mask still on
 * when `keepMask` asks so (the screen takes it off once drawn); null once a failure was answered.
 */
export function maskedRequest(send: () => Promise<Reply>, keepMask = false): Promise<Reply | null> {
  showMask();
  return askWith(send, { settle: hideMask, keepMask, afterNoReply: leaveIfEmpty });
}
