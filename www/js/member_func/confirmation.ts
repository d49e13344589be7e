/*
 * A member change's confirmation screen: what is about to be sent under the confirmation line,
 * and the one button that commits the checked step and tells the outcome.
 */
import { html, type TemplateResult } from 'lit-html';
import { oneTap } from '../common/scope.ts';
import { createPanel, panelManager, popPanel, pushPanel, type Panel } from '../kit/index.ts';
import type { TwoStep } from '../kit/two-step.ts';
import { commitAndTell, type Reread } from './change-flow.ts';
import { CONFIRM_LINE } from './member-rules.ts';
import '../../css/member.css';

export interface ConfirmationParts {
  title: string;
  view: string;
  step: TwoStep;
  /** What the member is about to send, under the confirmation line. */
  rows: TemplateResult;
  /** The message of a good do reply. */
  done: string;
  /** After the member closed that message and both screens are gone. */
  after?: () => void;
  /** Finds out whether the server holds the change when the do brought no readable reply. */
  reread?: Reread;
  /** Told when that could not be settled: where to look, and not to send it again first. */
  unknown: string;
}

/**
 * Pushes a change's confirmation screen. Its button commits once; leaving the screen declines,
 * and the entry screen below shows again as the member left it.
 */
export function pushConfirmation(parts: ConfirmationParts): Panel {
  const commit = oneTap(async () => {
    const committed = await commitAndTell(parts.step, parts.done, {
      reread: parts.reread,
      unknown: parts.unknown,
    });
    if (committed) {
      // An unknown outcome leaves the entry screen too: its typed values invite a second send.
      popPanel(2);
      if (committed === 'done') parts.after?.();
    } else if (!panel.scope.ended && panelManager.at(-1) === panel) {
      popPanel();
    }
  });
  const panel: Panel = createPanel({
    title: parts.title,
    className: 'member-panel',
    onBack: () => {
      parts.step.decline();
      popPanel();
    },
    content: html`<div class="member-form">
      <p class="member-lead">${CONFIRM_LINE}</p>
      ${parts.rows}
      <button type="button" class="member-button member-send" @click=${commit}>この内容で送信する</button>
    </div>`,
  });
  pushPanel(panel, parts.view);
  return panel;
}
