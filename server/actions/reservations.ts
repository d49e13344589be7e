/*
 * The home page's reservation actions and the driver's login status:
 *
 *   nearest_reserve  the driver's nearest reservation: the one that can be operated now (in use,
 *                    unlocked again, startable, in its forgotten-item window), else the next upcoming
 *   toppage_info     the counts of the coupon and message badges
 *   login_status     administrator flag, driver id, the member's current reservations and limit,
 *                    the driver's own area
 */
import { ok } from '../envelope.ts';
import {
  carOf,
  dateTimeXml,
  isCurrent,
  reservationFlags,
  stateXml,
  stationOf,
  type ReservationFlags,
} from '../reservation-state.ts';
import type { Reservation, World } from '../world.ts';
import { x, type XmlChild, type XmlNode } from '../xml.ts';
import { myAreaXml } from './my-area.ts';
import { withSession, type ActionTable } from './types.ts';

/** The reservation's record, with its station and car named and its flags as of `now`. */
export function reserveXml(world: World, r: Reservation, now: Date, ...extra: XmlChild[]): XmlNode {
  const station = stationOf(world, r);
  const car = carOf(world, r);
  return x(
    'reserve',
    { id: r.id },
    x('station', { id: station?.id ?? '' }, x('name', station?.name ?? '')),
    x('car', { id: r.carId }, x('name', car?.name ?? ''), x('number', car?.number ?? '')),
    dateTimeXml('from', r.from),
    dateTimeXml('to', r.to),
    stateXml(reservationFlags(world, r, now)),
    ...extra,
  );
}

// Which operable state comes first when a driver has several at once.
const OPERABLE_ORDER: (keyof ReservationFlags)[] = ['end', 'close', 'begin', 'open'];

function rank(flags: ReservationFlags): number {
  const i = OPERABLE_ORDER.findIndex((name) => flags[name] === true);
  return i < 0 ? OPERABLE_ORDER.length : i;
}

export function nearestReservation(world: World, driverId: string, now: Date): Reservation | undefined {
  const candidates = world.reservations
    .filter((r) => r.driverId === driverId && isCurrent(world, r, now))
    .map((r) => ({ r, rank: rank(reservationFlags(world, r, now)) }));
  candidates.sort((a, b) => a.rank - b.rank || a.r.from.getTime() - b.r.from.getTime());
  return candidates[0]?.r;
}

/** The member's reservations that are still ahead or running, as the booking limit counts them. */
export function currentReservationCount(world: World, memberId: string, now: Date): number {
  return world.reservations.filter(
    (r) =>
      world.drivers.get(r.driverId)?.memberId === memberId &&
      (r.phase === 'inuse' || (r.phase === 'reserved' && r.to.getTime() > now.getTime())),
  ).length;
}

export const reservationActions: ActionTable = {
  nearest_reserve: withSession(({ world, driver, now }) => {
    const nearest = nearestReservation(world, driver.id, now);
    return ok(nearest ? reserveXml(world, nearest, now) : null);
  }),

  toppage_info: withSession(({ driver }) =>
    ok(x('coupon', driver.couponCount ?? 0), x('menu_status', x('message', driver.messageCount ?? 0))),
  ),

  login_status: withSession(({ world, driver, now }) => {
    const member = world.members.get(driver.memberId);
    return ok(
      driver.isAdminText === null ? null : x('is_admin', driver.isAdminText ?? (driver.isAdmin ? '1' : '0')),
      x('user', { id: driver.id }, x('name', driver.name)),
      x('reserve_num', currentReservationCount(world, driver.memberId, now)),
      x('reserve_limit', member?.reserveLimit ?? 0),
      myAreaXml(driver),
    );
  }),
};
