/*
 * The car operation's actions.
 *
 *   car_operation_info (lsid, reserveid)        the reservation's summary, `is_displayable_cost`
 *                                               and a one-time `procid`
 *   use_begin | use_end | open | close          (lsid, reserveid, procid): the car is unlocked or
 *                                               locked; success carries nothing that is read
 *
 * A do request waits on the car itself, so it has a deadline of its own, longer than the ordinary
 * one. It is sent exactly once: nothing here retries, and a request without a usable reply
 * rejects, which the screen treats as an outcome it does not know.
 */
import { deployment } from '../setting.ts';
import type { Reply } from '../common/reply.ts';
import { sendRequest, type RequestOptions } from '../common/request.ts';
import { isDisplayableCost, readReservation, type Reservation } from './reservations.ts';

export const CAR_OPERATION_INFO_ACTION = 'car_operation_info';

/** Deadline of a car operation, which waits on the car itself (a deployment value, see setting.ts). */
export const CAR_OPERATION_TIMEOUT = Number(
  deployment(import.meta.env.MOVENA_CAR_OPERATION_TIMEOUT, '90000'),
);

export interface OperationInfo {
  reservation: Reservation;
  procid: string;
  /** False when `is_displayable_cost` is "0": the estimate is not shown. */
  displayableCost: boolean;
}

export function sendCarOperationInfo(reserveid: string, options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(CAR_OPERATION_INFO_ACTION, { reserveid }, options);
}

export function sendCarOperation(action: string, reserveid: string, procid: string): Promise<Reply> {
  return sendRequest(action, { reserveid, procid }, { timeout: CAR_OPERATION_TIMEOUT });
}

/** Reads a success reply; null when it lacks the reservation or the procid it must carry. */
export function readOperationInfo(reply: Reply): OperationInfo | null {
  const reserve = reply.first('reserve');
  const procid = reply.first('procid').text();
  if (!reserve.exists() || procid === '') return null;
  const reservation = readReservation(reserve);
  if (reservation.id === '') return null;
  return { reservation, procid, displayableCost: isDisplayableCost(reply) };
}
