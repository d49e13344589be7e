/*
 * The reservation list's and detail's actions live with the reservation records in common/, where
 * the booking screens and the car operation send them too.
 */
export {
  ALL_DRIVER_RESERVE_LIST_ACTION,
  MY_RESERVE_LIST_ACTION,
  RESERVE_INFO_ACTION,
  readReserveInfo,
  readReserveRows,
  sendAllDriverReserveList,
  sendMyReserveList,
  sendReserveInfo,
} from '../common/reservations.ts';
