/*
 * The first request of the screen a route opens, where the route alone tells it and it is a read:
 * the page's first module sends it ahead of the screen's code (common/early-read.ts), and the
 * screen's own ask takes its reply. Each line is exactly what its screen asks first, with the keys
 * in the screen's order; a line that is not would cost the server a second request, and the unit
 * test opens each screen to compare.
 */
import { LOGIN_STATUS_ACTION, RESERVE_INFO_ACTION } from '../data/reservations.ts';
import { STATION_INFO_ACTION, stationInfoKeys } from '../data/stations.ts';
import type { KeyValues } from '../common/request.ts';
import type { Route } from './routes.ts';

export interface FirstRead {
  action: string;
  keys: KeyValues;
}

export function firstReadOf(route: Route): FirstRead | null {
  if (route.kind !== 'mode') return null;
  const first = String(route.args[0] ?? '');
  switch (route.screen) {
    case 'stationDetail':
      return { action: STATION_INFO_ACTION, keys: stationInfoKeys(first) };
    // The booking asks first whether the member may book at all.
    case 'reserveCar':
      return { action: LOGIN_STATUS_ACTION, keys: {} };
    case 'reserveDetail':
      return { action: RESERVE_INFO_ACTION, keys: { reserveid: first } };
    default:
      return null;
  }
}
