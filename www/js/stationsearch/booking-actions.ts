/*
 * Booking a car and the cancellation wait: the rules and texts their screens show. Their server
 * actions, keys and readers are in data/booking.ts. Spans travel as texts in the query form of a
 * server date-time ("2016/2/1 9:0"), exactly as they were handed over or echoed, and are read as
 * local date-times only to be shown or measured.
 */
import { type FeeRow, feeRows, isLongSpanOf, LONG_SPAN_NOTES } from '../common/fee-rows.ts';
import {
  formatDateTimeStringforDisplay,
  formatPriceString,
  getDateObject,
  isValidDate,
} from '../common/format.ts';
import type { BookingConfirmation, CarCondition } from '../data/booking.ts';

/** A span counts only with both ends; a start alone (or an end alone) is no span. */
export function hasFullSpan(from: string, to: string): boolean {
  return from !== '' && to !== '';
}

// ---------------------------------------------------------------------------------------------
// The station detail's per-car check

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
