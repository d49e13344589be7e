/*
 * The actions of the changes after booking: their keys in order, and the readers of what the
 * screens use of their replies. The pairs themselves run through the two-step runner
 * (TWO_STEP_PAIRS), which repeats these keys and adds `procid` for the do action.
 *
 *   reserve_change_confirm / _do          (lsid, reserveid, from, to[, procid])
 *   reserve_cancel_confirm / _do          (lsid, reserveid[, procid]); the check answers the fee
 *                                         `price` and `is_displayable_cost`
 *   idm_regist_confirm / _do              (lsid, reserveid[, procid])
 *   moveup_confirm / _do                  (lsid, reserveid[, procid])
 *   reserve_extension_end_datetime_list   (lsid, reserveid): without `from`, the free time after
 *                                         the present end, as `free` windows
 */
import { askServer, type AskOptions } from '../common/errors.ts';
import type { Reply } from '../common/reply.ts';
import type { KeyValues } from '../common/request.ts';
import { readFreeWindows } from '../data/time-lists.ts';
import type { AvailabilityWindow } from '../common/time-grid.ts';
import type { CancelFee } from './change-rules.ts';
import { isDisplayableCost } from '../data/reservations.ts';

export const EXTENSION_LIST_ACTION = 'reserve_extension_end_datetime_list';

export function changeKeys(reserveid: string, from: string, to: string): KeyValues {
  return { reserveid, from, to };
}

export function reserveKeys(reserveid: string): KeyValues {
  return { reserveid };
}

/** The cancellation check's fee and whether it may be named. */
export function readCancelFee(reply: Reply): CancelFee {
  return { price: reply.first('price').text().trim(), displayable: isDisplayableCost(reply) };
}

/** The free windows after the reservation's end; null once a failure has been told. */
export async function askExtensionWindows(
  reserveid: string,
  options: AskOptions,
): Promise<AvailabilityWindow[] | null> {
  const reply = await askServer(EXTENSION_LIST_ACTION, reserveKeys(reserveid), options);
  return reply ? readFreeWindows(reply) : null;
}
