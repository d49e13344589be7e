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

/**
 * The families' tables as one. An action that two families answer would be decided by the order of
 * this list, and the other handler would never run: refused when the server is built.
 */
export function joinFamilies(families: Readonly<Record<string, ActionTable>>): ActionTable {
  const joined: ActionTable = {};
  const owner = new Map<string, string>();
  for (const [family, table] of Object.entries(families)) {
    for (const [action, spec] of Object.entries(table)) {
      const first = owner.get(action);
      if (first !== undefined) throw new Error(`${action} is answered by both ${first} and ${family}`);
      owner.set(action, family);
      joined[action] = spec;
    }
  }
  return joined;
}

export const actions: ActionTable = joinFamilies({
  sessionActions,
  timeActions,
  stationActions,
  bookingActions,
  searchActions,
  chooserActions,
  reservationActions,
  reserveListActions,
  operationActions,
  infoActions,
  reserveChangeActions,
  memberActions,
  historyActions,
});
