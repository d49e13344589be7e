/*
 * How a member change runs: through the two-step runner. Its check belongs to the entry screen's
 * scope and goes with the screen's session id; its do request belongs to no scope, so that nothing
 * can abort it once sent, and from the commit tap until the member has closed the message that
 * tells the outcome the page is held (the phone's back key and the title bars, kit/hold.ts). A
 * commit that did not go through has spent its procid: the member goes back to the entry screen to
 * check anew.
 */
import type { KeyValues } from '../common/request.ts';
import type { Scope } from '../common/scope.ts';
import { tellUnreadable } from '../kit/ask.ts';
import { hideMask, myAlert, whileHeld } from '../kit/index.ts';
import { checkStep, type CommitOptions, type TwoStep, type TwoStepPair } from '../kit/two-step.ts';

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
    await tellUnreadable();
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
