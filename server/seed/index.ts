/*
 * The seed: the world the stand-in server starts from and every test resets to. Each family of
 * seed data is a function of its own; times are laid out from the server clock at the moment of
 * seeding, so a fresh start always has (for example) a reservation that can be started now.
 */
import { Clock } from '../clock.ts';
import { emptyWorld, type World } from '../world.ts';
import { seedAccounts } from './accounts.ts';
import { seedStations } from './stations.ts';
import { seedReservations } from './reservations.ts';
import { seedBooking } from './booking.ts';
import { seedSearch } from './search.ts';
import { seedInfo } from './info.ts';
import { seedChanges } from './changes.ts';
import { seedMember } from './member.ts';
import { seedHistory } from './history.ts';
import { seedChoosers } from './choosers.ts';
import { seedUntidy } from './untidy.ts';

export function seedWorld(clock: Clock = new Clock()): World {
  const world = emptyWorld(clock);
  seedAccounts(world);
  seedStations(world);
  seedReservations(world);
  seedBooking(world);
  seedChoosers(world);
  seedSearch(world);
  seedInfo(world);
  seedChanges(world);
  seedMember(world);
  seedHistory(world);
  // Last: it sets its own driver's my stations.
  seedUntidy(world);
  return world;
}
