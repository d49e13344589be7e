/*
 * What the change, the cancellation, the ten-minute extension, the move-up and the IC card say and
 * compute, as plain data: the questions and messages, the long-span rule of a new span and the
 * extension's new end. Date-times are whole local date-times, so a span or a step that crosses
 * midnight, a month's or the year's end is counted as the calendar counts it.
 */
import {
  formatDateTimeStringforDisplay,
  formatDateTimeStringST,
  formatPriceString,
  getDateObject,
  isValidDate,
} from '../common/format.ts';
import type { AvailabilityWindow } from '../common/time-grid.ts';
import { readWholeNumber, type CancelFee } from '../data/reservations.ts';
import { isLongSpanOf, LONG_SPAN_NOTES } from '../common/fee-rows.ts';
import { RESULT_UNKNOWN_LEAD, unconfirmedMessage } from '../common/outcome.ts';

export const CHANGE_TITLE = '予約の変更';
export const CHANGE_VIEW = 'Change Reserve';
export const CONFIRM_CHANGE_VIEW = 'Confirm Change Reserve';
export const CHANGE_BUTTON = 'この時間に予約を変更';
export const EXPAND_ONLY_TEXT = '終了日時を延長します。';
export const CHANGE_TEXT = '予約日時を変更します。';
export const START_FIXED_NOTE = '※開始時間は変更できません。';

export const CHANGE_QUESTION = '予約を変更しますか？';
export const CHANGE_DONE_MESSAGE = '予約を変更しました。';
export const IDM_QUESTION = 'ICカードを登録しますか？';
export const IDM_DONE_MESSAGE = 'ICカードを登録しました。';
export const IDM_OVERLAY_LINES = [
  'ICカードリーダーの',
  '緑色と赤色のランプが',
  '点滅したらICカードを',
  'かざしてください。',
] as const;
export const MOVEUP_QUESTION = '予約時間を10分前倒しますか？';
export const MOVEUP_DONE_MESSAGE = '予約時間を10分前倒しました';
export const NO_EXTENSION_MESSAGE =
  '延長できる時間がありません。\n終了時間の後は、このクルマの空きがありません。';

/** The do request brought no usable reply: the server may or may not have acted. */
export const OUTCOME_UNKNOWN_MESSAGE = `${RESULT_UNKNOWN_LEAD}\n予約の現在の状態を表示しますので、ご確認ください。`;

/**
 * The IC card's registration without a readable reply, told from the reservation read again after
 * the pause: `idm` "1" still offers the registration, anything else means the card stands; a read
 * that failed settles nothing.
 */
export function idmUnknownMessage(idm: boolean | null | undefined): string {
  if (idm === undefined) return unconfirmedMessage('ICカードが登録された', '予約詳細');
  return idm === true
    ? `${RESULT_UNKNOWN_LEAD}\n予約を読み直したところ、ICカードは登録されていません。\n予約詳細でご確認ください。`
    : `${RESULT_UNKNOWN_LEAD}\n予約を読み直したところ、ICカードは登録されています。`;
}

const TEN_MINUTES = 10;

/** A server-form date-time in the display form; a text that is none is shown as it came. */
export function displayServerText(text: string): string {
  const d = getDateObject(text, true);
  return isValidDate(d) ? formatDateTimeStringforDisplay(d) : text.trim();
}

/** The two lines of the change screen's time box. */
export function changeBoxLines(from: string, to: string): [string, string] {
  return [`開始 ： ${displayServerText(from)}～`, `終了 ： ${displayServerText(to)}`];
}

/** The two red lines of a long span, as one message box. */
export const LONG_SPAN_ALERT = LONG_SPAN_NOTES.join('\n');

/** A new span (server form) that is strictly longer than six hours; false when either text is no date-time. */
export function isLongNewSpan(fromText: string, toText: string): boolean {
  const from = getDateObject(fromText, true);
  const to = getDateObject(toText, true);
  return isValidDate(from) && isValidDate(to) && isLongSpanOf(from, to);
}

/** Ten minutes after a date-time, on the calendar: 23:50 gives 0:00 of the next day. */
export function tenMinutesAfter(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes() + TEN_MINUTES);
}

export interface ExtensionEnd {
  end: Date;
  /** The query form without leading zeros, as `to` is sent. */
  text: string;
  /** The display form the member reads. */
  display: string;
}

/** The extension's new end: the first free window's start plus ten minutes; null without a window. */
export function extensionEnd(windows: readonly AvailabilityWindow[]): ExtensionEnd | null {
  const first = windows[0];
  if (!first || !isValidDate(first.from)) return null;
  const end = tenMinutesAfter(first.from);
  return { end, text: formatDateTimeStringST(end), display: formatDateTimeStringforDisplay(end) };
}

export function extensionQuestion(end: ExtensionEnd): string {
  return `終了時間を10分延長しますか？\n延長後の終了時間：\n${end.display}`;
}

export function extensionDoneMessage(end: ExtensionEnd): string {
  return `終了時間を10分延長しました。\n延長後の終了時間：\n${end.display}`;
}

/** The fee is named when it is above 0 and may be shown; a fee that is no whole number is not named. */
function namesFee(fee: CancelFee): boolean {
  const amount = readWholeNumber(fee.price);
  return fee.displayable && amount !== null && amount > 0;
}

export function cancelQuestion(fee: CancelFee): string {
  return namesFee(fee)
    ? `キャンセル料は￥${formatPriceString(fee.price)}です。\n予約をキャンセルしますか？`
    : '予約をキャンセルしますか？';
}

export function cancelDoneMessage(fee: CancelFee): string {
  return namesFee(fee)
    ? `予約がキャンセルされました。\nキャンセル料：￥${formatPriceString(fee.price)}`
    : '予約がキャンセルされました。';
}
