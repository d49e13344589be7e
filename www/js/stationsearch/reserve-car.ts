/*
 * Booking a car: the booking screen, its confirmation and the commit.
 *
 *   reserveCar       login_status (the limit) → station_info → [default span] → the booking screen
 *   reserveCarTime   reserve_confirm (the check half) → the confirmation screen
 *   doReserve        reserve_do (the do half, the check's keys and its procid) → the home page
 *
 * The span lives in the screen's own time box (`reserveTimeData`, attributes `startdatetime` and
 * `enddatetime`): the time selector writes there, and the confirmation reads it there, so a
 * booking screen never sees the box of another screen lower on the stack. The default span, asked
 * only when no full span was handed over, is awaited under the mask before the screen is built.
 *
 * A screen that cannot be built leaves the member where they were; when it was to be the page's
 * first panel, there is nothing below it, so the member goes home after the message.
 */
import { html } from 'lit-html';
import { HOME_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { firstFromText, requestList } from '../data/time-lists.ts';
import { startTimeSelector } from '../kit/time-selector.ts';
import { registerScreen } from '../kit/registry.ts';
import { hideMask, myAlert, showMask } from '../kit/index.ts';
import { noticeRows } from '../kit/notice-rows.ts';
import { askFor, leaveIfEmpty, openingScope } from '../kit/ask.ts';
import { sendLoginStatus } from '../data/reservations.ts';
import {
  findOwnReservation,
  reachedReserveLimit,
  readLoginStatus,
  type Reservation,
} from '../data/reservations.ts';
import { TWO_STEP_PAIRS, type TwoStep } from '../kit/two-step.ts';
import {
  hasFullSpan,
  isLongSpan,
  LONG_SPAN_LINES,
  NO_FREE_TIME_MESSAGE,
  reserveDoneMessage,
  reserveHeldMessage,
  RESERVE_UNREAD_MESSAGE,
  reserveLimitMessage,
} from './booking-actions.ts';
import { defaultEndList, defaultStartList } from '../data/booking.ts';
import { findCar, readStation, sendStationInfo } from '../data/stations.ts';
import { oneTap, type Scope } from '../common/scope.ts';
import {
  checkSpan,
  confirmationRows,
  pushConfirmation,
  pushSpanScreen,
  spanOf,
  type SpanScreen,
} from './span-screen.ts';
import '../../css/reserve.css';
import '../../css/booking.css';

export { BOOKING_TITLE } from './span-screen.ts';
export const RESERVE_CAR_VIEW = 'Reserve Car';
export const CONFIRM_RESERVE_VIEW = 'Confirm Reserve Car';

// ---------------------------------------------------------------------------------------------
// The booking screen

async function defaultSpan(carid: string, scope: Scope): Promise<{ from: string; to: string } | null> {
  const asking = { scope, keepMask: true };
  const from = await askFor(
    (options) => requestList(defaultStartList(carid), options),
    firstFromText,
    asking,
  );
  if (from === null) return null;
  let to = '';
  if (from !== '') {
    const end = await askFor(
      (options) => requestList(defaultEndList(carid, from), options),
      firstFromText,
      asking,
    );
    if (end === null) return null;
    to = end;
  }
  if (to === '') {
    hideMask();
    await myAlert(NO_FREE_TIME_MESSAGE);
    leaveIfEmpty();
    return null;
  }
  return { from, to };
}

async function openBooking(
  stationid: string,
  carid: string,
  timeFrom: string,
  timeTo: string,
  fromCancel: number,
): Promise<void> {
  // Built on behalf of the screen it is opened from: leaving that screen ends the build.
  const scope = openingScope();
  const status = await askFor(sendLoginStatus, readLoginStatus, { scope });
  if (!status) return;
  if (reachedReserveLimit(status)) {
    await myAlert(reserveLimitMessage(status.reserveLimit ?? 0));
    leaveIfEmpty();
    return;
  }
  const station = await askFor(
    (options) => sendStationInfo(stationid, options),
    (reply) => readStation(reply, stationid),
    { scope, keepMask: true },
  );
  if (!station) return;
  const car = findCar(station, carid);
  const span = hasFullSpan(timeFrom, timeTo)
    ? { from: timeFrom, to: timeTo }
    : await defaultSpan(carid, scope);
  if (!span) return;

  const screen = pushSpanScreen({
    head: { stationid, carid, stationName: station.name, lat: station.lat, lon: station.lon, ...span },
    carName: car?.name ?? '',
    timePrice: car?.timePrice ?? '',
    onBox: (opened) => void startTimeSelector(opened.box, 1, carid),
    button: '予約内容を確認する',
    onButton: (opened) => void reserveCarTime(opened, carid, '', ''),
    view: RESERVE_CAR_VIEW,
  });
  if (fromCancel !== 0) void startTimeSelector(screen.box, 1, carid);
}

/**
 * Opens the booking screen for a car of a station. Without both times the server's default span
 * is used; `fromCancel` 1 (from the cancellation wait's time box) opens the time selector at once.
 */
export const reserveCar = oneTap(openBooking);

// ---------------------------------------------------------------------------------------------
// The confirmation and the commit

/**
 * Confirms the span of a booking screen: the arguments, or that screen's own time box where they
 * are empty.
 */
export async function reserveCarTime(
  screen: SpanScreen,
  carid: string,
  timeFrom: string,
  timeTo: string,
): Promise<void> {
  const { from, to } = spanOf(screen.box, timeFrom, timeTo);
  const checked = await checkSpan(TWO_STEP_PAIRS.reserve, carid, from, to, screen.panel.scope);
  if (!checked) return;
  const { step, confirmation: c } = checked;
  const long = isLongSpan(from, to);
  pushConfirmation({
    step,
    rows: html`${confirmationRows(c, from, to, long ? LONG_SPAN_LINES : [])}
    ${noticeRows(c.notice, c.reserveNotice, 'confirm')}`,
    button: '予約する',
    commit: () => doReserve(step),
    view: CONFIRM_RESERVE_VIEW,
    stationName: c.stationName,
  });
  if (long) void myAlert(LONG_SPAN_LINES.join('\n'));
}

/**
 * The commit: `reserve_do` with the confirmation's car, span and procid, sent once. The member
 * reads the new reservation's id over the mask, which stays until OK has taken the page home.
 * False when the booking did not go through (the member has been told).
 */
export async function doReserve(step: TwoStep): Promise<boolean> {
  const reply = await step.commit({ onUnknown: () => tellWhatIsHeld(step) });
  if (!reply) return false;
  showMask();
  await myAlert(reserveDoneMessage(reply.first('reserve_id').text()));
  redirectPage(HOME_PAGE);
  return true;
}

/**
 * `reserve_do` brought no readable reply, and the server may hold the booking: after the runner's
 * pause the member's reservations are read again, under the mask. A booking that is there ends as
 * a success does (home). One that is not there yet, or a list that cannot be read, proves nothing
 * (the request may land later still): the member is sent to the reservation list to look, from
 * home, and never to confirm the same booking again.
 */
async function tellWhatIsHeld(step: TwoStep): Promise<void> {
  const keys = step.keys;
  showMask();
  let held: Reservation | null = null;
  try {
    held = await findOwnReservation(String(keys.carid ?? ''), String(keys.from ?? ''));
  } catch {
    // Told as unconfirmed below.
  }
  if (held) {
    await myAlert(reserveHeldMessage(held.id));
    redirectPage(HOME_PAGE);
    return;
  }
  hideMask();
  await myAlert(RESERVE_UNREAD_MESSAGE);
  redirectPage(HOME_PAGE);
}

registerScreen('reserveCar', (stationid, carid, timeFrom, timeTo, fromCancel) =>
  reserveCar(
    String(stationid ?? ''),
    String(carid ?? ''),
    String(timeFrom ?? ''),
    String(timeTo ?? ''),
    Number(fromCancel ?? 0) || 0,
  ),
);
