/*
 * The pieces of the server's reservation records that several screen families read: a date-time
 * as the server sends it, the view limit that replaces fee amounts, and their display forms.
 * The reservation record itself and its state flags stay with the reservation screens.
 */
import {
  formatDateTimeStringforDisplay,
  formatPriceString,
  getDateObject,
  isValidDate,
  serverDateTimeText,
} from './format.ts';
import type { XmlList } from './reply.ts';

/** A date-time as the server sends it: `date` "Y/M/D", `time` "H:M", and in some replies `wday`. */
export interface ServerDateTimeRecord {
  date: string;
  time: string;
  /** The weekday number 0 (Sunday) to 6 as text; "" when the reply carries none. */
  wday: string;
}

export interface ViewLimit {
  type: string;
  text: string;
}

export function readServerDateTime(element: XmlList): ServerDateTimeRecord {
  return {
    date: element.first('> date').text(),
    time: element.first('> time').text(),
    wday: element.first('> wday').text(),
  };
}

export function readViewLimit(element: XmlList): ViewLimit | null {
  if (!element.exists()) return null;
  return { type: element.first('> type').text(), text: element.first('> text').text() };
}

/** The text that replaces the fee amounts, or null when the amounts show (`type` other than "1"). */
export function viewLimitText(limit: ViewLimit | null): string | null {
  return limit?.type === '1' ? limit.text : null;
}

/** The server form of a date-time, exactly as the reply gives it: date, a blank, time. */
export function serverFormText(at: ServerDateTimeRecord): string {
  return serverDateTimeText(at.date, at.time);
}

/** The date-time as a local date; invalid when the reply's texts are not a date-time. */
export function reservationDate(at: ServerDateTimeRecord): Date {
  return getDateObject(serverFormText(at), true);
}

/** "2016/02/01（月） 09:05", the weekday computed from the date; a text that is no date-time is shown as it came. */
export function displayDateTime(at: ServerDateTimeRecord): string {
  const d = reservationDate(at);
  return isValidDate(d) ? formatDateTimeStringforDisplay(d) : serverFormText(at).trim();
}

/** An amount as the screens show it: grouped by three, followed by "円". */
export function yen(amount: string): string {
  return `${formatPriceString(amount)}円`;
}
