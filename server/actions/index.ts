/*
 * Every action the stand-in server answers, by name. A family of actions lives in a module of its
 * own; adding one is a line here.
 */
import { sessionActions } from './session.ts';
import { reservationActions } from './reservations.ts';
import { reserveListActions } from './reserve-list.ts';
import { operationActions } from './operation.ts';
import { timeActions } from './time.ts';
import { stationActions } from './stations.ts';
import { bookingActions } from './booking.ts';
import { searchActions } from './search.ts';
import { infoActions } from './info.ts';
import { reserveChangeActions } from './reserve-change.ts';
import { memberActions } from './member.ts';
import { historyActions } from './history.ts';
import { chooserActions } from './choosers.ts';
import type { ActionTable } from './types.ts';

export const actions: ActionTable = {
  ...sessionActions,
  ...timeActions,
  ...stationActions,
  ...bookingActions,
  ...searchActions,
  ...chooserActions,
  ...reservationActions,
  ...reserveListActions,
  ...operationActions,
  ...infoActions,
  ...reserveChangeActions,
  ...memberActions,
  ...historyActions,
};
