/*
 * The two-step action: every operation the member confirms runs as a check action and a do action.
 *
 *   check(keys…)            → reply with what the screen shows, and `procid` (one-time, never shown)
 *   member agrees            (a yes in `myConfirm`, or the commit button of a confirmation screen)
 *   [wait]                   the pair's wait after the yes, with the screen already blocked
 *   do(keys…, procid)        the check's keys in the same order with the same values, `procid` last
 *
 * Declining sends nothing and drops the procid. From the yes until the do reply the screen stays
 * under the mask, and a second tap never sends a second do action: each check yields one `TwoStep`
 * whose `commit` sends at most once, and a pair whose run is still open refuses to start again.
 *
 * Error replies go to `processError` unless the caller answers them itself (the IC card, contact
 * and message delete show the message and go on; the car operation has its own handling). A check
 * that brings no usable reply takes the mask off and tells the member; nothing counts as done.
 *
 * A do request's outcome is known only from a readable reply. Once it went out, a time-out, a lost
 * connection, an HTTP error and an unreadable reply all leave it unknown (`outcomeUnknown`), and
 * unknown has one road: the page stays held and masked for a pause in which a late request can
 * still land, then the caller (`onUnknown`) re-reads what the server holds and tells it, or says
 * that it is not confirmed and where to look. Without `onUnknown` the member hears just that.
 *
 * While a do request is under way the page is held (kit/hold.ts): the back key and the title bars
 * do nothing until its reply is in and answered.
 */
import { outcomeUnknown, processError, reportRequestFailure, requireOkStatus } from '../common/errors.ts';
import { OUTCOME_UNCONFIRMED_MESSAGE } from '../common/outcome.ts';
import type { Reply, XmlList } from '../common/reply.ts';
import { sendRequest, type KeyValues, type RequestOptions } from '../common/request.ts';
import { isScopeEnded, type Scope } from '../common/scope.ts';
import { whileHeld } from './hold.ts';
import { hideMask, myAlert, myConfirm, showMask } from './index.ts';
import type { ConfirmAnswer } from './types.ts';
import { deploymentSetting } from '../setting.ts';

export interface TwoStepPair {
  check: string;
  do: string;
  /** Milliseconds between the member's yes and the do request. */
  wait: number;
}

/** Every pair of the app. The change and the ten-minute extension share their actions but not the wait. */
export const TWO_STEP_PAIRS = {
  reserve: { check: 'reserve_confirm', do: 'reserve_do', wait: 0 },
  cancelWait: { check: 'wait_confirm', do: 'wait_do', wait: 0 },
  reserveChange: { check: 'reserve_change_confirm', do: 'reserve_change_do', wait: 1000 },
  reserveExtension: { check: 'reserve_change_confirm', do: 'reserve_change_do', wait: 1500 },
  reserveCancel: { check: 'reserve_cancel_confirm', do: 'reserve_cancel_do', wait: 1000 },
  idmRegist: { check: 'idm_regist_confirm', do: 'idm_regist_do', wait: 1000 },
  moveup: { check: 'moveup_confirm', do: 'moveup_do', wait: 1500 },
  useBegin: { check: 'car_operation_info', do: 'use_begin', wait: 0 },
  useEnd: { check: 'car_operation_info', do: 'use_end', wait: 0 },
  open: { check: 'car_operation_info', do: 'open', wait: 0 },
  close: { check: 'car_operation_info', do: 'close', wait: 0 },
  contact: { check: 'contact_confirm', do: 'contact_do', wait: 1000 },
  messageDelete: { check: 'message', do: 'message_delete_do', wait: 1000 },
  mobilenoChange: { check: 'driver_mobileno_change_confirm', do: 'driver_mobileno_change_do', wait: 0 },
  mailChange: { check: 'driver_mail_change_confirm', do: 'driver_mail_change_do', wait: 0 },
  passwordChange: { check: 'driver_password_change', do: 'driver_password_change_do', wait: 0 },
  myareaChange: { check: 'driver_myarea_change_confirm', do: 'driver_myarea_change_do', wait: 0 },
} as const satisfies Record<string, TwoStepPair>;

/** What the runner needs from the page; the function page's kit and request road by default. */
export interface TwoStepDeps {
  confirm: (message: string) => Promise<ConfirmAnswer>;
  showMask: () => void;
  hideMask: () => void;
  /** Sends a request; a check goes with the screen's scope, a do request with none. */
  send: (action: string, keys: KeyValues, options: RequestOptions) => Promise<Reply>;
  sleep: (ms: number) => Promise<void>;
  processError: (result: XmlList) => Promise<void>;
  reportFailure: (error: unknown) => Promise<void>;
  /** Tells a do whose outcome stayed unknown, where its caller has no re-read of its own. */
  tellUnknown?: () => Promise<void>;
  /** Holds the back key and the title bars while a do request runs; the page's hold by default. */
  hold?: <T>(work: () => Promise<T>) => Promise<T>;
}

export const kitDeps: TwoStepDeps = {
  confirm: (message) => myConfirm(message),
  showMask: () => showMask(),
  hideMask: () => hideMask(),
  send: (action, keys, options) => sendRequest(action, keys, options),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  processError: (result) => processError(result),
  reportFailure: (error) => reportRequestFailure(error),
  tellUnknown: () => myAlert(OUTCOME_UNCONFIRMED_MESSAGE),
  hold: whileHeld,
};

/** How a pair's two requests go out: the same for its check and its do. */
export interface StepRoad {
  /** A session id other than the page's own: the one the screen was opened with. */
  lsid?: string;
  /** Only "ok" is success: any other `status` but "error" is a reply that cannot be read. */
  requireOk?: boolean;
}

export interface StepOptions extends StepRoad {
  /** Answers an error reply instead of `processError` (the mask is already off). */
  onError?: (reply: Reply) => Promise<void> | void;
  /** Blocks the screen instead of the loading mask (the IC card's overlay). */
  block?: { show: () => void; hide: () => void };
  /**
   * The screen the run belongs to. Leaving it ends the check, the question and the pair's wait
   * quietly, and then nothing is sent; a do request that went out is never aborted, as its outcome
   * must not be lost (the hold keeps the member on the screen until it is in).
   */
  scope?: Scope;
}

/** Sends one request of a pair on its road; `scope` only for the check. */
async function sendOnRoad(
  deps: TwoStepDeps,
  road: StepRoad,
  action: string,
  keys: KeyValues,
  scope?: Scope,
): Promise<Reply> {
  const options: RequestOptions = {};
  if (road.lsid !== undefined) options.lsid = road.lsid;
  if (scope) options.scope = scope;
  const reply = await deps.send(action, keys, options);
  return road.requireOk ? requireOkStatus(reply, action) : reply;
}

export interface CommitOptions extends StepOptions {
  /** Keys sent after the check's own and before `procid`: only the password change has them. */
  extraKeys?: KeyValues;
  /** The do action, where the pair's depends on the operation (the car operation by its mode). */
  doAction?: string;
  /**
   * A do request without a readable reply, which may have been carried out (see `outcomeUnknown`):
   * called after the pause, under the mask and with the page held; re-reads and tells the member
   * what the server holds (the mask off before any message).
   */
  onUnknown?: (error: unknown) => Promise<void>;
}

export type TwoStepState = 'open' | 'sending' | 'done' | 'dropped';

// Pairs whose run is open (check sent, or a question or a do request not yet answered).
const openRuns = new Set<string>();

/**
 * The runner's guard against a second tap, kept per operation rather than per button: the same
 * check and do run once at a time, whichever button started them.
 */
async function onePerPair<T>(pair: TwoStepPair, run: () => Promise<T | null>): Promise<T | null> {
  const key = `${pair.check}>${pair.do}`;
  if (openRuns.has(key)) return null;
  openRuns.add(key);
  try {
    return await run();
  } finally {
    openRuns.delete(key);
  }
}

/** One checked operation, waiting for the member's agreement. */
export class TwoStep {
  private current: TwoStepState = 'open';
  private outcome: Promise<Reply | null> | null = null;

  constructor(
    readonly pair: TwoStepPair,
    readonly keys: KeyValues,
    /** The check's reply, for the screen to show. */
    readonly reply: Reply,
    /** The check's road, which the do takes too. */
    private readonly road: StepRoad = {},
    private readonly deps: TwoStepDeps = kitDeps,
  ) {}

  get procid(): string {
    return this.reply.first('procid').text();
  }

  get state(): TwoStepState {
    return this.current;
  }

  /** The member declined: nothing is sent and the procid is forgotten. */
  decline(): void {
    if (this.current === 'open') this.current = 'dropped';
  }

  /**
   * The member agreed: blocks the screen, waits the pair's wait, sends the do action and unblocks
   * it when the reply is in. Resolves with a success reply, or null once a failure was handled.
   * A second call sends nothing and resolves as the first.
   */
  commit(options: CommitOptions = {}): Promise<Reply | null> {
    if (this.outcome) return this.outcome;
    if (this.current !== 'open') return Promise.resolve(null);
    this.current = 'sending';
    this.outcome = this.send(options).finally(() => {
      this.current = 'done';
    });
    return this.outcome;
  }

  /** The do action's keys: the check's in their order, any extra, and `procid` last. */
  doKeys(extraKeys: KeyValues = {}): KeyValues {
    const keys: KeyValues = {};
    for (const [k, v] of Object.entries(this.keys)) if (k !== 'procid') keys[k] = v;
    for (const [k, v] of Object.entries(extraKeys)) if (k !== 'procid') keys[k] = v;
    keys.procid = this.procid;
    return keys;
  }

  private send(options: CommitOptions): Promise<Reply | null> {
    const hold = this.deps.hold ?? ((work) => work());
    return hold(() => this.sendHeld(options));
  }

  private async sendHeld(options: CommitOptions): Promise<Reply | null> {
    const block = options.block ?? { show: this.deps.showMask, hide: this.deps.hideMask };
    block.show();
    let reply: Reply;
    try {
      if (this.pair.wait > 0) {
        const wait = this.deps.sleep(this.pair.wait);
        await (options.scope ? options.scope.run(wait) : wait);
      }
    } catch (e) {
      // The screen was left before the do request went: nothing was sent.
      block.hide();
      if (isScopeEnded(e)) return null;
      throw e;
    }
    try {
      reply = await sendOnRoad(
        this.deps,
        this.road,
        options.doAction ?? this.pair.do,
        this.doKeys(options.extraKeys),
      );
    } catch (e) {
      block.hide();
      if (!outcomeUnknown(e)) return null;
      await this.settleUnknown(e, options);
      return null;
    }
    block.hide();
    return answer(reply, options, this.deps);
  }

  /** The one road of an unknown outcome: the pause under the mask, then the caller's re-read. */
  private async settleUnknown(error: unknown, options: CommitOptions): Promise<void> {
    this.deps.showMask();
    await this.deps.sleep(deploymentSetting.doRecheckPause);
    if (options.onUnknown) {
      await options.onUnknown(error);
      return;
    }
    this.deps.hideMask();
    await (this.deps.tellUnknown ? this.deps.tellUnknown() : this.deps.reportFailure(error));
  }
}

async function answer(reply: Reply, options: StepOptions, deps: TwoStepDeps): Promise<Reply | null> {
  if (!reply.failed) return reply;
  if (options.onError) await options.onError(reply);
  else await deps.processError(reply.result);
  return null;
}

/**
 * Sends the check action under the mask. Resolves with the checked operation, or null when the
 * check failed (already told to the member) or a check of the same pair is still under way.
 */
export async function checkStep(
  pair: TwoStepPair,
  keys: KeyValues,
  options: StepOptions = {},
  deps: TwoStepDeps = kitDeps,
): Promise<TwoStep | null> {
  return onePerPair(pair, () => check(pair, keys, options, deps));
}

async function check(
  pair: TwoStepPair,
  keys: KeyValues,
  options: StepOptions,
  deps: TwoStepDeps,
): Promise<TwoStep | null> {
  const block = options.block ?? { show: deps.showMask, hide: deps.hideMask };
  block.show();
  let reply: Reply;
  try {
    reply = await sendOnRoad(deps, options, pair.check, keys, options.scope);
  } catch (e) {
    block.hide();
    if (isScopeEnded(e)) return null;
    await deps.reportFailure(e);
    return null;
  }
  block.hide();
  const checked = await answer(reply, options, deps);
  const road: StepRoad = { lsid: options.lsid, requireOk: options.requireOk };
  return checked ? new TwoStep(pair, keys, checked, road, deps) : null;
}

export interface ConfirmedOptions extends CommitOptions {
  /** Answers an error reply of the check instead of `processError`. */
  onCheckError?: (reply: Reply) => Promise<void> | void;
  /** Covers the screen from the yes to the do reply instead of `block` (the IC card's overlay). */
  doBlock?: { show: () => void; hide: () => void };
  /** The check's mask stays up behind the question; a no takes it off. */
  maskUnderQuestion?: boolean;
  /** The member answered the question with anything but yes. */
  onDecline?: () => void;
}

/**
 * Asks the pair's question; on the run's screen, so that leaving it ends the question (with
 * `ScopeEnded`).
 */
async function ask(message: string, options: ConfirmedOptions, deps: TwoStepDeps): Promise<boolean> {
  const behind = options.maskUnderQuestion === true;
  if (behind) deps.showMask();
  let answer: ConfirmAnswer;
  try {
    const asked = deps.confirm(message);
    answer = await (options.scope ? options.scope.run(asked) : asked);
  } catch (e) {
    if (behind) deps.hideMask();
    throw e;
  }
  if (answer === 'yes') return true;
  if (behind) deps.hideMask();
  options.onDecline?.();
  return false;
}

/**
 * The pairs that the member agrees to with a yes in `myConfirm`: check, question, do. The question
 * may be built from the check's reply (the cancellation fee). Resolves with the do action's success
 * reply, or null when the member declined, a failure was handled, or the same operation was
 * already running (a second tap).
 */
export async function runConfirmedTwoStep(
  pair: TwoStepPair,
  keys: KeyValues,
  question: string | ((checkReply: Reply) => string),
  options: ConfirmedOptions = {},
  deps: TwoStepDeps = kitDeps,
): Promise<Reply | null> {
  return onePerPair(pair, async () => {
    const checkOptions: StepOptions = {
      block: options.block,
      onError: options.onCheckError,
      scope: options.scope,
      lsid: options.lsid,
      requireOk: options.requireOk,
    };
    const step = await check(pair, keys, checkOptions, deps);
    if (!step) return null;
    const message = typeof question === 'string' ? question : question(step.reply);
    if (!(await ask(message, options, deps)) || options.scope?.ended) {
      step.decline();
      return null;
    }
    return await step.commit(options.doBlock ? { ...options, block: options.doBlock } : options);
  });
}
