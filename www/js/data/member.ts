/*
 * The member's own area (my area) and the city areas it is chosen from.
 *
 *   districts (lsid)        every `areagroup` (id, name) with its `area` rows (id, name)
 *   login_status, driver    `myarea > areagroup` (id, name) > `area` (id, name): the own area
 *
 * The search's city picker and the my-area change both read them. A group's own name stands
 * before those of its areas, so a group's name is its first direct `name`. The own area is one
 * group with one area: a group without its area is no own area at all.
 */
import type { Area, AreaGroup, GroupArea } from '../common/area.ts';
import { askServer, type AskOptions } from '../common/errors.ts';
import type { XmlList } from '../common/reply.ts';

export const DISTRICTS_ACTION = 'districts';

function readGroup(group: XmlList): AreaGroup {
  return {
    id: group.attr('id'),
    name: group.first('> name').text(),
    areas: group
      .find('> area')
      .each()
      .map((area): Area => ({ id: area.attr('id'), name: area.first('> name').text() })),
  };
}

/** Every `areagroup` of a `districts` reply, with its areas, in reply order. */
export function readAreaGroups(reply: XmlList): AreaGroup[] {
  return reply.find('areagroup').each().map(readGroup);
}

/** The member's own area under `myarea`; null when the reply has none (or it names no area). */
export function readMyArea(reply: XmlList): GroupArea | null {
  const group = reply.first('myarea > areagroup');
  if (!group.exists()) return null;
  const read = readGroup(group);
  const area = read.areas[0];
  return area ? { group: { id: read.id, name: read.name }, area } : null;
}

/** Sends `districts`; null once an error reply or a transport failure has been handled. */
export async function askDistricts(options: AskOptions = {}): Promise<AreaGroup[] | null> {
  const reply = await askServer(DISTRICTS_ACTION, {}, options);
  return reply ? readAreaGroups(reply) : null;
}
