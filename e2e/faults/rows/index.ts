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
import { infoRows } from './info.ts';
import { mapTileRows } from './map-tiles.ts';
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
  ...infoRows,
  ...mapTileRows,
];

/** Actions the app sends that have no row yet, each with why. */
export const NOT_YET: Readonly<Record<string, string>> = {};
