/*
 * The reservation list and detail:
 *
 *   my_reserve_list         the signed-in driver's current reservations, earliest first
 *   all_driver_reserve_list every current reservation of the member's drivers, each with its
 *                           driver; administrator drivers only, whatever the app shows
 *   reserve_info            one reservation in full; only the driver's own
 *
 * A reservation is "current" as long as it concerns the member (see reservation-state.ts): still
 * ahead, running, or in its forgotten-item window. Fees are estimates from the car's rate per ten
 * minutes; the distance rate is added after the use.
 */
import { Code, fail, ok } from '../envelope.ts';
import {
  carOf,
  dateTimeXml,
  isCurrent,
  reservationFlags,
  stateXml,
  stationOf,
} from '../reservation-state.ts';
import type { Driver, Reservation, World } from '../world.ts';
import { x, type XmlChild, type XmlNode } from '../xml.ts';
import { withSession, type ActionTable } from './types.ts';

const MINUTE = 60 * 1000;
const TEN_MINUTES = 10 * MINUTE;
const LONG_SPAN_MS = 6 * 60 * MINUTE;

export const NOT_ADMIN_MESSAGE = '全員の予約は管理者の運転者のみご覧いただけます。';
export const NOT_FOUND_MESSAGE = 'ご指定の予約は見つかりません。';

/** The estimate: the car's rate for each started ten minutes of the booked span. */
export function estimatedPrice(world: World, r: Reservation): number {
  const car = carOf(world, r);
  const steps = Math.ceil((r.to.getTime() - r.from.getTime()) / TEN_MINUTES);
  return (car?.timePrice ?? 0) * Math.max(steps, 0);
}

/** The name of the rate pack the estimate applies. */
export function packName(r: Reservation): string {
  return r.to.getTime() - r.from.getTime() > LONG_SPAN_MS ? 'ロングパック' : '時間料金パック';
}

/** "2時間00分", the booked span as the detail shows it. */
export function totalTimeText(r: Pick<Reservation, 'from' | 'to'>): string {
  const minutes = Math.max(0, Math.round((r.to.getTime() - r.from.getTime()) / MINUTE));
  return `${Math.floor(minutes / 60)}時間${String(minutes % 60).padStart(2, '0')}分`;
}

function viewLimitXml(r: Reservation): XmlChild {
  return r.viewLimit ? x('view_limit', x('type', r.viewLimit.type), x('text', r.viewLimit.text)) : null;
}

function stationXml(world: World, r: Reservation): XmlNode {
  const station = stationOf(world, r);
  return x('station', { id: station?.id ?? '' }, x('name', station?.name ?? ''));
}

/** A row of the lists: what they read, and the state, as every reservation record carries it. */
function rowXml(world: World, r: Reservation, now: Date, user?: Driver): XmlNode {
  const car = carOf(world, r);
  return x(
    'reserve',
    { id: r.id },
    stationXml(world, r),
    x('car', { id: r.carId }, x('name', car?.name ?? '')),
    user ? x('user', { id: user.id }, x('name', user.name)) : null,
    dateTimeXml('from', r.from),
    dateTimeXml('to', r.to),
    x('price', estimatedPrice(world, r)),
    viewLimitXml(r),
    stateXml(reservationFlags(world, r, now)),
  );
}

/** The reservation in full, as `reserve_info` answers it. */
export function fullReserveXml(world: World, r: Reservation, now: Date): XmlNode {
  const car = carOf(world, r);
  const plan = world.members.get(world.drivers.get(r.driverId)?.memberId ?? '')?.plan ?? '';
  return x(
    'reserve',
    { id: r.id },
    stationXml(world, r),
    x(
      'car',
      { id: r.carId },
      x('name', car?.name ?? ''),
      x('number', car?.number ?? ''),
      x('mile_price', car?.milePrice ?? 0),
    ),
    dateTimeXml('from', r.from),
    dateTimeXml('to', r.to),
    x('total_time', totalTimeText(r)),
    x('plan', plan),
    x('price', estimatedPrice(world, r)),
    x('pack', packName(r)),
    x('notice', r.notice),
    x('reserve_notice', r.reserveNotice),
    viewLimitXml(r),
    stateXml(reservationFlags(world, r, now)),
  );
}

function byStart(a: Reservation, b: Reservation): number {
  return a.from.getTime() - b.from.getTime() || a.id.localeCompare(b.id);
}

/** The driver's own reservation of that id, or undefined (someone else's counts as not found). */
export function ownReservation(world: World, driver: Driver, reserveid: string): Reservation | undefined {
  return world.reservations.find(
    (r) => r.id === reserveid && r.driverId === driver.id && r.phase !== 'cancelled',
  );
}

export const reserveListActions: ActionTable = {
  my_reserve_list: withSession(({ world, driver, now }) => {
    const rows = world.reservations
      .filter((r) => r.driverId === driver.id && isCurrent(world, r, now))
      .sort(byStart);
    return ok(rows.map((r) => rowXml(world, r, now)));
  }),

  all_driver_reserve_list: withSession(({ world, driver, now }) => {
    if (!driver.isAdmin) return fail(Code.notAllowed, NOT_ADMIN_MESSAGE);
    const rows = world.reservations
      .map((r) => ({ r, user: world.drivers.get(r.driverId) }))
      .filter(({ r, user }) => user?.memberId === driver.memberId && isCurrent(world, r, now))
      .sort((a, b) => byStart(a.r, b.r));
    return ok(rows.map(({ r, user }) => rowXml(world, r, now, user)));
  }),

  reserve_info: withSession(({ world, driver, keys, now }) => {
    const r = ownReservation(world, driver, keys.text('reserveid'));
    if (!r) return fail(Code.notFound, NOT_FOUND_MESSAGE);
    return ok(fullReserveXml(world, r, now));
  }),
};
