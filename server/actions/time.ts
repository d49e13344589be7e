/*
 * The seven time lists of the time selector, each answering its windows as `free` elements with
 * `from` and `to` (inclusive), computed by availability.ts from the reservations and the clock:
 *
 *   search_begin_datetime_list           lsid                  one window: any start ahead
 *   search_end_datetime_list             lsid, from            one window: any end for that start
 *   reserve_begin_datetime_list          lsid, carid           the car's start windows
 *   reserve_end_datetime_list            lsid, carid, from     the car's end windows for that start
 *   reserve_change_begin_datetime_list   lsid, reserveid       start windows, the reservation left out
 *   reserve_change_end_datetime_list     lsid, reserveid, from end windows, the reservation left out
 *   reserve_extension_end_datetime_list  lsid, reserveid[, from] later ends for the present start;
 *                                        without from, the free time right after the present end
 *
 * A start the car cannot take answers no window rather than an error: the app shows that nothing
 * can be chosen.
 */
import { endWindows, searchEndWindow, searchStartWindow, startWindows, type Span } from '../availability.ts';
import {
  ceilTo10,
  onTenMinuteMark,
  parseServerDateTime,
  serverDate,
  serverTime,
  TEN_MINUTES,
} from '../clock.ts';
import { badRequest, Code, fail, ok } from '../envelope.ts';
import { reservationFlags } from '../reservation-state.ts';
import type { Reservation, World } from '../world.ts';
import { x, type XmlNode } from '../xml.ts';
import { ownReservation } from './reserve-list.ts';
import { withSession, type ActionTable, type SessionContext } from './types.ts';

function dateTime(name: string, d: Date): XmlNode {
  return x(name, x('date', serverDate(d)), x('time', serverTime(d)));
}

export function freeXml(windows: readonly Span[]): XmlNode[] {
  return windows.map((w) => x('free', dateTime('from', w.from), dateTime('to', w.to)));
}

function carExists(world: World, carid: string): boolean {
  return world.cars.some((c) => c.id === carid);
}

/** The start sent in `from`, on a 10-minute mark; null when it is not one. */
function startKey(ctx: SessionContext): Date | null {
  const from = parseServerDateTime(ctx.keys.get('from'));
  return from && onTenMinuteMark(from) ? from : null;
}

const NO_CAR = () => fail(Code.notFound, '車両が見つかりません。');
const NO_RESERVATION = () => fail(Code.notFound, '予約が見つかりません。');
const NOT_CHANGEABLE = () => fail(Code.notAllowed, 'この予約は変更できません。');
const NOT_EXTENDABLE = () => fail(Code.notAllowed, 'この予約は延長できません。');

/**
 * Runs a reservation list once the reservation is known and its flag allows the act. Only the
 * signed-in driver's own reservations count: another driver's, even for the member's
 * administrator, is not found, as in the reservation detail.
 */
function withReservation(
  flag: 'change' | 'expand',
  answer: (ctx: SessionContext, r: Reservation) => string,
): ReturnType<typeof withSession> {
  return withSession((ctx) => {
    const r = ownReservation(ctx.world, ctx.driver, ctx.keys.text('reserveid'));
    if (!r) return NO_RESERVATION();
    if (!reservationFlags(ctx.world, r, ctx.now)[flag]) {
      return flag === 'change' ? NOT_CHANGEABLE() : NOT_EXTENDABLE();
    }
    return answer(ctx, r);
  });
}

export const timeActions: ActionTable = {
  search_begin_datetime_list: withSession(({ now }) => ok(freeXml([searchStartWindow(now)]))),

  search_end_datetime_list: withSession((ctx) => {
    const from = startKey(ctx);
    if (!from) return badRequest('開始日時');
    return ok(freeXml([searchEndWindow(from)]));
  }),

  reserve_begin_datetime_list: withSession(({ world, keys, now }) => {
    const carid = keys.text('carid');
    if (!carExists(world, carid)) return NO_CAR();
    return ok(freeXml(startWindows(world, carid, now)));
  }),

  reserve_end_datetime_list: withSession((ctx) => {
    const carid = ctx.keys.text('carid');
    if (!carExists(ctx.world, carid)) return NO_CAR();
    const from = startKey(ctx);
    if (!from) return badRequest('開始日時');
    return ok(freeXml(endWindows(ctx.world, carid, from, ctx.now)));
  }),

  reserve_change_begin_datetime_list: withReservation('change', ({ world, now }, r) =>
    ok(freeXml(startWindows(world, r.carId, now, r.id))),
  ),

  reserve_change_end_datetime_list: withReservation('change', (ctx, r) => {
    const from = startKey(ctx);
    if (!from) return badRequest('開始日時');
    return ok(freeXml(endWindows(ctx.world, r.carId, from, ctx.now, { except: r.id })));
  }),

  // The start stays as it is: only ends after the present one are offered. Without `from` (the
  // ten-minute extension) the reply is the free time right after the present end, as ten-minute
  // steps that may each be added: none when the car is taken right then.
  reserve_extension_end_datetime_list: withReservation('expand', (ctx, r) => {
    const later = (from: Date) =>
      endWindows(ctx.world, r.carId, r.from, ctx.now, {
        except: r.id,
        keepStart: true,
        minEnd: new Date(from.getTime() + TEN_MINUTES),
      });
    if (!ctx.keys.has('from')) {
      const base = new Date(Math.max(r.to.getTime(), ceilTo10(ctx.now).getTime()));
      const next = later(base)[0];
      const contiguous = next && next.from.getTime() === base.getTime() + TEN_MINUTES;
      return ok(contiguous ? freeXml([{ from: base, to: new Date(next.to.getTime() - TEN_MINUTES) }]) : []);
    }
    if (!startKey(ctx)) return badRequest('開始日時');
    return ok(freeXml(later(new Date(Math.max(r.to.getTime(), ctx.now.getTime())))));
  }),
};
