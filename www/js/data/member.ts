/*
 * The member's sign-in (`login`), own area (my area) and the city areas it is chosen from.
 *
 *   login (id, password)    the session id, and whether the password is the initial one
 *   districts (lsid)        every `areagroup` (id, name) with its `area` rows (id, name)
 *   login_status, driver    `myarea > areagroup` (id, name) > `area` (id, name): the own area
 *
 * The search's city picker and the my-area change both read the areas. A group's own name stands
 * before those of its areas, so a group's name is its first direct `name`. The own area is one
 * group with one area: a group without its area is no own area at all.
 */
import type { Area, AreaGroup, GroupArea } from '../common/area.ts';
import { askServer, type AskOptions } from '../common/errors.ts';
import type { Reply, XmlList } from '../common/reply.ts';
import { sendRequest } from '../common/request.ts';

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

// ---- sign-in ---------------------------------------------------------------------------------
//
// The `login` action, sent without a session: how the sign-in reads its reply. `login` requires
// "ok"; an "ok" without a session id is a failed sign-in, since nothing could be done with it; any
// other status is an unusable reply. Sending it never touches the page's session id: only the
// caller that signs the member in keeps the new one (`keepSession`), so a sign-in that merely tries
// a password leaves the session as it was.

/**
 * `nosession`: an "ok" that carries no session id. Signing in by hand it reads as a failed sign-in;
 * for the automatic sign-in it is a bad reply, not a refusal, so the saved credentials stay.
 */
export type LoginOutcome =
  | { kind: 'ok'; lsid: string; initialPassword: boolean }
  | { kind: 'failed' }
  | { kind: 'nosession' }
  | { kind: 'unexpected' };

export function readLoginReply(reply: Reply): LoginOutcome {
  const status = reply.status;
  if (status === 'error') return { kind: 'failed' };
  if (status !== 'ok') return { kind: 'unexpected' };
  const lsid = reply.first('lsid').text();
  if (lsid.trim() === '') return { kind: 'failed' };
  return { kind: 'ok', lsid, initialPassword: reply.first('password_check_flg').text() === '1' };
}

export async function sendLogin(id: string, password: string): Promise<LoginOutcome> {
  const reply = await sendRequest('login', { id, password });
  const outcome = readLoginReply(reply);
  // Only an error reply refuses the credentials; an "ok" without a session id is a broken reply.
  return outcome.kind === 'failed' && !reply.failed ? { kind: 'nosession' } : outcome;
}
