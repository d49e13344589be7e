/*
 * Where a screen goes when its request brought no usable reply. A screen pushed over others leaves
 * the member on the screen below; the first screen of the page has nothing below it, so the member
 * goes home rather than stay on an empty page.
 */
import { HOME_PAGE, reportRequestFailure } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import type { Reply } from '../common/reply.ts';
import { hideMask, panelManager } from './index.ts';

export function leaveIfEmpty(): void {
  if (panelManager.length === 0) redirectPage(HOME_PAGE);
}

/**
 * Sends a screen's request, which runs under the loading mask. Resolves with the reply whatever its
 * `status`, or null once a transport failure has been told: the mask removed, the member left where
 * `leaveIfEmpty` says.
 */
export async function sendOrLeave(request: () => Promise<Reply>): Promise<Reply | null> {
  try {
    return await request();
  } catch (e) {
    hideMask();
    await reportRequestFailure(e);
    leaveIfEmpty();
    return null;
  }
}
