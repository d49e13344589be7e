/*
 * The cancellation wait: the wish for a car and a span that cannot be booked now, the twin of the
 * booking screens.
 *
 *   cancelWait       station_info → the cancellation wait screen (always opened with a span)
 *   cancelWaitTime   wait_confirm (the check half) → the confirmation screen
 *   doCancelWait     wait_do (the check's keys and its procid) → the home page
 *
 * Nothing on this screen changes its span: its time box opens the booking screen for the same car
 * with the server's default times and the time selector, and this screen stays below, unchanged.
 */
import { html } from 'lit-html';
import { HOME_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { openScreen, registerScreen } from '../kit/registry.ts';
import { myAlert, showMask } from '../kit/index.ts';
import { TWO_STEP_PAIRS, type TwoStep } from '../kit/two-step.ts';
import { isLongSpan, LONG_WAIT_LINE, WAIT_DONE_MESSAGE, WAIT_UNKNOWN_MESSAGE } from './booking-actions.ts';
import {
  checkSpan,
  confirmationRows,
  pushConfirmation,
  pushSpanScreen,
  spanOf,
  type SpanScreen,
} from './span-screen.ts';
import { oneTap } from '../common/scope.ts';
import { askFor } from '../kit/ask.ts';
import { findCar, readStation, sendStationInfo } from '../data/stations.ts';

export const CANCEL_WAIT_VIEW = 'Cancel Wait';
export const CONFIRM_CANCEL_WAIT_VIEW = 'Confirm Cancel Wait';

async function openCancelWait(stationid: string, carid: string, from: string, to: string): Promise<void> {
  const station = await askFor(
    (options) => sendStationInfo(stationid, options),
    (reply) => readStation(reply, stationid),
    { keepMask: true },
  );
  if (!station) return;
  const car = findCar(station, carid);
  pushSpanScreen({
    head: { stationid, carid, stationName: station.name, lat: station.lat, lon: station.lon, from, to },
    carName: car?.name ?? '',
    timePrice: car?.timePrice ?? '',
    onBox: () => void openScreen('reserveCar', stationid, carid, '', '', 1),
    text: html`<p class="booking-text">
      指定した時刻は予約できません。<br />時間を変更する場合は時刻を選択してください。
    </p>`,
    button: 'キャンセル待ち',
    onButton: (screen) => void cancelWaitTime(screen, carid, '', ''),
    view: CANCEL_WAIT_VIEW,
  });
}

/** Opens the cancellation wait screen for a car of a station and the span it cannot be booked for. */
export const cancelWait = oneTap(openCancelWait);

/** Confirms the wait for the arguments' span, or the screen's own time box where they are empty. */
export async function cancelWaitTime(
  screen: SpanScreen,
  carid: string,
  timeFrom: string,
  timeTo: string,
): Promise<void> {
  const { from, to } = spanOf(screen.box, timeFrom, timeTo);
  const checked = await checkSpan(TWO_STEP_PAIRS.cancelWait, carid, from, to, screen.panel.scope);
  if (!checked) return;
  const { step, confirmation: c } = checked;
  const longNotes = isLongSpan(from, to) ? [LONG_WAIT_LINE] : [];
  pushConfirmation({
    step,
    stationName: c.stationName,
    rows: confirmationRows(c, from, to, longNotes),
    below:
      c.notice !== ''
        ? html`<p class="wait-notice-heading">注意事項：</p>
            <p class="confirm-notice">${c.notice}</p>`
        : undefined,
    button: 'キャンセル待ち',
    commit: () => doCancelWait(step),
    view: CONFIRM_CANCEL_WAIT_VIEW,
  });
}

/**
 * The commit: `wait_do` with the confirmation's car, span and procid, sent once; the message over
 * the mask, and OK goes to the home page. False when the wait was not registered.
 */
export async function doCancelWait(step: TwoStep): Promise<boolean> {
  const reply = await step.commit({ onUnknown: tellWaitUnknown });
  if (!reply) return false;
  showMask();
  await myAlert(WAIT_DONE_MESSAGE);
  redirectPage(HOME_PAGE);
  return true;
}

/** `wait_do` brought no reply, and the wait may be registered: never "failed, try again". */
async function tellWaitUnknown(): Promise<void> {
  showMask();
  await myAlert(WAIT_UNKNOWN_MESSAGE);
  redirectPage(HOME_PAGE);
}

registerScreen('cancelWait', (stationid, carid, timeFrom, timeTo) =>
  cancelWait(String(stationid ?? ''), String(carid ?? ''), String(timeFrom ?? ''), String(timeTo ?? '')),
);
