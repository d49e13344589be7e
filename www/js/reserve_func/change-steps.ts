/*
 * How the change, the cancellation, the extension, the move-up and the IC card run their pair on
 * the screen they were started from, through the shared two-step runner:
 *
 *   hold          the title bars, the phone's back key and the screen itself (inert) take nothing
 *                 from the tap until the flow has ended, the message and the fresh screen included
 *                 (the page's hold, released however the flow ends); the mask covers the screen
 *                 from the check through the question to the do reply, the pair's wait included
 *                 (the IC card: its question on the bare screen, its overlay from the yes)
 *   scope         the check, the question and the wait belong to the screen's panel; a do request
 *                 that went out belongs to none, so that its outcome is never lost
 *   outcome       'done' (the do's success reply), 'lost' (the do went out and brought no readable
 *                 reply: lost in transport, past its deadline, an HTTP error or a reply that cannot
 *                 be read; the server may have acted, so after the runner's pause the caller
 *                 re-reads what it holds),
 *                 'declined' (the member said no: nothing was sent), or 'none' (refused, or a
 *                 failure already told to the member)
 *
 * After a change the member sees the fresh screen come in before the old ones go: `replaceStack`
 * pushes it first and then removes the screens it replaces from under it, so the stack never
 * empties on the way and no late reply lands on a page that is being left.
 */
import type { Reply } from '../common/reply.ts';
import type { KeyValues } from '../common/request.ts';
import { pageScope } from '../common/scope.ts';
import { hideMask, panelManager, popPanel, whileHeld, type Panel } from '../kit/index.ts';
import { runConfirmedTwoStep, type TwoStepPair } from '../kit/two-step.ts';

export type StepOutcome =
  { kind: 'done'; reply: Reply } | { kind: 'lost' } | { kind: 'declined' } | { kind: 'none' };

export interface ConfirmedRun {
  pair: TwoStepPair;
  keys: KeyValues;
  question: string | ((checkReply: Reply) => string);
  /** The screen the flow runs on. */
  panel: Panel;
  /** What covers the screen while the do request runs; the loading mask by default. */
  doBlock?: { show: () => void; hide: () => void };
  /** Answers an error reply of the do action instead of `processError`. */
  onDoError?: (reply: Reply) => Promise<void> | void;
}

/** Runs a flow on the screen on top (the detail), with the page held until the flow has ended. */
export async function onTopScreen(flow: (panel: Panel) => Promise<void>): Promise<void> {
  const panel = panelManager.at(-1);
  if (!panel) return;
  await whileHeld(() => flow(panel));
}

/** Runs check, question and do on the panel's scope. The caller holds the page around the flow. */
export async function runOnScreen(run: ConfirmedRun): Promise<StepOutcome> {
  const scope = run.panel.scope;
  let declined = false;
  let lost = false;
  const reply = await runConfirmedTwoStep(run.pair, run.keys, run.question, {
    scope,
    // The check's mask stays up behind the question (the card's question stands on the bare
    // screen, its overlay comes with the yes); a no takes it off.
    maskUnderQuestion: run.doBlock === undefined,
    doBlock: run.doBlock,
    onDecline: () => (declined = true),
    onError: run.onDoError,
    // Told by the caller, which then shows what the server holds now.
    onUnknown: () => {
      lost = true;
      hideMask();
      return Promise.resolve();
    },
  });
  if (reply) return { kind: 'done', reply };
  if (lost) return { kind: 'lost' };
  return declined ? { kind: 'declined' } : { kind: 'none' };
}

/**
 * Puts a fresh screen on top and then removes the screens it replaces from under it. `open` pushes
 * the fresh screen (or fails, having told the member); without it the old screens are closed all
 * the same, and an empty stack goes home as a pop does.
 */
export async function replaceStack(old: readonly Panel[], open: () => Promise<void>): Promise<void> {
  const before = panelManager.at(-1);
  await open();
  // The fresh screen's request led away (an error reply): the page is being left as it is.
  if (pageScope().ended) return;
  const top = panelManager.at(-1);
  const pushed = top !== undefined && top !== before && !old.includes(top);
  if (pushed) {
    for (const p of old) if (panelManager.includes(p)) p.destroy();
    return;
  }
  // No fresh screen came: the old ones show what no longer holds, so they go as a pop would.
  closeScreens(old);
}

/**
 * Closes the given screens (those still on the stack) as one pop: what lies under them shows, and
 * an empty stack goes home.
 */
export function closeScreens(panels: readonly Panel[]): void {
  const open = panels.filter((p) => panelManager.includes(p));
  const last = open.at(-1);
  for (const p of open) if (p !== last) p.destroy();
  if (last && panelManager.at(-1) === last) popPanel();
  else last?.destroy();
}
