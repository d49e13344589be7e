/*
 * Booking a car and the cancellation wait: their server actions and the rules their screens show.
 *
 *   car_condition_for_reserve (lsid, carid, from, to)   may the car be booked, or waited for, then
 *   reserve_confirm (lsid, carid, from, to)             the estimate and a one-time procid
 *   reserve_do      (… the same keys, procid)           the booking; answers its `reserve_id`
 *   wait_confirm    (lsid, carid, from, to)             as reserve_confirm, without `reserve_notice`
 *   wait_do         (… the same keys, procid)           the wait; answers nothing beyond the envelope
 *
 * The confirm and do actions run through the shared two-step runner (kit/two-step.ts); this
 * module gives their keys and reads their replies. Spans travel as texts in the query form of a
 * server date-time ("2016/2/1 9:0"), exactly as they were handed over or echoed, and are read as
 * local date-times only to be shown or measured.
 */
import { feeRows, isLongSpanOf, LONG_SPAN_NOTES, type FeeRow } from '../common/fee-rows.ts';
import {
  formatDateTimeStringforDisplay,
  formatPriceString,
  getDateObject,
  isValidDate,
} from '../common/format.ts';
import type { Reply, XmlList } from '../common/reply.ts';
import { sendRequest, type KeyValues, type RequestOptions } from '../common/request.ts';
import type { ListAction } from '../common/time-actions.ts';
import { readViewLimit, type ViewLimit } from '../common/reservations.ts';
import { stationInfoKeys } from '../common/stations.ts';

export const CAR_CONDITION_ACTION = 'car_condition_for_reserve';

/** The keys of every action of this module, in their order: `lsid` (added by the request form) first. */
export function spanKeys(carid: string, from: string, to: string): KeyValues {
  return { carid, from, to };
}

/** A span counts only with both ends; a start alone (or an end alone) is no span. */
export function hasFullSpan(from: string, to: string): boolean {
  return from !== '' && to !== '';
}

// ---------------------------------------------------------------------------------------------
// The station detail's per-car check

export type CarCondition = 'reserve' | 'wait' | 'none';

/** `is_reservable` is looked at first; only the text "1" counts as yes. */
export function readCarCondition(reply: XmlList): CarCondition {
  if (reply.first('is_reservable').text() === '1') return 'reserve';
  if (reply.first('is_waitable').text() === '1') return 'wait';
  return 'none';
}

export function sendCarCondition(
  carid: string,
  from: string,
  to: string,
  options: RequestOptions = {},
): Promise<Reply> {
  return sendRequest(CAR_CONDITION_ACTION, spanKeys(carid, from, to), options);
}

export const RESERVE_CAR_BUTTON = 'この車両を予約';
export const WAIT_BUTTON = 'キャンセル待ち';

/** The car box's button for what the check allowed; no span means every car may be booked. */
export function carButtonLabel(condition: CarCondition): string | null {
  switch (condition) {
    case 'reserve':
      return RESERVE_CAR_BUTTON;
    case 'wait':
      return WAIT_BUTTON;
    case 'none':
      return null;
  }
}

/** A station's notice: a backslash-n pair (with a carriage return just before it) breaks the line. */
export function stationNewsParts(text: string): string[] {
  return text.split(/\r?\\n/);
}

/** The station detail scrolls to its target car only among several cars, and only to one it shows. */
export function scrollsToCar(carIds: readonly string[], target: string): boolean {
  return carIds.length > 1 && target !== '' && carIds.includes(target);
}

// ---------------------------------------------------------------------------------------------
// The booking screen

/**
 * The two lists the default span comes from: the car's start windows, then its end windows for
 * the first start. The booking's own end request names `from` before `carid`.
 */
export function defaultStartList(carid: string): ListAction {
  return { action: 'reserve_begin_datetime_list', keys: { carid } };
}

export function defaultEndList(carid: string, from: string): ListAction {
  return { action: 'reserve_end_datetime_list', keys: { from, carid } };
}

export function reserveLimitMessage(limit: number): string {
  return `予約可能数の上限（${limit}回）に達しています。\n新たに予約するには既存の予約をキャンセルしてください。`;
}

/** When the car has no free time at all, there is no default span to offer. */
export const NO_FREE_TIME_MESSAGE = 'この車両は現在ご予約いただける時間がありません。';

/** A span text in display form; a text that is no date-time is shown as it came. */
export function spanDisplay(text: string): string {
  const d = getDateObject(text, true);
  return isValidDate(d) ? formatDateTimeStringforDisplay(d) : text;
}

/** The first drawing of a time box, before the time selector ever writes into it. */
export function timeBoxText(from: string, to: string): [string, string] {
  return [`開始 ： ${spanDisplay(from)}～`, `終了 ： ${spanDisplay(to)}`];
}

/** More than six hours, counted in milliseconds; exactly six is not long, nor is an unreadable span. */
export function isLongSpan(from: string, to: string): boolean {
  const start = getDateObject(from, true);
  const end = getDateObject(to, true);
  return isValidDate(start) && isValidDate(end) && isLongSpanOf(start, end);
}

export const LONG_SPAN_LINES = LONG_SPAN_NOTES;

export const LONG_WAIT_LINE = '※別途距離料金が加算されます。';

export function reserveDoneMessage(reserveId: string): string {
  return `予約が完了しました。\n\n予約IDは[${reserveId}]です。`;
}

export const WAIT_DONE_MESSAGE = 'キャンセル待ちに登録しました。';

// A do request whose reply was lost may have been carried out, and may still land: the member is
// told what the server holds once it has been read again after a pause, never that the booking
// failed; a booking the re-read does not show is unconfirmed, to be looked up in the list.
export const OUTCOME_UNKNOWN_LEAD = 'サーバーからの応答がありませんでした。';
export function reserveHeldMessage(reserveId: string): string {
  return `${OUTCOME_UNKNOWN_LEAD}\n予約は完了しています。\n\n予約IDは[${reserveId}]です。`;
}
export const RESERVE_UNREAD_MESSAGE = `${OUTCOME_UNKNOWN_LEAD}\n予約が完了したかどうか確認できませんでした。\n予約一覧でご確認ください。`;
export const WAIT_UNKNOWN_MESSAGE = `${OUTCOME_UNKNOWN_LEAD}\nキャンセル待ちに登録されたかどうか確認できませんでした。\n予約一覧でご確認ください。`;

// ---------------------------------------------------------------------------------------------
// The confirmation of a booking or a wait

export interface BookingConfirmation {
  stationName: string;
  carId: string;
  carName: string;
  carNumber: string;
  milePrice: string;
  timePrice: string;
  totalTime: string;
  plan: string;
  viewLimit: ViewLimit | null;
  price: string;
  /** The texts of every `pack`, one after the other. */
  pack: string;
  notice: string;
  /** Empty for a wait, whose reply carries none that the screen shows. */
  reserveNotice: string;
  procid: string;
}

/**
 * Reads a `reserve_confirm` or `wait_confirm` reply. Its fields stand outside any `reserve`
 * element; the station's name is the reply's first `name`, the car's its own first `name`.
 */
export function readBookingConfirmation(reply: XmlList): BookingConfirmation {
  const car = reply.first('car');
  return {
    stationName: reply.first('name').text(),
    carId: car.attr('id'),
    carName: car.first('name').text(),
    carNumber: car.first('number').text(),
    milePrice: car.first('mile_price').text(),
    timePrice: car.first('time_price').text(),
    totalTime: reply.first('total_time').text(),
    plan: reply.first('plan').text(),
    viewLimit: readViewLimit(reply.first('view_limit')),
    price: reply.first('price').text(),
    pack: reply.text('pack'),
    notice: reply.first('notice').text(),
    reserveNotice: reply.first('reserve_notice').text(),
    procid: reply.first('procid').text(),
  };
}

export type { FeeRow } from '../common/fee-rows.ts';

/**
 * The fee rows of a confirmation: the `ViewLimit` text in place of every amount, or the time fee
 * with its pack, the estimate (with the long-span notes) and the distance rate.
 */
export function confirmationFeeRows(c: BookingConfirmation, longNotes: readonly string[]): FeeRow[] {
  return feeRows(c, longNotes);
}

/** "220円/10分": the fee per 10 minutes as the function page's screens show it. */
export function tenMinuteFee(timePrice: string): string {
  return `${formatPriceString(timePrice)}円/10分`;
}

/** `station_info` as it comes, for the screens that answer its failures themselves. */
export function sendStationInfo(stationid: string, options: RequestOptions = {}): Promise<Reply> {
  return sendRequest('station_info', stationInfoKeys(stationid), options);
}
