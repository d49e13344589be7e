/*
 * The first screen of the page has nothing below it: when its first reply could not be read, the
 * member goes home rather than stay on an empty page.
 */
import { HOME_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { panelManager } from '../kit/index.ts';

export function leaveIfEmpty(): void {
  if (panelManager.length === 0) redirectPage(HOME_PAGE);
}
