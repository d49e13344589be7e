/*
 * The choosers' server actions: `cartypes` (the car models that can be searched for) and the
 * member's own area from `login_status`, each sent with `lsid` alone. `districts` is in
 * common/area.ts, shared with the my-area change.
 */
import { readMyArea, type GroupArea } from '../common/area.ts';
import { askServer, type AskOptions } from '../common/errors.ts';
import { LOGIN_STATUS_ACTION } from '../common/login-status.ts';
import { readCarModels, type CarModel } from './car-choices.ts';

export const CARTYPES_ACTION = 'cartypes';

export async function askCarModels(options: AskOptions = {}): Promise<CarModel[] | null> {
  const reply = await askServer(CARTYPES_ACTION, {}, options);
  return reply ? readCarModels(reply) : null;
}

/** The member's own area: `undefined` once a failure was handled, null when the member has none. */
export async function askMyArea(options: AskOptions = {}): Promise<GroupArea | null | undefined> {
  const reply = await askServer(LOGIN_STATUS_ACTION, {}, options);
  return reply ? readMyArea(reply) : undefined;
}
