/*
 * What the reservation list and the reservation detail show, as plain data: the rows' texts, the
 * fee rows by `view_limit`, the long-span notes, the benefit pictures' window and the buttons that
 * the state flags allow. The screens only draw these.
 *
 * Buttons name the screen they open and its arguments, so that screens of other families are
 * opened through the registry by name. Flags that travel as arguments are numbers (1 or 0), the
 * registry's arguments being texts and numbers.
 */
import { type FeeRow, feeRows, isLongSpanOf, LONG_SPAN_NOTES, viewLimitText } from '../common/fee-rows.ts';
import { formatDateTimeStringforDisplay, isValidDate, yen } from '../common/format.ts';
import type { ScreenArg } from '../kit/registry.ts';
import {
  reservationDate,
  serverFormText,
  type Reservation,
  type ReservationState,
  type ServerDateTimeRecord,
} from '../data/reservations.ts';

export { displayDateTime, reservationDate, serverFormText } from '../data/reservations.ts';

const MINUTE = 60 * 1000;
/** The benefit pictures show from this long before the start until the end. */
export const BENEFIT_LEAD_MS = 10 * MINUTE;
export const BENEFIT_PICTURE_COUNT = 5;

export const NO_RESERVATION_TEXT = '現在予約しているクルマはありません。';
export const ALL_DRIVERS_NOTE =
  '※予約の変更、キャンセルはログインしている運転者の予約に対してのみ行うことができます。';
export { LONG_SPAN_MS, LONG_SPAN_NOTES } from '../common/fee-rows.ts';

/** The display form split at its blank: "2016/02/01（月）" and "09:05". */
export function displayDateAndTime(at: ServerDateTimeRecord): { date: string; time: string } {
  const d = reservationDate(at);
  if (!isValidDate(d)) return { date: at.date, time: at.time };
  const text = formatDateTimeStringforDisplay(d);
  const blank = text.indexOf(' ');
  return { date: text.slice(0, blank), time: text.slice(blank + 1) };
}

/** "概算料金：" of an own row: the `view_limit` text in place of the amount when its type is "1". */
export function ownRowFee(r: Reservation): string {
  return viewLimitText(r.viewLimit) ?? yen(r.price);
}

/** "概算料金：" of an all-drivers row, which never consults `view_limit`. */
export function allDriversRowFee(r: Reservation): string {
  return yen(r.price);
}

/** Only the signed-in driver's own rows of the all-drivers card open the detail. */
export function opensDetail(r: Reservation, loginUserId: string): boolean {
  return loginUserId !== '' && r.user !== null && r.user.id === loginUserId;
}

/** A fee row of the detail: the same rows as the booking confirmation's (common/fee-rows.ts). */
export type DetailRow = FeeRow;

/** Strictly more than six hours from the start to the end. */
export const isLongSpan = isLongSpanOf;

/** The fee rows of the detail, between "料金プラン" and the notices. */
export function detailFeeRows(r: Reservation): DetailRow[] {
  const from = reservationDate(r.from);
  const to = reservationDate(r.to);
  const long = isValidDate(from) && isValidDate(to) && isLongSpanOf(from, to);
  return feeRows(r, long ? [...LONG_SPAN_NOTES] : []);
}

/** The benefit pictures show while the device clock is in [start - 10 minutes, end]. */
export function showsBenefits(now: Date, from: Date, to: Date): boolean {
  if (!isValidDate(from) || !isValidDate(to)) return false;
  const t = now.getTime();
  return t >= from.getTime() - BENEFIT_LEAD_MS && t <= to.getTime();
}

export type ButtonPlace = 1 | 2 | 3 | 4 | 5;

export interface DetailButton {
  place: ButtonPlace;
  label: string;
  /** The orange main action (the car operation). */
  main: boolean;
  /** The screen it opens; null: shown disabled, without action. */
  open: { screen: string; args: ScreenArg[] } | null;
}

/** A reservation without a `state` offers what one with every flag "0" does. */
export const NO_FLAGS: ReservationState = {
  moveup: false,
  begin: false,
  end: false,
  open: false,
  close: false,
  idm: null,
  change: false,
  expand: false,
  cancel: false,
  cancelOff: true,
};

/** Exactly the buttons the flags allow, in their five places, top to bottom. */
export function detailButtons(r: Reservation): DetailButton[] {
  const s = r.state ?? NO_FLAGS;
  const id = r.id;
  const from = serverFormText(r.from);
  const to = serverFormText(r.to);
  const buttons: DetailButton[] = [];
  const add = (place: ButtonPlace, label: string, open: DetailButton['open'], main = false) =>
    buttons.push({ place, label, main, open });

  if (s.moveup) add(1, '10分前倒し', { screen: 'doMoveUpTenMinutes', args: [id] });

  const operation = s.begin
    ? { mode: 1, label: '利用開始' }
    : s.end
      ? { mode: 2, label: '利用終了' }
      : s.open
        ? { mode: 3, label: '忘れ物開錠' }
        : s.close
          ? { mode: 4, label: '忘れ物施錠' }
          : null;
  if (operation) add(2, operation.label, { screen: 'carOperation', args: [operation.mode, id] }, true);
  else add(2, '利用開始', null);

  if (s.idm === true) add(3, 'ICカード登録', { screen: 'doRegistICCard', args: [id] });
  else if (s.idm === false) add(3, 'ICカード登録', null);

  if (s.change) add(4, '予約変更', { screen: 'changeReserve', args: [id, from, to, 0] });
  else if (s.expand) add(4, '予約変更', { screen: 'changeReserve', args: [id, from, to, 1] });

  if (s.cancel) add(5, 'キャンセル', { screen: 'doCancelReserve', args: [id] });
  else if (s.expand && (s.cancelOff ?? true))
    add(5, '10分延長', { screen: 'doExtendTenMinutes', args: [id, from] });

  return buttons;
}
