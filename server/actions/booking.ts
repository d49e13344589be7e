/*
 * Booking and the cancellation wait:
 *
 *   car_condition_for_reserve (lsid, carid, from, to)   is_reservable, is_waitable
 *   reserve_confirm (lsid, carid, from, to)             the estimate, notes and a one-time procid
 *   reserve_do      (lsid, carid, from, to, procid)     makes the reservation: reserve_id
 *   wait_confirm    (lsid, carid, from, to)             as reserve_confirm, without reserve_notice
 *   wait_do         (lsid, carid, from, to, procid)     registers the wait
 *
 * A span can be booked when its start and end lie on 10-minute marks and the car's windows allow
 * it (availability.ts, the same rules as the time lists), and the member holds fewer reservations
 * than its limit. A span can be waited for when only other drivers' reservations stand in its way.
 * The do actions check everything again, because the world may have changed since the confirm:
 * their procid must come from the confirm of the same pair, in the same session, for the same car
 * and span, and is used up by the first do that brings it. A booking joins world.reservations, so
 * every later window, search and nearest reservation counts it.
 */
import { canBook, straddleSpans } from '../availability.ts';
import { onTenMinuteMark, parseServerDateTime } from '../clock.ts';
import { badRequest, Code, fail, ok } from '../envelope.ts';
import { issueProcid, redeemProcid } from '../procid.ts';
import { newId, type Car, type Reservation, type World } from '../world.ts';
import { x } from '../xml.ts';
import { currentReservationCount } from './reservations.ts';
import { estimatedPrice, packName, totalTimeText } from './reserve-list.ts';
import { withSession, type ActionTable, type SessionContext } from './types.ts';

/** The keys a confirm's procid is bound to, beside the session and the pair. */
const SPAN_KEYS = ['carid', 'from', 'to'] as const;

export const UNAVAILABLE_MESSAGE = 'ご指定の時間はご予約いただけません。';
export const NOT_WAITABLE_MESSAGE = 'ご指定の時間はキャンセル待ちに登録できません。';
export const ALREADY_WAITING_MESSAGE = 'ご指定の時間は既にキャンセル待ちに登録されています。';
export const NOTICE =
  '給油カードは車内のグローブボックスにあります。\n車内は禁煙です。\nご返却時はステーション内の指定区画に駐車してください。';

export function limitMessage(limit: number): string {
  return `予約可能数の上限（${limit}回）に達しています。`;
}

interface SpanRequest {
  car: Car;
  from: Date;
  to: Date;
}

/** The car and the span a request names; an error reply when they cannot be read. */
function readSpan(ctx: SessionContext): SpanRequest | string {
  const car = ctx.world.cars.find((c) => c.id === ctx.keys.text('carid'));
  if (!car) return fail(Code.notFound, '車両が見つかりません。');
  const from = parseServerDateTime(ctx.keys.get('from'));
  if (!from) return badRequest('開始日時');
  const to = parseServerDateTime(ctx.keys.get('to'));
  if (!to) return badRequest('終了日時');
  return { car, from, to };
}

function onMarks(span: SpanRequest): boolean {
  return onTenMinuteMark(span.from) && onTenMinuteMark(span.to) && span.to > span.from;
}

export function isReservable(world: World, span: SpanRequest, now: Date): boolean {
  return onMarks(span) && canBook(world, span.car.id, span.from, span.to, now);
}

/** Only other drivers' reservations stand in the way: the span is free once they are left out. */
export function isWaitable(world: World, driverId: string, span: SpanRequest, now: Date): boolean {
  if (!onMarks(span) || isReservable(world, span, now)) return false;
  const ownOnly = { ...world, reservations: world.reservations.filter((r) => r.driverId === driverId) };
  return canBook(ownOnly, span.car.id, span.from, span.to, now);
}

function alreadyWaiting(world: World, driverId: string, span: SpanRequest): boolean {
  return world.cancelWaits.some(
    (w) =>
      w.driverId === driverId &&
      w.carId === span.car.id &&
      w.from.getTime() === span.from.getTime() &&
      w.to.getTime() === span.to.getTime(),
  );
}

/** The member's limit when it is reached; null while the member may book. */
function reachedLimit(ctx: SessionContext): number | null {
  const member = ctx.world.members.get(ctx.driver.memberId);
  const limit = member?.reserveLimit ?? 0;
  if (limit <= 0) return null;
  return currentReservationCount(ctx.world, ctx.driver.memberId, ctx.now) >= limit ? limit : null;
}

/** The reservation a span would become for the signed-in driver; it is priced as the lists price it. */
function draft(ctx: SessionContext, span: SpanRequest): Reservation {
  return {
    id: '',
    driverId: ctx.driver.id,
    carId: span.car.id,
    from: span.from,
    to: span.to,
    phase: 'reserved',
    notice: NOTICE,
    reserveNotice: reserveNoticeFor(ctx.world, span),
  };
}

/** A note on the nights the station is closed within the span: the car stays, but cannot be returned then. */
export function reserveNoticeFor(world: World, span: SpanRequest): string {
  const nights = straddleSpans(world, span.car.id, span.from, span.to).filter(
    (s) => s.from < span.to && s.to > span.from,
  );
  if (nights.length === 0) return '';
  const hours = (d: Date) => `${d.getHours()}時`;
  const first = nights[0]!;
  return `ご予約時間内に貸出・返却のできない時間帯があります。\n${hours(first.from)}から${hours(first.to)}までは返却できません。`;
}

function confirmXml(
  ctx: SessionContext,
  span: SpanRequest,
  pair: string,
  withReserveNotice: boolean,
): string {
  const { world } = ctx;
  const { car } = span;
  const r = draft(ctx, span);
  const station = world.stations.find((s) => s.id === car.stationId);
  const plan = world.members.get(ctx.driver.memberId)?.plan ?? '';
  const procid = issueProcid(ctx, pair, SPAN_KEYS);
  return ok(
    x('name', station?.name ?? ''),
    x(
      'car',
      { id: car.id },
      x('name', car.name),
      x('number', car.number),
      x('mile_price', car.milePrice),
      x('time_price', car.timePrice),
    ),
    x('total_time', totalTimeText(r)),
    x('plan', plan),
    x(
      'view_limit',
      x('type', car.confirm?.viewLimit?.type ?? '0'),
      x('text', car.confirm?.viewLimit?.text ?? ''),
    ),
    x('price', estimatedPrice(world, r)),
    (car.confirm?.packs ?? [packName(r)]).map((pack) => x('pack', pack)),
    x('notice', car.confirm?.notice ?? r.notice),
    withReserveNotice ? x('reserve_notice', r.reserveNotice) : null,
    x('procid', procid),
  );
}

/** What keeps a span from being booked now; null when it can be. */
function bookingRefusal(ctx: SessionContext, span: SpanRequest): string | null {
  const limit = reachedLimit(ctx);
  if (limit !== null) return fail(Code.limit, limitMessage(limit));
  if (!isReservable(ctx.world, span, ctx.now)) return fail(Code.unavailable, UNAVAILABLE_MESSAGE);
  return null;
}

function waitRefusal(ctx: SessionContext, span: SpanRequest): string | null {
  if (alreadyWaiting(ctx.world, ctx.driver.id, span)) return fail(Code.notAllowed, ALREADY_WAITING_MESSAGE);
  if (!isWaitable(ctx.world, ctx.driver.id, span, ctx.now))
    return fail(Code.unavailable, NOT_WAITABLE_MESSAGE);
  return null;
}

/** Runs an action once its car and span are read. */
function withSpan(
  answer: (ctx: SessionContext, span: SpanRequest) => string,
): ReturnType<typeof withSession> {
  return withSession((ctx) => {
    const span = readSpan(ctx);
    return typeof span === 'string' ? span : answer(ctx, span);
  });
}

export const bookingActions: ActionTable = {
  car_condition_for_reserve: withSpan(({ world, driver, now }, span) =>
    ok(
      x('is_reservable', isReservable(world, span, now) ? '1' : '0'),
      x('is_waitable', isWaitable(world, driver.id, span, now) ? '1' : '0'),
    ),
  ),

  reserve_confirm: withSpan(
    (ctx, span) => bookingRefusal(ctx, span) ?? confirmXml(ctx, span, 'reserve', true),
  ),

  reserve_do: withSpan((ctx, span) => {
    const refused = redeemProcid(ctx, 'reserve', SPAN_KEYS) ?? bookingRefusal(ctx, span);
    if (refused) return refused;
    const reservation = { ...draft(ctx, span), id: newId(ctx.world) };
    ctx.world.reservations.push(reservation);
    return ok(x('reserve_id', reservation.id));
  }),

  wait_confirm: withSpan((ctx, span) => waitRefusal(ctx, span) ?? confirmXml(ctx, span, 'wait', false)),

  wait_do: withSpan((ctx, span) => {
    const refused = redeemProcid(ctx, 'wait', SPAN_KEYS) ?? waitRefusal(ctx, span);
    if (refused) return refused;
    ctx.world.cancelWaits.push({
      id: newId(ctx.world),
      driverId: ctx.driver.id,
      carId: span.car.id,
      from: span.from,
      to: span.to,
    });
    return ok();
  }),
};
