/*
 * The reservation list's and detail's actions. Each is sent with caching off and comes back
 * whatever its `status` (the screens read it); a request without a usable reply rejects with a
 * RequestFailure. Readers give `Reservation` records (records.ts).
 *
 *   my_reserve_list (lsid)                 zero or more `reserve`
 *   all_driver_reserve_list (lsid)         zero or more `reserve`, each with its `user`
 *   reserve_info (lsid, reserveid)         one `reserve` in full
 */
import type { Reply } from '../common/reply.ts';
import { sendRequest, type RequestOptions } from '../common/request.ts';
import { readReservation, readReservations, type Reservation } from '../common/reservations.ts';

export const MY_RESERVE_LIST_ACTION = 'my_reserve_list';
export const ALL_DRIVER_RESERVE_LIST_ACTION = 'all_driver_reserve_list';
export const RESERVE_INFO_ACTION = 'reserve_info';

function sessionOption(lsid: string | undefined): RequestOptions {
  return lsid ? { lsid } : {};
}

export function sendMyReserveList(lsid?: string): Promise<Reply> {
  return sendRequest(MY_RESERVE_LIST_ACTION, {}, sessionOption(lsid));
}

export function sendAllDriverReserveList(lsid?: string): Promise<Reply> {
  return sendRequest(ALL_DRIVER_RESERVE_LIST_ACTION, {}, sessionOption(lsid));
}

export function sendReserveInfo(reserveid: string): Promise<Reply> {
  return sendRequest(RESERVE_INFO_ACTION, { reserveid });
}

/** The rows of a list reply, in reply order. */
export function readReserveRows(reply: Reply): Reservation[] {
  return readReservations(reply);
}

/** The one reservation of a `reserve_info` reply; null when a success reply holds none. */
export function readReserveInfo(reply: Reply): Reservation | null {
  const reserve = reply.first('reserve');
  return reserve.exists() ? readReservation(reserve) : null;
}
