/*
 * Changing a reservation after it was booked, each a two-step action:
 *
 *   reserve_change_confirm (lsid, reserveid, from, to)          procid
 *   reserve_change_do      (lsid, reserveid, from, to, procid)  the new span is taken
 *   reserve_cancel_confirm (lsid, reserveid)                    procid, price (the cancellation fee),
 *                                                               is_displayable_cost
 *   reserve_cancel_do      (lsid, reserveid, procid)            the reservation is cancelled
 *   idm_regist_confirm     (lsid, reserveid)                    procid
 *   idm_regist_do          (lsid, reserveid, procid)            the card held to the car's reader is
 *                                                               registered; the reply waits for it
 *   moveup_confirm         (lsid, reserveid)                    procid
 *   moveup_do              (lsid, reserveid, procid)            start and end ten minutes earlier
 *
 * Only the signed-in driver's own reservation counts, and only while its flags allow the act: a
 * reservation whose `change` flag is set may take any span the car allows (it is left out of its own
 * way); one that only has `expand` keeps its start and may only end later. Each procid is bound to the
 * session, the pair and the check's values, and is used up by the first do that brings it; the do
 * checks the state and the span again, because the world may have moved on since the check.
 *
 * The cancellation fee: nothing while the start is more than a day ahead, the estimate after that.
 * It is hidden (`is_displayable_cost` 0) where the fees of the reservation are not shown.
 */
import { canBook, endWindows } from '../availability.ts';
import { onTenMinuteMark, parseServerDateTime } from '../clock.ts';
import { badRequest, Code, fail, ok } from '../envelope.ts';
import { issueProcid, redeemProcid } from '../procid.ts';
import { reservationFlags, type ReservationFlags } from '../reservation-state.ts';
import type { Reservation } from '../world.ts';
import { x } from '../xml.ts';
import { estimatedPrice, NOT_FOUND_MESSAGE, ownReservation } from './reserve-list.ts';
import { withSession, type ActionSpec, type ActionTable, type SessionContext } from './types.ts';

const MINUTE = 60 * 1000;
const TEN_MINUTES = 10 * MINUTE;
/** Cancelled further ahead than this, a reservation costs nothing. */
export const FREE_CANCEL_MS = 24 * 60 * MINUTE;
/** How long the car's card reader takes to read the card. */
export const IDM_READ_MS = 2000;

export const NOT_CHANGEABLE_MESSAGE = 'この予約は変更できません。';
export const UNCHANGED_MESSAGE = '予約時間が変更されていません。';
export const START_FIXED_MESSAGE = '開始時間は変更できません。';
export const CHANGE_UNAVAILABLE_MESSAGE = 'ご指定の時間に変更することはできません。';
export const NOT_CANCELLABLE_MESSAGE = 'この予約はキャンセルできません。';
export const NO_IDM_MESSAGE = 'この予約ではICカードを登録できません。';
export const IDM_READ_FAILED_MESSAGE =
  'ICカードを読み取れませんでした。\nICカードリーダーのランプを確認して、もう一度お試しください。';
export const NO_MOVEUP_MESSAGE = 'この予約は前倒しできません。';

const RESERVE_KEYS = ['reserveid'] as const;
const SPAN_KEYS = ['reserveid', 'from', 'to'] as const;

function notFound(): string {
  return fail(Code.notFound, NOT_FOUND_MESSAGE);
}

/** Runs an action on the driver's own reservation, with its flags as of now. */
function onOwn(answer: (ctx: SessionContext, r: Reservation, flags: ReservationFlags) => string): ActionSpec {
  return withSession((ctx) => {
    const r = ownReservation(ctx.world, ctx.driver, ctx.keys.text('reserveid'));
    if (!r) return notFound();
    return answer(ctx, r, reservationFlags(ctx.world, r, ctx.now));
  });
}

interface NewSpan {
  from: Date;
  to: Date;
}

/** The span a change asks for, or the error reply that refuses it. */
function changeRefusal(ctx: SessionContext, r: Reservation, flags: ReservationFlags): NewSpan | string {
  const from = parseServerDateTime(ctx.keys.get('from'));
  if (!from) return badRequest('開始日時');
  const to = parseServerDateTime(ctx.keys.get('to'));
  if (!to) return badRequest('終了日時');
  if (!onTenMinuteMark(from) || !onTenMinuteMark(to) || to <= from) return badRequest('予約時間');
  if (from.getTime() === r.from.getTime() && to.getTime() === r.to.getTime())
    return fail(Code.notAllowed, UNCHANGED_MESSAGE);
  if (flags.change) {
    if (!canBook(ctx.world, r.carId, from, to, ctx.now, r.id))
      return fail(Code.unavailable, CHANGE_UNAVAILABLE_MESSAGE);
    return { from, to };
  }
  if (flags.expand) {
    if (from.getTime() !== r.from.getTime()) return fail(Code.notAllowed, START_FIXED_MESSAGE);
    const later = endWindows(ctx.world, r.carId, r.from, ctx.now, {
      except: r.id,
      keepStart: true,
      minEnd: new Date(r.to.getTime() + TEN_MINUTES),
    });
    if (!later.some((w) => w.from.getTime() <= to.getTime() && to.getTime() <= w.to.getTime()))
      return fail(Code.unavailable, CHANGE_UNAVAILABLE_MESSAGE);
    return { from, to };
  }
  return fail(Code.notAllowed, NOT_CHANGEABLE_MESSAGE);
}

/** The fee a cancellation costs now. */
export function cancellationFee(ctx: SessionContext, r: Reservation): number {
  return r.from.getTime() - ctx.now.getTime() > FREE_CANCEL_MS ? 0 : estimatedPrice(ctx.world, r);
}

/** A pair on one reservation whose only check is a flag (the cancellation, the card, the move-up). */
function flagPair(
  pair: string,
  flag: 'cancel' | 'idm' | 'moveup',
  refusal: string,
  checked: (ctx: SessionContext, r: Reservation, procid: string) => string,
  done: (ctx: SessionContext, r: Reservation) => string,
): ActionTable {
  const allowed = (flags: ReservationFlags) => flags[flag] === true;
  return {
    [`${pair}_confirm`]: onOwn((ctx, r, flags) =>
      allowed(flags) ? checked(ctx, r, issueProcid(ctx, pair, RESERVE_KEYS)) : fail(Code.notAllowed, refusal),
    ),
    [`${pair}_do`]: onOwn((ctx, r, flags) => {
      const refused = redeemProcid(ctx, pair, RESERVE_KEYS);
      if (refused) return refused;
      if (!allowed(flags)) return fail(Code.notAllowed, refusal);
      return done(ctx, r);
    }),
  };
}

const idmPair = flagPair(
  'idm_regist',
  'idm',
  NO_IDM_MESSAGE,
  (_ctx, _r, procid) => ok(x('procid', procid)),
  (_ctx, r) => {
    if (r.idmFails) return fail(Code.carNoAnswer, IDM_READ_FAILED_MESSAGE);
    r.idmRegistered = true;
    return ok();
  },
);

export const reserveChangeActions: ActionTable = {
  reserve_change_confirm: onOwn((ctx, r, flags) => {
    const span = changeRefusal(ctx, r, flags);
    if (typeof span === 'string') return span;
    return ok(x('procid', issueProcid(ctx, 'reserve_change', SPAN_KEYS)));
  }),

  reserve_change_do: onOwn((ctx, r, flags) => {
    const refused = redeemProcid(ctx, 'reserve_change', SPAN_KEYS);
    if (refused) return refused;
    const span = changeRefusal(ctx, r, flags);
    if (typeof span === 'string') return span;
    r.from = span.from;
    r.to = span.to;
    return ok();
  }),

  ...flagPair(
    'reserve_cancel',
    'cancel',
    NOT_CANCELLABLE_MESSAGE,
    (ctx, r, procid) =>
      ok(
        x('procid', procid),
        x('price', cancellationFee(ctx, r)),
        x('is_displayable_cost', r.viewLimit?.type === '1' ? '0' : '1'),
      ),
    (_ctx, r) => {
      r.phase = 'cancelled';
      return ok();
    },
  ),

  idm_regist_confirm: idmPair.idm_regist_confirm!,
  // The reader takes its time: the app shows its card overlay meanwhile.
  idm_regist_do: { ...idmPair.idm_regist_do!, delayMs: IDM_READ_MS },

  ...flagPair(
    'moveup',
    'moveup',
    NO_MOVEUP_MESSAGE,
    (_ctx, _r, procid) => ok(x('procid', procid)),
    (_ctx, r) => {
      r.from = new Date(r.from.getTime() - TEN_MINUTES);
      r.to = new Date(r.to.getTime() - TEN_MINUTES);
      return ok();
    },
  ),
};
