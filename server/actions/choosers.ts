/*
 * The lists of the search choosers, each sent with `lsid` alone:
 *
 *   districts   every area group in order, its own `name` before its `area` elements
 *   cartypes    the car models the member may search for, each a `cartype` with its id and name
 */
import { ok } from '../envelope.ts';
import { x } from '../xml.ts';
import { withSession, type ActionTable } from './types.ts';

export const chooserActions: ActionTable = {
  districts: withSession(({ world }) =>
    ok(
      world.districts.map((group) =>
        x(
          'areagroup',
          { id: group.id },
          x('name', group.name),
          group.areas.map((area) => x('area', { id: area.id }, x('name', area.name))),
        ),
      ),
    ),
  ),

  cartypes: withSession(({ world, driver }) => {
    const member = world.members.get(driver.memberId);
    const models = member?.noCarModels ? [] : world.carModels;
    return ok(models.map((model) => x('cartype', { id: model.id }, x('name', model.name))));
  }),
};
