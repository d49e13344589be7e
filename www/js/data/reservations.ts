/*
 * The records in which the member server describes a reservation and the signed-in driver
 * (`login_status`), the reservation actions and those of the changes after booking, and the
 * numbering of car operations.
 *
 * Values stay texts as they come; only whole numbers that a screen compares are read as numbers.
 * A reservation's own fields are read as direct children of its `reserve` element, so that the
 * records it holds (its station, car and user, each with a `name`) never leak into them. The state
 * flags alone decide which actions a screen offers: only the text "1" counts as set, and nothing is
 * ever derived from the times.
 */
import {
  formatDateTimeStringforDisplay,
  getDateObject,
  isValidDate,
  serverDateTimeText,
} from '../common/format.ts';
import { XmlList, type Reply } from '../common/reply.ts';
import { askServer, askWith, type AskOptions } from '../common/errors.ts';
import type { GroupArea } from '../common/area.ts';
import type { ViewLimit } from '../common/fee-rows.ts';
import type { AvailabilityWindow } from '../common/time-grid.ts';
import { sendRequest, type KeyValues, type RequestOptions } from '../common/request.ts';
import { readMyArea } from './member.ts';
import { readFreeWindows } from './time-lists.ts';

/** A date-time as the server sends it: `date` "Y/M/D", `time` "H:M", and in some replies `wday`. */
export interface ServerDateTimeRecord {
  date: string;
  time: string;
  /** The weekday number 0 (Sunday) to 6 as text; "" when the reply carries none. */
  wday: string;
}

export interface ReservationState {
  moveup: boolean;
  begin: boolean;
  end: boolean;
  open: boolean;
  close: boolean;
  /** true: a card may be registered; false: the button shows disabled; null: no `idm`, no button. */
  idm: boolean | null;
  change: boolean;
  expand: boolean;
  cancel: boolean;
  /** `cancel` is exactly "0" (not absent, nor another text): only then may "10分延長" show. */
  cancelOff?: boolean;
}

export interface ReservationUser {
  id: string;
  name: string;
}

export interface Reservation {
  id: string;
  stationId: string;
  stationName: string;
  carId: string;
  carName: string;
  carNumber: string;
  milePrice: string;
  from: ServerDateTimeRecord;
  to: ServerDateTimeRecord;
  totalTime: string;
  plan: string;
  price: string;
  pack: string;
  notice: string;
  reserveNotice: string;
  /** null when the reply carries no `view_limit`. */
  viewLimit: ViewLimit | null;
  /** null when the reply carries no `state`. */
  state: ReservationState | null;
  /** Present in the all-drivers list and the usage history lists only. */
  user: ReservationUser | null;
}

function own(record: XmlList, name: string): string {
  return record.first(`> ${name}`).text();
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

/** The server form of a date-time, exactly as the reply gives it: date, a blank, time. */
export function serverFormText(at: ServerDateTimeRecord): string {
  return serverDateTimeText(at.date, at.time);
}

/** The date-time as a local date; invalid when the reply's texts are not a date-time. */
export function reservationDate(at: ServerDateTimeRecord): Date {
  return getDateObject(serverFormText(at), true);
}

/** "2016/02/01（月） 09:05", the weekday computed from the date; a text that is no date-time as it came. */
export function displayDateTime(at: ServerDateTimeRecord): string {
  const d = reservationDate(at);
  return isValidDate(d) ? formatDateTimeStringforDisplay(d) : serverFormText(at).trim();
}

const FLAGS = ['moveup', 'begin', 'end', 'open', 'close', 'change', 'expand', 'cancel'] as const;

export function readReservationState(state: XmlList): ReservationState {
  const flag = (name: string) => state.first(`> ${name}`).text() === '1';
  const idm = state.first('> idm');
  const read = Object.fromEntries(FLAGS.map((name) => [name, flag(name)])) as Record<
    (typeof FLAGS)[number],
    boolean
  >;
  // "1" and "0" are the only texts of `idm`; anything else shows no button, as an absent one does.
  const idmText = idm.exists() ? idm.text() : '';
  const cancel = state.first('> cancel');
  return {
    ...read,
    idm: idmText === '1' ? true : idmText === '0' ? false : null,
    cancelOff: cancel.exists() && cancel.text() === '0',
  };
}

/** Reads one `reserve` element. */
export function readReservation(reserve: XmlList): Reservation {
  const record = reserve.first();
  const station = record.first('> station');
  const car = record.first('> car');
  const user = record.first('> user');
  const state = record.first('> state');
  return {
    id: record.attr('id'),
    stationId: station.attr('id'),
    stationName: station.first('> name').text(),
    carId: car.attr('id'),
    carName: car.first('> name').text(),
    carNumber: car.first('> number').text(),
    milePrice: car.first('> mile_price').text(),
    from: readServerDateTime(record.first('> from')),
    to: readServerDateTime(record.first('> to')),
    totalTime: own(record, 'total_time'),
    plan: own(record, 'plan'),
    price: own(record, 'price'),
    pack: own(record, 'pack'),
    notice: own(record, 'notice'),
    reserveNotice: own(record, 'reserve_notice'),
    viewLimit: readViewLimit(record.first('> view_limit')),
    state: state.exists() ? readReservationState(state) : null,
    user: user.exists() ? { id: user.attr('id'), name: user.first('> name').text() } : null,
  };
}

/** Every `reserve` of a reply, in reply order. */
export function readReservations(reply: XmlList): Reservation[] {
  return reply.find('reserve').each().map(readReservation);
}

/** `is_displayable_cost`, a direct child of the reply's root: only "0" hides the amounts. */
export function isDisplayableCost(reply: Reply): boolean {
  return reply.root.first('> is_displayable_cost').text() !== '0';
}

/** A whole number as the server writes it (digits only); null for anything else. */
export function readWholeNumber(text: string): number | null {
  return /^\s*\d+\s*$/.test(text) ? parseInt(text, 10) : null;
}

export interface MyArea {
  groupId: string;
  groupName: string;
  areaId: string;
  areaName: string;
}

export interface LoginStatus {
  isAdmin: boolean;
  userId: string;
  /** null when the reply's text is not a whole number. */
  reserveNum: number | null;
  /** The most reservations the member may hold; 0 means no limit; null when unreadable. */
  reserveLimit: number | null;
  /** null when the reply has no own area: no `myarea`, or a group without its area (data/member.ts). */
  myarea: MyArea | null;
}

export function readLoginStatus(reply: XmlList): LoginStatus {
  const own = readMyArea(reply);
  return {
    isAdmin: reply.first('is_admin').text() === '1',
    userId: reply.first('user').attr('id'),
    reserveNum: readWholeNumber(reply.first('reserve_num').text()),
    reserveLimit: readWholeNumber(reply.first('reserve_limit').text()),
    myarea: own
      ? { groupId: own.group.id, groupName: own.group.name, areaId: own.area.id, areaName: own.area.name }
      : null,
  };
}

/*
 * `login_status`: who the signed-in driver is and how many reservations the member holds. Sent
 * with `lsid` alone. Each caller decides how an error reply is answered, so this module offers the
 * plain send (the caller reads `status`) and the ordinary road through `askWith`.
 */
export const LOGIN_STATUS_ACTION = 'login_status';

/** Sends `login_status`; the reply comes back whatever its `status` (transport failures reject). */
export function sendLoginStatus(options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(LOGIN_STATUS_ACTION, {}, options);
}

/**
 * Sends `login_status` and reads it; null once an error reply or a transport failure has been
 * handled (the caller's mask comes off in `options.settle`).
 */
export async function askLoginStatus(options: AskOptions = {}): Promise<LoginStatus | null> {
  const reply = await askWith(() => sendLoginStatus(options), options);
  return reply ? readLoginStatus(reply) : null;
}

/** The member's own area: `undefined` once a failure was handled, null when the member has none. */
export async function askMyArea(options: AskOptions = {}): Promise<GroupArea | null | undefined> {
  const reply = await askWith(() => sendLoginStatus(options), options);
  return reply ? readMyArea(reply) : undefined;
}

/**
 * Whether the member already holds as many reservations as allowed. A limit of 0 never refuses, and
 * neither do counts we cannot read: the server refuses a booking over the limit itself.
 */
export function reachedReserveLimit(status: LoginStatus): boolean {
  const { reserveNum, reserveLimit } = status;
  return reserveLimit !== null && reserveLimit > 0 && reserveNum !== null && reserveNum >= reserveLimit;
}

/** The number of a car operation: 0 none, 1 to 4 the real ones, 5 and 6 their demonstrations. */
export type CarOperationMode = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface CarOperation {
  /** The do action sent by the operation; null for the demonstrations. */
  doAction: string | null;
  infoTitle: string;
  /** The info screen's button and the execute screen's title. */
  button: string;
  /** The view name of the info screen. */
  viewName: string;
}

export const CAR_OPERATIONS: Readonly<Record<Exclude<CarOperationMode, 0>, CarOperation>> = {
  1: { doAction: 'use_begin', infoTitle: 'クルマの利用', button: '利用開始', viewName: 'Use Start' },
  2: { doAction: 'use_end', infoTitle: 'クルマの利用', button: '利用終了', viewName: 'Use End' },
  3: { doAction: 'open', infoTitle: '忘れ物', button: '忘れ物開錠', viewName: 'Unlock Start' },
  4: { doAction: 'close', infoTitle: '忘れ物', button: '忘れ物施錠', viewName: 'Unlock End' },
  5: { doAction: null, infoTitle: '操作画面デモ', button: '利用開始', viewName: 'Demo Start' },
  6: { doAction: null, infoTitle: '操作画面デモ', button: '利用終了', viewName: 'Demo Start' },
};

/** The car operation a reservation allows now: the first of begin, end, open, close that is set. */
export function carOperationModeOf(state: ReservationState | null): CarOperationMode {
  if (!state) return 0;
  if (state.begin) return 1;
  if (state.end) return 2;
  if (state.open) return 3;
  if (state.close) return 4;
  return 0;
}

/** A mode as it travels in a page address (`type`); anything but 0 to 6 reads as 0. */
export function readCarOperationMode(text: string): CarOperationMode {
  const n = readWholeNumber(text);
  return n !== null && n <= 6 ? (n as CarOperationMode) : 0;
}

// ---- the reservation actions ------------------------------------------------------------------
//
//   my_reserve_list (lsid)                 zero or more `reserve`
//   all_driver_reserve_list (lsid)         zero or more `reserve`, each with its `user`
//   reserve_info (lsid, reserveid)         one `reserve` in full
//
// Each is sent with caching off and comes back whatever its `status` (the screens read it); a
// request without a usable reply rejects with a RequestFailure.

export const MY_RESERVE_LIST_ACTION = 'my_reserve_list';
export const ALL_DRIVER_RESERVE_LIST_ACTION = 'all_driver_reserve_list';
export const RESERVE_INFO_ACTION = 'reserve_info';

function sessionOption(lsid: string | undefined, options: RequestOptions): RequestOptions {
  return lsid ? { ...options, lsid } : options;
}

export function sendMyReserveList(lsid?: string, options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(MY_RESERVE_LIST_ACTION, {}, sessionOption(lsid, options));
}

export function sendAllDriverReserveList(lsid?: string, options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(ALL_DRIVER_RESERVE_LIST_ACTION, {}, sessionOption(lsid, options));
}

export function sendReserveInfo(reserveid: string, options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(RESERVE_INFO_ACTION, { reserveid }, options);
}

/** The rows of a list reply, in reply order. */
export function readReserveRows(reply: Reply): Reservation[] {
  return readReservations(reply);
}

/** The one reservation of a `reserve_info` reply; null when a success reply holds none. */
export function readReserveInfo(reply: Reply): Reservation | null {
  const reserve = reply.first('reserve');
  return reserve.exists() ? readReservation(reserve) : null;
}

/** The numbers of a date and time as the server or a span key writes it ("2026/12/28 13:0"). */
function instantDigits(text: string): string {
  return (text.match(/\d+/g) ?? []).map(Number).join(',');
}

/**
 * After a booking whose reply was lost: the member's own reservation of the car from that start
 * (a span key's form), read anew; null when the server holds none. Rejects as the request does.
 */
export async function findOwnReservation(carid: string, from: string): Promise<Reservation | null> {
  const reply = await sendMyReserveList();
  if (reply.failed) throw new Error('my_reserve_list refused');
  const start = instantDigits(from);
  return (
    readReserveRows(reply).find(
      (r) => r.carId === carid && instantDigits(`${r.from.date} ${r.from.time}`) === start,
    ) ?? null
  );
}

// ---- the changes after booking --------------------------------------------------------------
//
// Their keys in order, and the readers of what the
// screens use of their replies. The pairs themselves run through the two-step runner
// (TWO_STEP_PAIRS), which repeats these keys and adds `procid` for the do action.
//
//   reserve_change_confirm / _do          (lsid, reserveid, from, to[, procid])
//   reserve_cancel_confirm / _do          (lsid, reserveid[, procid]); the check answers the fee
//                                         `price` and `is_displayable_cost`
//   idm_regist_confirm / _do              (lsid, reserveid[, procid])
//   moveup_confirm / _do                  (lsid, reserveid[, procid])
//   reserve_extension_end_datetime_list   (lsid, reserveid): without `from`, the free time after
//                                         the present end, as `free` windows

/** The cancellation check's fee, and whether it may be named. */
export interface CancelFee {
  price: string;
  displayable: boolean;
}

export const EXTENSION_LIST_ACTION = 'reserve_extension_end_datetime_list';

export function changeKeys(reserveid: string, from: string, to: string): KeyValues {
  return { reserveid, from, to };
}

export function reserveKeys(reserveid: string): KeyValues {
  return { reserveid };
}

/** The cancellation check's fee and whether it may be named. */
export function readCancelFee(reply: Reply): CancelFee {
  return { price: reply.first('price').text().trim(), displayable: isDisplayableCost(reply) };
}

/** The free windows after the reservation's end; null once a failure has been told. */
export async function askExtensionWindows(
  reserveid: string,
  options: AskOptions,
): Promise<AvailabilityWindow[] | null> {
  const reply = await askServer(EXTENSION_LIST_ACTION, reserveKeys(reserveid), options);
  return reply ? readFreeWindows(reply) : null;
}
