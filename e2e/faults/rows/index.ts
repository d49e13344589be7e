/*
 * Every row of the fault matrix. A screen family adds its actions as a file of rows beside these
 * and one line here. An action the app sends that has no row yet stands in NOT_YET with its reason,
 * so that a screen built later cannot leave its actions out unseen.
 */
import type { Row } from '../matrix.ts';
import { bookingRows } from './booking.ts';
import { changeRows } from './changes.ts';
import { historyRows } from './history.ts';
import { homeRows } from './home.ts';
import { memberRows } from './member.ts';
import { reservationRows } from './reservations.ts';
import { stationSearchRows } from './station-search.ts';

export const ROWS: readonly Row[] = [
  ...homeRows,
  ...bookingRows,
  ...reservationRows,
  ...stationSearchRows,
  ...memberRows,
  ...changeRows,
  ...historyRows,
];

/** Actions the app sends that have no row yet, each with why. */
export const NOT_YET: Readonly<Record<string, string>> = {
  contact_confirm: 'its rows are being written',
  contact_do: 'its rows are being written',
  news_list: 'its rows are being written',
  news: 'its rows are being written',
  message_list: 'its rows are being written',
  message: 'its rows are being written',
  message_delete_do: 'its rows are being written',
  thismonth_coupon: 'its rows are being written',
  driver_password_change: 'its rows are being written',
  driver_password_change_do: 'its rows are being written',
  driver_myarea_change_confirm: 'its rows are being written',
  driver_myarea_change_do: 'its rows are being written',
};
