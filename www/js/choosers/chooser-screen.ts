/*
 * What the choosers' screens share: a panel pushed with its view name, and the road out when a
 * request failed in transport before a screen could show.
 */
import type { TemplateResult } from 'lit-html';
import { HOME_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { pageScope } from '../common/scope.ts';
import { createPanel, panelManager, pushPanel, type Panel } from '../kit/index.ts';
import '../../css/choosers.css';

export function showChooser(
  title: string,
  viewName: string,
  content: (panel: () => Panel) => TemplateResult,
  blurOnTap = false,
): Panel {
  // Handlers reach the panel through `own`, which is set before any of them can run.
  let own: Panel | null = null;
  const panel = createPanel({
    title,
    className: 'chooser-panel',
    blurOnTap,
    content: content(() => {
      if (!own) throw new Error('chooser panel not created yet');
      return own;
    }),
  });
  own = panel;
  pushPanel(panel, viewName);
  return panel;
}

/**
 * A request failed in transport (the member was told) before the chooser showed. Opened from
 * another screen, the member stays there; opened by the router as the only screen, the page would
 * stay empty, so the member goes back to the home page, whose criteria are as they were.
 */
export function leaveIfNothingShows(): void {
  if (!pageScope().ended && panelManager.length === 0) redirectPage(HOME_PAGE);
}
