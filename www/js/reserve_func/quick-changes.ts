/*
 * The one-tap operations of the reservation detail, each a pair confirmed with a yes:
 *
 *   doRegistICCard       idm_regist_confirm → "ICカードを登録しますか？" → 1000 ms → idm_regist_do
 *                        under the card overlay; an error of the do is told and the detail stays
 *   doExtendTenMinutes   reserve_extension_end_datetime_list (no `from`): the new end is the first
 *                        free window's start plus ten minutes → reserve_change_confirm (the present
 *                        start, the new end) → the question naming the new end → 1500 ms →
 *                        reserve_change_do; no free window: the member is told and nothing is sent
 *   doMoveUpTenMinutes   moveup_confirm → "予約時間を10分前倒しますか？" → 1500 ms → moveup_do
 *
 * The extension and the move-up end as a change does: the message first, then the fresh detail in
 * place of the old one. The IC card leaves the detail as it was, unless its do brought no readable
 * reply: then the member is told whether the reservation, read again, holds the card, and the
 * fresh detail shows it.
 */
import { BAD_REPLY_MESSAGE } from '../common/errors.ts';
import { oneTap } from '../common/scope.ts';
import { registerScreen } from '../kit/registry.ts';
import { askThrough } from '../kit/ask.ts';
import { hideMask, myAlert, showMask } from '../kit/index.ts';
import {
  askExtensionWindows,
  changeKeys,
  readReserveInfo,
  reserveKeys,
  sendReserveInfo,
} from '../data/reservations.ts';
import {
  extensionDoneMessage,
  extensionEnd,
  extensionQuestion,
  IDM_DONE_MESSAGE,
  idmUnknownMessage,
  IDM_OVERLAY_LINES,
  IDM_QUESTION,
  MOVEUP_DONE_MESSAGE,
  MOVEUP_QUESTION,
  NO_EXTENSION_MESSAGE,
} from './change-rules.ts';
import { afterwards } from './change-reserve.ts';
import { onTopScreen, runOnScreen } from './change-steps.ts';
import { reserveDetail } from './reserve-detail.ts';
import { TWO_STEP_PAIRS } from '../kit/two-step.ts';

/** The card overlay: the mask in its larger box, asking for the card at the car's reader. */
const cardOverlay = {
  show: () => showMask(IDM_OVERLAY_LINES.join('\n'), 'card'),
  hide: () => hideMask(),
};

export function doRegistICCard(reserveid: string): Promise<void> {
  return onTopScreen(async (panel) => {
    const outcome = await runOnScreen({
      pair: TWO_STEP_PAIRS.idmRegist,
      keys: reserveKeys(reserveid),
      question: IDM_QUESTION,
      panel,
      doBlock: cardOverlay,
      // Also a session code: the member reads the message and stays on the detail.
      onDoError: (reply) => myAlert(reply.result.text('message') || BAD_REPLY_MESSAGE),
    });
    if (outcome.kind === 'done') await myAlert(IDM_DONE_MESSAGE);
    else if (outcome.kind === 'lost')
      await afterwards(
        outcome,
        '',
        [panel],
        () => reserveDetail(reserveid),
        () => cardNow(reserveid),
      );
  });
}

/** Whether the card stands registered, from the reservation read again (the page is still held). */
async function cardNow(reserveid: string): Promise<string> {
  try {
    const reply = await sendReserveInfo(reserveid);
    const now = reply.failed ? null : readReserveInfo(reply);
    if (now?.state) return idmUnknownMessage(now.state.idm);
  } catch {
    // Told as unconfirmed.
  }
  return idmUnknownMessage(undefined);
}

export function doExtendTenMinutes(reserveid: string, timeFrom: string): Promise<void> {
  return onTopScreen(async (panel) => {
    const windows = await askThrough((options) => askExtensionWindows(reserveid, options), {
      scope: panel.scope,
    });
    if (!windows) return;
    const end = extensionEnd(windows);
    if (!end) {
      await myAlert(NO_EXTENSION_MESSAGE);
      return;
    }
    const outcome = await runOnScreen({
      pair: TWO_STEP_PAIRS.reserveExtension,
      keys: changeKeys(reserveid, timeFrom, end.text),
      question: extensionQuestion(end),
      panel,
    });
    await afterwards(outcome, extensionDoneMessage(end), [panel], () => reserveDetail(reserveid));
  });
}

export function doMoveUpTenMinutes(reserveid: string): Promise<void> {
  return onTopScreen(async (panel) => {
    const outcome = await runOnScreen({
      pair: TWO_STEP_PAIRS.moveup,
      keys: reserveKeys(reserveid),
      question: MOVEUP_QUESTION,
      panel,
    });
    await afterwards(outcome, MOVEUP_DONE_MESSAGE, [panel], () => reserveDetail(reserveid));
  });
}

registerScreen(
  'doRegistICCard',
  oneTap((reserveid) => doRegistICCard(String(reserveid ?? ''))),
);
registerScreen(
  'doExtendTenMinutes',
  oneTap((reserveid, timeFrom) => doExtendTenMinutes(String(reserveid ?? ''), String(timeFrom ?? ''))),
);
registerScreen(
  'doMoveUpTenMinutes',
  oneTap((reserveid) => doMoveUpTenMinutes(String(reserveid ?? ''))),
);
