/*
 * The flags of a reservation, computed from its phase and the server clock, and the record the
 * replies describe it with.
 *
 *   reserved  before the start: it may be changed, cancelled, moved up (when the car is free in the
 *             ten minutes before), and from START_WINDOW_MS before its start until its end, started;
 *             once its start has passed, only the end may be moved (expand) until it ends unused
 *   inuse     the car is unlocked: use can end, and the end may be moved later
 *   ended     use has ended; for FORGOTTEN_ITEM_WINDOW_MS the car may be unlocked once more
 *   unlocked  unlocked again for a forgotten item: it may be locked again
 *   closed    locked again: like ended, while the window lasts
 *   cancelled no flags
 *
 * The app never derives anything from the times: these flags are all it goes by.
 */
import { busySpans } from './availability.ts';
import { serverDate } from './clock.ts';
import { replyStyle } from './reply-style.ts';
import type { Car, Reservation, Station, World } from './world.ts';
import { x, type XmlNode } from './xml.ts';

/** How long before its start a reservation can be started. */
export const START_WINDOW_MS = 15 * 60 * 1000;
/** How long after the end of use the car may be unlocked again for a forgotten item. */
export const FORGOTTEN_ITEM_WINDOW_MS = 30 * 60 * 1000;
const TEN_MINUTES = 10 * 60 * 1000;

export interface ReservationFlags {
  moveup: boolean;
  begin: boolean;
  end: boolean;
  open: boolean;
  close: boolean;
  /** undefined: the reservation has no IC card step (the element is left out). */
  idm: boolean | undefined;
  change: boolean;
  expand: boolean;
  cancel: boolean;
}

const NONE: ReservationFlags = {
  moveup: false,
  begin: false,
  end: false,
  open: false,
  close: false,
  idm: undefined,
  change: false,
  expand: false,
  cancel: false,
};

function withinForgottenItemWindow(r: Reservation, now: number): boolean {
  return r.endedAt !== undefined && now - r.endedAt < FORGOTTEN_ITEM_WINDOW_MS;
}

/** Whether another reservation holds the car at some moment of [from, to); one rule with the availability lists. */
export function carBusy(
  world: World,
  carId: string,
  from: Date,
  to: Date,
  now: Date,
  except?: string,
): boolean {
  return busySpans(world, carId, now, except).some(
    (span) => span.from.getTime() < to.getTime() && span.to.getTime() > from.getTime(),
  );
}

export function reservationFlags(world: World, r: Reservation, now: Date): ReservationFlags {
  const t = now.getTime();
  const from = r.from.getTime();
  const to = r.to.getTime();
  switch (r.phase) {
    case 'reserved': {
      if (t >= to) return NONE;
      const started = t >= from;
      const moveupFrom = new Date(from - TEN_MINUTES);
      return {
        ...NONE,
        begin: t >= from - START_WINDOW_MS,
        change: !started,
        expand: started,
        cancel: true,
        moveup:
          !started && moveupFrom.getTime() > t && !carBusy(world, r.carId, moveupFrom, r.from, now, r.id),
        idm: r.idm === undefined ? undefined : r.idm === '1' && !r.idmRegistered,
      };
    }
    case 'inuse':
      return { ...NONE, end: true, expand: true };
    case 'ended':
    case 'closed':
      return { ...NONE, open: withinForgottenItemWindow(r, t) };
    case 'unlocked':
      return { ...NONE, close: true };
    case 'cancelled':
      return NONE;
  }
}

/** Whether a reservation still concerns the member now: upcoming, running, or in its after-use window. */
export function isCurrent(world: World, r: Reservation, now: Date): boolean {
  if (r.phase === 'cancelled') return false;
  if (r.phase === 'reserved') return now.getTime() < r.to.getTime();
  if (r.phase === 'inuse' || r.phase === 'unlocked') return true;
  return reservationFlags(world, r, now).open;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A date-time record as the replies write it: `date` unpadded, `time` with two-digit minutes. */
export function dateTimeXml(name: string, d: Date, withWday = true): XmlNode {
  return x(
    name,
    x('date', serverDate(d)),
    x('time', `${replyStyle().padded ? pad2(d.getHours()) : d.getHours()}:${pad2(d.getMinutes())}`),
    withWday ? x('wday', d.getDay()) : null,
  );
}

export function stateXml(flags: ReservationFlags): XmlNode {
  const f = (name: keyof ReservationFlags) => {
    const value = flags[name];
    return value === undefined ? null : x(name, value ? '1' : '0');
  };
  return x(
    'state',
    f('moveup'),
    f('begin'),
    f('end'),
    f('open'),
    f('close'),
    f('idm'),
    f('change'),
    f('expand'),
    f('cancel'),
  );
}

export function stationOf(world: World, r: Reservation): Station | undefined {
  const car = carOf(world, r);
  return car ? world.stations.find((s) => s.id === car.stationId) : undefined;
}

export function carOf(world: World, r: Reservation): Car | undefined {
  return world.cars.find((c) => c.id === r.carId);
}
