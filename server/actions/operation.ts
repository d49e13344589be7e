/*
 * The car operation, a two-step action whose check does not know which operation follows:
 *
 *   car_operation_info (lsid, reserveid)           the reservation's summary and a procid
 *   use_begin | use_end | open | close             (lsid, reserveid, procid): the car is unlocked
 *                                                  or locked and the reservation moves on
 *
 * The procid is bound to the session, to the check and to the reservation id, and is used up by
 * the first do request that brings it, whatever that request's outcome. A do action is refused
 * unless the reservation's flags allow it right now, so the phase only ever moves
 *
 *   reserved --use_begin--> inuse --use_end--> ended --open--> unlocked --close--> closed
 *
 * and a repeated or stale request cannot move it twice. Outcomes other than success (the car not
 * answering, a slow car) are scripted by the tests through the server's fault controls.
 */
import { Code, fail, ok } from '../envelope.ts';
import { issueProcid, OPERATION_EXPIRED_MESSAGE, redeemProcid } from '../procid.ts';
import { reservationFlags, type ReservationFlags } from '../reservation-state.ts';
import type { ReservationPhase } from '../world.ts';
import { x } from '../xml.ts';
import { reserveXml } from './reservations.ts';
import { estimatedPrice, NOT_FOUND_MESSAGE, ownReservation } from './reserve-list.ts';
import { withSession, type ActionSpec, type ActionTable } from './types.ts';

/** What the procid of a car operation is bound to, beside the session. */
export const OPERATION_PAIR = 'car_operation_info';
const CHECK_KEYS = ['reserveid'] as const;

export const NOT_NOW_MESSAGE = 'このご予約では、現在この操作を行うことはできません。';

interface Operation {
  /** The flag that must be set for the operation to be allowed. */
  flag: keyof ReservationFlags & ('begin' | 'end' | 'open' | 'close');
  next: ReservationPhase;
}

const OPERATIONS: Record<string, Operation> = {
  use_begin: { flag: 'begin', next: 'inuse' },
  use_end: { flag: 'end', next: 'ended' },
  open: { flag: 'open', next: 'unlocked' },
  close: { flag: 'close', next: 'closed' },
};

function operate(name: string, op: Operation): ActionSpec {
  return withSession((ctx) => {
    const { world, keys, driver, now } = ctx;
    const refused = redeemProcid(ctx, OPERATION_PAIR, CHECK_KEYS, OPERATION_EXPIRED_MESSAGE);
    if (refused) return refused;
    const r = ownReservation(world, driver, keys.text('reserveid'));
    if (!r) return fail(Code.notFound, NOT_FOUND_MESSAGE);
    if (!reservationFlags(world, r, now)[op.flag]) return fail(Code.notAllowed, NOT_NOW_MESSAGE);
    r.phase = op.next;
    if (name === 'use_end') r.endedAt = now.getTime();
    return ok();
  });
}

export const operationActions: ActionTable = {
  car_operation_info: withSession((ctx) => {
    const { world, keys, driver, now } = ctx;
    const r = ownReservation(world, driver, keys.text('reserveid'));
    if (!r) return fail(Code.notFound, NOT_FOUND_MESSAGE);
    // No procid for a reservation that allows no operation, now or later: nothing could redeem it.
    // One still ahead of its start keeps its summary; its start comes.
    const flags = reservationFlags(world, r, now);
    const allowsAny = Object.values(OPERATIONS).some((op) => flags[op.flag]);
    if (!allowsAny && r.phase !== 'reserved') return fail(Code.notAllowed, NOT_NOW_MESSAGE);
    const procid = issueProcid(ctx, OPERATION_PAIR, CHECK_KEYS);
    const displayable = r.viewLimit?.type === '1' ? '0' : '1';
    return ok(
      reserveXml(world, r, now, x('price', estimatedPrice(world, r))),
      x('is_displayable_cost', displayable),
      x('procid', procid),
    );
  }),
  ...Object.fromEntries(Object.entries(OPERATIONS).map(([name, op]) => [name, operate(name, op)])),
};
