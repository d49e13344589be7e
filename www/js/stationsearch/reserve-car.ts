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
import { html, type TemplateResult } from 'lit-html';
import { BAD_REPLY_MESSAGE, HOME_PAGE, processError, reportRequestFailure } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import type { Reply } from '../common/reply.ts';
import { firstFromText, requestList } from '../common/time-actions.ts';
import { renderTimeBox, startTimeSelector } from '../kit/time-selector.ts';
import { openScreen, registerScreen } from '../func/registry.ts';
import {
  createPanel,
  hideMask,
  myAlert,
  panelManager,
  popPanel,
  pushPanel,
  showMask,
  type Panel,
} from '../kit/index.ts';
import { noticeRows } from '../kit/notice-rows.ts';
import { leaveIfEmpty } from '../kit/leave.ts';
import { sendLoginStatus } from '../common/login-status.ts';
import {
  findOwnReservation,
  reachedReserveLimit,
  readLoginStatus,
  type Reservation,
} from '../common/reservations.ts';
import { checkStep, TWO_STEP_PAIRS, type TwoStep, type TwoStepPair } from '../reserve_func/two-step.ts';
import {
  confirmationFeeRows,
  defaultEndList,
  defaultStartList,
  hasFullSpan,
  isLongSpan,
  LONG_SPAN_LINES,
  NO_FREE_TIME_MESSAGE,
  readBookingConfirmation,
  reserveDoneMessage,
  reserveHeldMessage,
  RESERVE_NOT_HELD_MESSAGE,
  RESERVE_UNREAD_MESSAGE,
  reserveLimitMessage,
  sendStationInfo,
  spanDisplay,
  spanKeys,
  tenMinuteFee,
  timeBoxText,
  type BookingConfirmation,
  type FeeRow,
} from './booking-actions.ts';
import { findCar, readStation } from '../common/stations.ts';
import '../../css/reserve.css';
import '../../css/booking.css';

export const BOOKING_TITLE = 'クルマを予約';
export const RESERVE_CAR_VIEW = 'Reserve Car';
export const CONFIRM_RESERVE_VIEW = 'Confirm Reserve Car';

/** What a booking or cancellation wait screen was opened for, and its own time box. */
export interface SpanScreen {
  stationid: string;
  carid: string;
  stationName: string;
  lat: string;
  lon: string;
  /** The span the screen was opened with (handed over or the defaults). */
  from: string;
  to: string;
  box: HTMLElement;
}

// ---------------------------------------------------------------------------------------------
// Shared by the booking, cancellation wait and station detail screens

/**
 * Sends one request of a screen under the mask. Resolves with a success reply, the mask still on
 * when `keepMask` asks so; null once a failure was answered: an error reply by `processError`
 * (which leads away), a transport failure by our message (the member stays, or goes home when no
 * screen lies below).
 */
export async function maskedRequest(send: () => Promise<Reply>, keepMask = false): Promise<Reply | null> {
  showMask();
  let reply: Reply;
  try {
    reply = await send();
  } catch (e) {
    hideMask();
    await reportRequestFailure(e);
    leaveIfEmpty();
    return null;
  }
  if (reply.failed) {
    hideMask();
    await processError(reply.result);
    return null;
  }
  if (!keepMask) hideMask();
  return reply;
}

/** One screen opening at a time: a second tap while the first one's requests run opens nothing. */
export function oneAtATime<A extends unknown[]>(
  open: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await open(...args);
    } finally {
      running = false;
    }
  };
}

/** The station name with its "詳細" button, the car and its fee, as both span screens show them. */
function carHeaderTemplate(
  screen: Omit<SpanScreen, 'box'>,
  carName: string,
  timePrice: string,
): TemplateResult {
  return html`<div class="booking-station">
      <h2 class="booking-station-name">${screen.stationName}</h2>
      <button
        type="button"
        class="booking-small-button"
        @click=${() =>
          void openScreen(
            'stationDetail',
            screen.stationid,
            screen.lat,
            screen.lon,
            screen.from,
            screen.to,
            screen.carid,
          )}
      >
        詳細
      </button>
    </div>
    <div class="booking-car">
      <span class="booking-car-half">車名：${carName}</span>
      <span class="booking-car-half">単価：${tenMinuteFee(timePrice)}</span>
    </div>`;
}

export interface SpanScreenParts {
  head: Omit<SpanScreen, 'box'>;
  carName: string;
  timePrice: string;
  /** A tap on the time box. */
  onBox: (screen: SpanScreen) => void;
  /** Lines under the time box. */
  text?: TemplateResult;
  button: string;
  onButton: (screen: SpanScreen) => void;
  view: string;
}

/**
 * Builds and pushes a booking or cancellation wait screen: the station and car, the screen's own
 * time box drawn with the span it opens with, and its button; the mask comes off.
 */
export function pushSpanScreen(parts: SpanScreenParts): SpanScreen {
  const box = document.createElement('div');
  box.id = 'reserveTimeData';
  box.className = 'booking-timebox';
  box.setAttribute('role', 'button');
  box.tabIndex = 0;
  renderTimeBox(box, parts.head.from, parts.head.to, timeBoxText(parts.head.from, parts.head.to));
  const screen: SpanScreen = { ...parts.head, box };
  box.addEventListener('click', () => parts.onBox(screen));
  const panel = createPanel({
    title: BOOKING_TITLE,
    className: 'booking-panel',
    content: html`<div class="booking">
      ${carHeaderTemplate(parts.head, parts.carName, parts.timePrice)}
      <div class="reserveline">${box}</div>
      ${parts.text ?? ''}
      <button type="button" class="booking-button" @click=${() => parts.onButton(screen)}>
        ${parts.button}
      </button>
    </div>`,
  });
  pushPanel(panel, parts.view);
  hideMask();
  return screen;
}

/** The span a confirmation is asked for: the arguments, or the screen's own time box where they are empty. */
export function spanOf(box: HTMLElement, timeFrom: string, timeTo: string): { from: string; to: string } {
  return {
    from: timeFrom !== '' ? timeFrom : (box.getAttribute('startdatetime') ?? ''),
    to: timeTo !== '' ? timeTo : (box.getAttribute('enddatetime') ?? ''),
  };
}

function lines(values: readonly string[]): TemplateResult {
  return html`${values.map((v, i) => html`${i > 0 ? html`<br />` : ''}${v}`)}`;
}

function row(label: string, value: TemplateResult | string, cls = ''): TemplateResult {
  return html`<tr class=${cls}>
    <th scope="row" class="confirm-label">${label}</th>
    <td class="confirm-colon">：</td>
    <td class="confirm-value">${value}</td>
  </tr>`;
}

function feeRow(fee: FeeRow): TemplateResult {
  return row(
    fee.label,
    html`${lines(fee.lines)}${fee.notes.map((note) => html`<span class="confirm-red">${note}</span>`)}`,
    'confirm-fee',
  );
}

/** The rows both confirmations share: car, number plate, span, plan and the fees. */
export function confirmationRows(
  c: BookingConfirmation,
  from: string,
  to: string,
  longNotes: readonly string[],
): TemplateResult {
  return html`${row('車名', c.carName)} ${row('車両Ｎｏ', c.carNumber)}
  ${row(
    '予約時間',
    html`<span class="confirm-text">${c.totalTime}</span><br /><span
        class="reserve-icon reserve-icon-start"
        role="img"
        aria-label="開始"
      ></span
      >${spanDisplay(from)}<br /><span
        class="reserve-icon reserve-icon-end"
        role="img"
        aria-label="終了"
      ></span
      >${spanDisplay(to)}`,
  )}
  ${row('料金プラン', html`<span class="confirm-text">${c.plan}</span>`)}
  ${confirmationFeeRows(c, longNotes).map(feeRow)}`;
}

/**
 * The commit button of a confirmation: one do request however often it is tapped. A commit that
 * did not go through has spent or lost its procid, so the member goes back to confirm anew.
 */
function commitHandler(panel: () => Panel, commit: () => Promise<boolean>): () => void {
  let tapped = false;
  return () => {
    if (tapped) return;
    tapped = true;
    void commit().then((done) => {
      if (!done && panelManager.at(-1) === panel()) popPanel();
    });
  };
}

export interface ConfirmationParts {
  step: TwoStep;
  stationName: string;
  /** The table's rows. */
  rows: TemplateResult;
  /** What stands between the table and the button. */
  below?: TemplateResult;
  button: string;
  /** Sends the do action; false when it did not go through. */
  commit: () => Promise<boolean>;
  view: string;
}

/** Builds and pushes a confirmation screen over its table; the mask comes off. */
export function pushConfirmation(parts: ConfirmationParts): void {
  const panel: Panel = createPanel({
    title: BOOKING_TITLE,
    className: 'booking-panel',
    // Leaving the confirmation declines: its procid is dropped and nothing is sent.
    onBack: () => {
      parts.step.decline();
      popPanel();
    },
    content: html`<div class="booking">
      <h2 class="booking-station-name">${parts.stationName}</h2>
      <table class="confirm-table">
        <tbody>
          ${parts.rows}
        </tbody>
      </table>
      ${parts.below ?? ''}
      <button type="button" class="booking-button" @click=${commitHandler(() => panel, parts.commit)}>
        ${parts.button}
      </button>
    </div>`,
  });
  pushPanel(panel, parts.view);
  hideMask();
}

/** Sends a confirm action for the span; null when it failed (already answered) or brought no procid. */
export async function checkSpan(
  pair: TwoStepPair,
  carid: string,
  from: string,
  to: string,
): Promise<{ step: TwoStep; confirmation: BookingConfirmation } | null> {
  const step = await checkStep(pair, spanKeys(carid, from, to));
  if (!step) return null;
  const confirmation = readBookingConfirmation(step.reply);
  if (confirmation.procid === '') {
    step.decline();
    await myAlert(BAD_REPLY_MESSAGE);
    return null;
  }
  return { step, confirmation };
}

// ---------------------------------------------------------------------------------------------
// The booking screen

async function defaultSpan(carid: string): Promise<{ from: string; to: string } | null> {
  const starts = await maskedRequest(() => requestList(defaultStartList(carid)), true);
  if (!starts) return null;
  const from = firstFromText(starts);
  let to = '';
  if (from !== '') {
    const ends = await maskedRequest(() => requestList(defaultEndList(carid, from)), true);
    if (!ends) return null;
    to = firstFromText(ends);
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
  const statusReply = await maskedRequest(() => sendLoginStatus());
  if (!statusReply) return;
  const status = readLoginStatus(statusReply);
  if (reachedReserveLimit(status)) {
    await myAlert(reserveLimitMessage(status.reserveLimit ?? 0));
    leaveIfEmpty();
    return;
  }
  const stationReply = await maskedRequest(() => sendStationInfo(stationid), true);
  if (!stationReply) return;
  const station = readStation(stationReply, stationid);
  const car = findCar(station, carid);
  const span = hasFullSpan(timeFrom, timeTo) ? { from: timeFrom, to: timeTo } : await defaultSpan(carid);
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
export const reserveCar = oneAtATime(openBooking);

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
  const checked = await checkSpan(TWO_STEP_PAIRS.reserve, carid, from, to);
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
 * `reserve_do` brought no reply, and the server may hold the booking: the member's reservations are
 * read again, under the mask, and the member is told which it is. A booking that is there ends as a
 * success does (home); one that is not leaves the member to confirm anew; one that cannot be read
 * sends the member home, where the status box shows the nearest reservation.
 */
async function tellWhatIsHeld(step: TwoStep): Promise<void> {
  const keys = step.keys;
  showMask();
  let held: Reservation | null;
  try {
    held = await findOwnReservation(String(keys.carid ?? ''), String(keys.from ?? ''));
  } catch {
    hideMask();
    await myAlert(RESERVE_UNREAD_MESSAGE);
    redirectPage(HOME_PAGE);
    return;
  }
  if (held) {
    await myAlert(reserveHeldMessage(held.id));
    redirectPage(HOME_PAGE);
    return;
  }
  hideMask();
  await myAlert(RESERVE_NOT_HELD_MESSAGE);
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
