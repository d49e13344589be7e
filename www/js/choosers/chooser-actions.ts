/*
 * The choosers' server action `cartypes` (the car models that can be searched for), sent with
 * `lsid` alone. `districts` is in data/member.ts, shared with the my-area change; the member's own
 * area comes with `login_status` (data/reservations.ts).
 */
import { askServer, type AskOptions } from '../common/errors.ts';
import { readCarModels, type CarModel } from './car-choices.ts';

export const CARTYPES_ACTION = 'cartypes';

export async function askCarModels(options: AskOptions = {}): Promise<CarModel[] | null> {
  const reply = await askServer(CARTYPES_ACTION, {}, options);
  return reply ? readCarModels(reply) : null;
}
