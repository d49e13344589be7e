/*
 * Booking a car and the cancellation wait: their server actions, keys and readers.
 *
 *   car_condition_for_reserve (lsid, carid, from, to)   may the car be booked, or waited for, then
 *   reserve_confirm (lsid, carid, from, to)             the estimate and a one-time procid
 *   reserve_do      (… the same keys, procid)           the booking; answers its `reserve_id`
 *   wait_confirm    (lsid, carid, from, to)             as reserve_confirm, without `reserve_notice`
 *   wait_do         (… the same keys, procid)           the wait; answers nothing beyond the envelope
 *   reserve_begin_datetime_list (lsid, carid), reserve_end_datetime_list (lsid, from, carid)
 *                                                       the booking screen's default span
 *
 * The confirm and do actions run through the shared two-step runner (kit/two-step.ts); this
 * module gives their keys and reads their replies.
 */
import type { ViewLimit } from '../common/fee-rows.ts';
import type { Reply, XmlList } from '../common/reply.ts';
import { sendRequest, type KeyValues, type RequestOptions } from '../common/request.ts';
import { readViewLimit } from './reservations.ts';
import { CAR_END_LIST_ACTION, CAR_START_LIST_ACTION, type ListAction } from './time-lists.ts';

export const CAR_CONDITION_ACTION = 'car_condition_for_reserve';

/** The keys of every action of this module, in their order: `lsid` (added by the request form) first. */
export function spanKeys(carid: string, from: string, to: string): KeyValues {
  return { carid, from, to };
}

// ---------------------------------------------------------------------------------------------
// The station detail's per-car check

export type CarCondition = 'reserve' | 'wait' | 'none';

/** `is_reservable` is looked at first; only the text "1" counts as yes. */
export function readCarCondition(reply: XmlList): CarCondition {
  if (reply.first('is_reservable').text() === '1') return 'reserve';
  if (reply.first('is_waitable').text() === '1') return 'wait';
  return 'none';
}

export function sendCarCondition(
  carid: string,
  from: string,
  to: string,
  options: RequestOptions = {},
): Promise<Reply> {
  return sendRequest(CAR_CONDITION_ACTION, spanKeys(carid, from, to), options);
}

// ---------------------------------------------------------------------------------------------
// The booking screen's default span

/**
 * The two lists the default span comes from: the car's start windows, then its end windows for
 * the first start. The booking's own end request names `from` before `carid`.
 */
export function defaultStartList(carid: string): ListAction {
  return { action: CAR_START_LIST_ACTION, keys: { carid } };
}

export function defaultEndList(carid: string, from: string): ListAction {
  return { action: CAR_END_LIST_ACTION, keys: { from, carid } };
}

// ---------------------------------------------------------------------------------------------
// The confirmation of a booking or a wait

export interface BookingConfirmation {
  stationName: string;
  carId: string;
  carName: string;
  carNumber: string;
  milePrice: string;
  timePrice: string;
  totalTime: string;
  plan: string;
  viewLimit: ViewLimit | null;
  price: string;
  /** The texts of every `pack`, one after the other. */
  pack: string;
  notice: string;
  /** Empty for a wait, whose reply carries none that the screen shows. */
  reserveNotice: string;
  procid: string;
}

/**
 * Reads a `reserve_confirm` or `wait_confirm` reply. Its fields stand outside any `reserve`
 * element; the station's name is the reply's first `name`, the car's its own first `name`.
 */
export function readBookingConfirmation(reply: XmlList): BookingConfirmation {
  const car = reply.first('car');
  return {
    stationName: reply.first('name').text(),
    carId: car.attr('id'),
    carName: car.first('name').text(),
    carNumber: car.first('number').text(),
    milePrice: car.first('mile_price').text(),
    timePrice: car.first('time_price').text(),
    totalTime: reply.first('total_time').text(),
    plan: reply.first('plan').text(),
    viewLimit: readViewLimit(reply.first('view_limit')),
    price: reply.first('price').text(),
    pack: reply.text('pack'),
    notice: reply.first('notice').text(),
    reserveNotice: reply.first('reserve_notice').text(),
    procid: reply.first('procid').text(),
  };
}
