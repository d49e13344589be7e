/*
 * Changing and cancelling a reservation from its detail.
 *
 *   changeReserve          the change screen: the reservation's span in the screen's own time box
 *                          (`reserveChangeTimeData` in `changeline`), which the time selector
 *                          rewrites (purpose 2: start and end; purpose 3: the end alone)
 *   changeReserveConfirm   the picked span, no request; a span over six hours is pointed out
 *   doChangeReserve        reserve_change_confirm → "予約を変更しますか？" → 1000 ms → reserve_change_do
 *   doCancelReserve        reserve_cancel_confirm → the question, naming the fee → 1000 ms →
 *                          reserve_cancel_do
 *
 * After a change the member reads the message first; then the fresh detail comes in on top and the
 * detail, change and confirmation screens under it go. After a cancellation the fresh reservation
 * list does the same for the whole stack, so the member sees the reservation gone. A do that brought
 * no readable reply is told as unconfirmed (after the runner's pause), and the same fresh screen
 * shows what the server holds now; nothing invites the member to send it again first.
 */
import { html } from 'lit-html';
import { getPageLsid } from '../common/request.ts';
import { oneTap } from '../common/scope.ts';
import { updateTopReserveInfo } from '../data/toppage.ts';
import { endTimeSelector, renderTimeBox, startTimeSelector } from '../kit/time-selector.ts';
import { registerScreen } from '../kit/registry.ts';
import {
  createPanel,
  hideMask,
  myAlert,
  panelManager,
  pushPanel,
  showMask,
  whileHeld,
  type Panel,
} from '../kit/index.ts';
import { type CancelFee, changeKeys, readCancelFee, reserveKeys } from '../data/reservations.ts';
import {
  cancelDoneMessage,
  cancelQuestion,
  CHANGE_BUTTON,
  CHANGE_DONE_MESSAGE,
  CHANGE_QUESTION,
  CHANGE_TEXT,
  CHANGE_TITLE,
  CHANGE_VIEW,
  changeBoxLines,
  CONFIRM_CHANGE_VIEW,
  displayServerText,
  EXPAND_ONLY_TEXT,
  isLongNewSpan,
  LONG_SPAN_ALERT,
  OUTCOME_UNKNOWN_MESSAGE,
  START_FIXED_NOTE,
} from './change-rules.ts';
import { closeScreens, onTopScreen, replaceStack, runOnScreen, type StepOutcome } from './change-steps.ts';
import { reserveDetail } from './reserve-detail.ts';
import { reserveList } from './reserve-list.ts';
import { TWO_STEP_PAIRS } from '../kit/two-step.ts';
import '../../css/change.css';

/** The screens a change runs through: the detail it came from, the change screen and its time box. */
interface ChangeFlow {
  detail: Panel | undefined;
  change: Panel;
  box: HTMLElement;
}

// The change screen and the confirmation of the flow that is on top, found by their panels.
const flows = new WeakMap<Panel, ChangeFlow>();

export function changeReserve(
  reserveid: string,
  timeFrom: string,
  timeTo: string,
  expandOnly: boolean,
): void {
  const detail = panelManager.at(-1);
  // Inside the row's button: phrasing content only.
  const box = document.createElement('span');
  box.id = 'reserveChangeTimeData';
  renderTimeBox(box, timeFrom, timeTo, changeBoxLines(timeFrom, timeTo));
  const openSelector = oneTap(() =>
    expandOnly ? endTimeSelector(box, 3, reserveid) : startTimeSelector(box, 2, reserveid),
  );
  const panel = createPanel({
    title: CHANGE_TITLE,
    className: 'change-panel',
    content: html`<div class="change">
      <p class="change-text">${expandOnly ? EXPAND_ONLY_TEXT : CHANGE_TEXT}</p>
      <button type="button" class="changeline" @click=${() => void openSelector()}>${box}</button>
      <button
        type="button"
        id="changeReserveButton"
        class="change-button"
        disabled
        @click=${() => changeReserveConfirm(reserveid, flow)}
      >
        ${CHANGE_BUTTON}
      </button>
      ${expandOnly ? html`<p class="change-red">${START_FIXED_NOTE}</p>` : ''}
    </div>`,
  });
  const flow: ChangeFlow = { detail, change: panel, box };
  flows.set(panel, flow);
  pushPanel(panel, CHANGE_VIEW);
}

/** The confirmation of the span in the change screen's own time box. */
export function changeReserveConfirm(reserveid: string, flow = topFlow()): void {
  // Only from the change screen on top: a second tap finds the confirmation there already.
  if (!flow || panelManager.at(-1) !== flow.change) return;
  const from = flow.box.getAttribute('startdatetime') ?? '';
  const to = flow.box.getAttribute('enddatetime') ?? '';
  const commit = oneTap(() => doChangeReserve(reserveid, from, to, confirmation));
  const confirmation = createPanel({
    title: CHANGE_TITLE,
    className: 'change-panel',
    content: html`<div class="change">
      <br />
      <table class="change-table">
        <tbody>
          <tr>
            <th scope="row">予約時間</th>
            <td>：</td>
            <td>
              <span class="reserve-icon reserve-icon-start" role="img" aria-label="開始"></span
              >${displayServerText(from)}<br /><span
                class="reserve-icon reserve-icon-end"
                role="img"
                aria-label="終了"
              ></span
              >${displayServerText(to)}
            </td>
          </tr>
        </tbody>
      </table>
      <br />
      <button type="button" class="change-button" @click=${() => void commit()}>${CHANGE_BUTTON}</button>
    </div>`,
  });
  flows.set(confirmation, flow);
  pushPanel(confirmation, CONFIRM_CHANGE_VIEW);
  if (isLongNewSpan(from, to)) void myAlert(LONG_SPAN_ALERT);
}

function topFlow(): ChangeFlow | undefined {
  const top = panelManager.at(-1);
  return top ? flows.get(top) : undefined;
}

/** The change pair, run from the confirmation screen. */
export async function doChangeReserve(
  reserveid: string,
  timeFrom: string,
  timeTo: string,
  confirmation = panelManager.at(-1),
): Promise<void> {
  const flow = confirmation ? flows.get(confirmation) : undefined;
  if (!confirmation || !flow) return;
  await whileHeld(async () => {
    const outcome = await runOnScreen({
      pair: TWO_STEP_PAIRS.reserveChange,
      keys: changeKeys(reserveid, timeFrom, timeTo),
      question: CHANGE_QUESTION,
      panel: confirmation,
    });
    if (outcome.kind === 'declined') {
      // Back to the detail: the confirmation and the change screen close.
      closeScreens([flow.change, confirmation]);
      return;
    }
    const old = [flow.detail, flow.change, confirmation].filter((p): p is Panel => p !== undefined);
    await afterwards(outcome, CHANGE_DONE_MESSAGE, old, () => reserveDetail(reserveid));
  });
}

/**
 * What follows a do: the message (over the mask) before anything changes, then the fresh screen in
 * place of the old ones, then the home page's box renewed. Nothing follows a refusal or a no.
 */
export async function afterwards(
  outcome: StepOutcome,
  doneMessage: string,
  old: readonly Panel[],
  fresh: () => Promise<void>,
  lostMessage: () => Promise<string> = () => Promise.resolve(OUTCOME_UNKNOWN_MESSAGE),
): Promise<void> {
  if (outcome.kind !== 'done' && outcome.kind !== 'lost') return;
  showMask();
  await myAlert(outcome.kind === 'done' ? doneMessage : await lostMessage());
  await replaceStack(old, fresh);
  hideMaskIfStaying();
  updateTopReserveInfo(getPageLsid());
}

/** The fresh screen removes its mask itself; when it did not come, nothing else may stay covered. */
function hideMaskIfStaying(): void {
  if (panelManager.length > 0) hideMask();
}

/** The cancellation pair, run from the detail. */
export function doCancelReserve(reserveid: string): Promise<void> {
  return onTopScreen(async (panel) => {
    let fee: CancelFee = { price: '', displayable: true };
    const outcome = await runOnScreen({
      pair: TWO_STEP_PAIRS.reserveCancel,
      keys: reserveKeys(reserveid),
      question: (reply) => {
        fee = readCancelFee(reply);
        return cancelQuestion(fee);
      },
      panel,
    });
    // The reservation is gone from the list, which replaces the whole stack (list and detail).
    await afterwards(outcome, cancelDoneMessage(fee), [...panelManager], () => reserveList(getPageLsid()));
  });
}

registerScreen('changeReserve', (reserveid, timeFrom, timeTo, expandOnly) =>
  changeReserve(
    String(reserveid ?? ''),
    String(timeFrom ?? ''),
    String(timeTo ?? ''),
    Number(expandOnly) === 1,
  ),
);
registerScreen(
  'doCancelReserve',
  oneTap((reserveid) => doCancelReserve(String(reserveid ?? ''))),
);
