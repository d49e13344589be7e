/*
 * Every row of the fault matrix. A screen family adds its actions as a file of rows beside these
 * and one line here.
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
