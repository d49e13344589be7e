/*
 * What the choosers' screens share: a panel pushed with its view name, and the one way their
 * requests go before the panel shows.
 */
import type { TemplateResult } from 'lit-html';
import type { AskOptions } from '../common/errors.ts';
import { pageScope } from '../common/scope.ts';
import { createPanel, hideMask, pushPanel, type Panel } from '../kit/index.ts';
import { leaveIfEmpty } from '../kit/ask.ts';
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
 * A request sent before the chooser's panel exists: on the page's scope, under the mask, which
 * stays on over a success (the screen takes it off once drawn). A request without a usable reply
 * leaves the member on the screen below, or goes home when the chooser was the page's first.
 */
export function beforeShowing(): AskOptions {
  return { scope: pageScope(), settle: hideMask, keepMask: true, afterNoReply: leaveIfEmpty };
}
