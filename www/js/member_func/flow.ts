/*
 * How the member screens run their work, in one place.
 *
 * A screen's reading requests belong to a scope: the opening's own (a child of the panel it was
 * opened from, or of the page) until its panel exists, then the panel's. They go through
 * `askServer`, which takes the mask off and tells the member of any failure.
 *
 * A change runs through the two-step runner. Its check belongs to the entry screen's scope; its
 * do request belongs to no scope, so that nothing can abort it once sent, and from the commit tap
 * until the member has closed the message that tells the outcome the page is held (the phone's
 * back key and the title bars, kit/hold.ts). A commit that did not go through has spent its
 * procid: the member goes back to the entry screen to check anew.
 */
import { html, type TemplateResult } from 'lit-html';
import { BAD_REPLY_MESSAGE, HOME_PAGE, type AskOptions } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import type { KeyValues } from '../common/request.ts';
import { oneTap, pageScope, type Scope } from '../common/scope.ts';
import {
  createPanel,
  hideMask,
  myAlert,
  panelManager,
  popPanel,
  pushPanel,
  showMask,
  type Panel,
  whileHeld,
} from '../kit/index.ts';
import { checkStep, type CommitOptions, type TwoStep, type TwoStepPair } from '../kit/two-step.ts';
import { CONFIRM_LINE } from './member-rules.ts';
import '../../css/member.css';

/** The scope of a screen's opening: it ends with the panel it was opened from, or with the page. */
export function openingScope(): Scope {
  return (panelManager.at(-1)?.scope ?? pageScope()).child();
}

/**
 * The options of a reading request of a screen, under the mask: its session id and scope; the
 * mask comes off with the reply, or stays over a success when the next request follows at once.
 */
export function reading(lsid: string, scope: Scope, keepMask = false): AskOptions {
  showMask();
  return { lsid, scope, settle: hideMask, keepMask };
}

/**
 * After a reading request that brought nothing: a failure reply has led away already; after a
 * transport failure the member stays on the screen below, or goes home when there is none.
 */
export function leaveIfNothing(scope: Scope): void {
  if (!scope.ended && panelManager.length === 0) redirectPage(HOME_PAGE);
}

/**
 * What a do request without a readable reply leads to: the server may have acted, and the request
 * may still land. After the runner's pause a change that can find out says so (`reread`): true
 * when the server holds the change, false when it does not (yet), null when it cannot be read.
 */
export type Reread = () => Promise<boolean | null>;

/** How a commit ended for the screen: done (or seen held on the server), unknown, or not sent. */
export type Committed = 'done' | 'unknown' | null;

/** Sends a pair's check; the checked step, or null once the member has been told (or the screen left). */
export async function check(
  pair: TwoStepPair,
  keys: KeyValues,
  lsid: string,
  scope: Scope,
): Promise<TwoStep | null> {
  // The check goes with the screen's scope and ends quietly when the screen is left.
  const step = await checkStep(pair, keys, { scope, lsid });
  if (!step) return null;
  if (scope.ended) {
    step.decline();
    return null;
  }
  if (step.procid === '') {
    step.decline();
    await myAlert(BAD_REPLY_MESSAGE);
    return null;
  }
  return step;
}

/**
 * Commits a checked step and tells the outcome, with the page held (the back key and the title
 * bars) until the member has closed the message. 'done' once the member was told it was done,
 * also when the do brought no readable reply and the re-read shows the server holds it; 'unknown'
 * once the member was told that it is not confirmed (`unknown`, with where to look); null when it
 * did not go through, told already (a failure reply has led away).
 */
export function commitAndTell(
  step: TwoStep,
  done: string,
  options: CommitOptions & { reread?: Reread; unknown: string },
): Promise<Committed> {
  return whileHeld(async () => {
    let settled: Committed = null;
    const { reread, unknown, ...commit } = options;
    const onUnknown = async (): Promise<void> => {
      // Under the runner's mask, after its pause.
      const held = reread ? await reread() : null;
      hideMask();
      if (held) settled = 'done';
      else {
        settled = 'unknown';
        await myAlert(unknown);
      }
    };
    const reply = await step.commit({ ...commit, onUnknown });
    if (reply) settled = 'done';
    if (settled === 'done') await myAlert(done);
    return settled;
  });
}

/** A heading and what stands under it, as every member screen lays its rows out. */
export function section(heading: string, body: TemplateResult | string, mark = ''): TemplateResult {
  return html`<section class="member-section">
    <h3 class="member-heading">${heading}${mark ? html`<span class="member-mark">${mark}</span>` : ''}</h3>
    <div class="member-value">${body}</div>
  </section>`;
}

/**
 * The tab bar of a two-card panel: the card's own tab marked and without action. The other card
 * opens as a page of its own, so the bar is a list of links between them, not an ARIA tab list.
 */
export function tabBar(
  labels: readonly string[],
  active: number,
  choose: (index: number) => void,
): TemplateResult {
  return html`<ul class="member-tabs">
    ${labels.map((label, index) =>
      index === active
        ? html`<li class="member-tab member-tab-active" aria-current="true">${label}</li>`
        : html`<li class="member-tab">
            <button type="button" class="member-tab-button" @click=${() => choose(index)}>${label}</button>
          </li>`,
    )}
  </ul>`;
}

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

/** A tap on the content outside the fields hands the focus to the screen's button (the keyboard closes). */
export function focusButtonOnTap(panel: Panel, selector: string, then?: () => void): void {
  panel.body.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('input, label, button, a')) return;
    panel.element.querySelector<HTMLElement>(selector)?.focus();
    then?.();
  });
}
