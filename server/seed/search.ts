/*
 * The seed drivers' my stations and often-used stations, which `search` answers for
 * `mystation_flag` and `usedstation_flg`:
 *
 *   1001  my stations: a near one, one without cars, the one with hostile names, one in Yokohama
 *   2001  my stations: the twelve stations around Tokyo Station, more than a list shows at first
 *   4004  none of either
 *
 * Every other driver has a few of each, so that both searches find something.
 */
import type { World } from '../world.ts';

const AROUND_TOKYO_STATION = [
  '101',
  '102',
  '103',
  '104',
  '105',
  '106',
  '107',
  '108',
  '109',
  '110',
  '111',
  '112',
];

const MY_STATIONS: Record<string, string[]> = {
  '1001': ['101', '113', '666', '202'],
  '2001': AROUND_TOKYO_STATION,
  '4004': [],
};

const USED_STATIONS: Record<string, string[]> = {
  '1001': ['102', '103', '201'],
  '2001': ['101', '104'],
  '4004': [],
};

const DEFAULT_MY_STATIONS = ['101', '104'];
const DEFAULT_USED_STATIONS = ['102'];

export function seedSearch(world: World): void {
  for (const id of world.drivers.keys()) {
    world.myStations.set(id, [...(MY_STATIONS[id] ?? DEFAULT_MY_STATIONS)]);
    world.usedStations.set(id, [...(USED_STATIONS[id] ?? DEFAULT_USED_STATIONS)]);
  }
}
