/*
 * The records in which the member server describes a reservation and the signed-in driver, and the
 * numbering of car operations.
 *
 * Values stay texts as they come; only whole numbers that a screen compares are read as numbers.
 * A reservation's own fields are read as direct children of its `reserve` element, so that the
 * records it holds (its station, car and user, each with a `name`) never leak into them. The state
 * flags alone decide which actions a screen offers: only the text "1" counts as set, and nothing is
 * ever derived from the times.
 */
import { XmlList, type Reply } from '../common/reply.ts';
import {
  readServerDateTime,
  readViewLimit,
  type ServerDateTimeRecord,
  type ViewLimit,
} from '../common/reservation-records.ts';

export {
  readServerDateTime,
  readViewLimit,
  viewLimitText,
  type ServerDateTimeRecord,
  type ViewLimit,
} from '../common/reservation-records.ts';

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

const FLAGS = ['moveup', 'begin', 'end', 'open', 'close', 'change', 'expand', 'cancel'] as const;

export function readReservationState(state: XmlList): ReservationState {
  const flag = (name: string) => state.first(`> ${name}`).text() === '1';
  const idm = state.first('> idm');
  const read = Object.fromEntries(FLAGS.map((name) => [name, flag(name)])) as Record<
    (typeof FLAGS)[number],
    boolean
  >;
  return { ...read, idm: idm.exists() ? idm.text() === '1' : null };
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
  const root = new XmlList(reply.doc.documentElement ? [reply.doc.documentElement] : []);
  return root.first('> is_displayable_cost').text() !== '0';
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
  /** null when the reply has no `myarea`. */
  myarea: MyArea | null;
}

export function readLoginStatus(reply: XmlList): LoginStatus {
  const group = reply.first('myarea > areagroup');
  const area = group.first('> area');
  return {
    isAdmin: reply.first('is_admin').text() === '1',
    userId: reply.first('user').attr('id'),
    reserveNum: readWholeNumber(reply.first('reserve_num').text()),
    reserveLimit: readWholeNumber(reply.first('reserve_limit').text()),
    myarea: group.exists()
      ? {
          groupId: group.attr('id'),
          groupName: group.first('> name').text(),
          areaId: area.attr('id'),
          areaName: area.first('> name').text(),
        }
      : null,
  };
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
