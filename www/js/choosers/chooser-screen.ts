/*
 * What the choosers' screens share: a panel pushed with its view name.
 */
import type { TemplateResult } from 'lit-html';
import { createPanel, pushPanel, type Panel } from '../kit/index.ts';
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
