/*
 * The member server's member and driver actions, and the readers of their replies.
 *
 *   member (lsid)       `member` > name, member_id, zip, address, tel, mail, refuse_mail_flg, plan,
 *                       plan_append_info, campaign, used
 *   driver (lsid)       `user` > name, driver_id, tel, mail, refuse_mail_flg, license > no / address /
 *                       check_date, myarea > areagroup (id, name) > area (id, name)
 *   plan_info (lsid)    weekday / holiday > cargrades > cargrade: name, time_price, packs > pack
 *                       (name, price), mileage_price; the one action that may be answered by a cache
 *
 * Every value is read by its path from its own record, so a name that stands inside and outside a
 * block (`name` under `user` and under `myarea`) is never read as the joined text of both. The change
 * pairs' keys, in the order the server binds them, are built here too; the screens send them
 * through the two-step runner.
 */
import type { Reply, XmlList } from '../common/reply.ts';
import { sendRequest, type KeyValues, type RequestOptions } from '../common/request.ts';
import { readMyArea } from '../data/member.ts';

export interface MemberRecord {
  name: string;
  memberId: string;
  zip: string;
  address: string;
  tel: string;
  mail: string;
  refuseMailFlg: string;
  plan: string;
  planAppendInfo: string;
  campaign: string;
  used: string;
}

export interface MyArea {
  groupId: string;
  groupName: string;
  areaId: string;
  areaName: string;
}

export interface DriverRecord {
  name: string;
  driverId: string;
  tel: string;
  mail: string;
  refuseMailFlg: string;
  licenseNo: string;
  licenseAddress: string;
  licenseCheckDate: string;
  /** The member's my area; null when the reply holds none. */
  myArea: MyArea | null;
}

export interface PlanPack {
  name: string;
  price: string;
}

export interface PlanGrade {
  name: string;
  timePrice: string;
  packs: PlanPack[];
  mileagePrice: string;
}

export interface PlanTables {
  weekday: PlanGrade[];
  holiday: PlanGrade[];
}

/** The text of a direct child of the record; "" when it is absent. */
function child(record: XmlList, path: string): string {
  return record.first(`> ${path}`).text();
}

export function readMember(reply: Reply): MemberRecord {
  const m = reply.first('member');
  return {
    name: child(m, 'name'),
    memberId: child(m, 'member_id'),
    zip: child(m, 'zip'),
    address: child(m, 'address'),
    tel: child(m, 'tel'),
    mail: child(m, 'mail'),
    refuseMailFlg: child(m, 'refuse_mail_flg'),
    plan: child(m, 'plan'),
    planAppendInfo: child(m, 'plan_append_info'),
    campaign: child(m, 'campaign'),
    used: child(m, 'used'),
  };
}

/** An `areagroup` with one `area`, as `driver` and `login_status` write the my area. */
/** The member's own area as the member screens show it; the one reader of it is the data floor's. */
function readOwnArea(user: XmlList): MyArea | null {
  const own = readMyArea(user);
  return (
    own && { groupId: own.group.id, groupName: own.group.name, areaId: own.area.id, areaName: own.area.name }
  );
}

export function readDriver(reply: Reply): DriverRecord {
  const u = reply.first('user');
  return {
    name: child(u, 'name'),
    driverId: child(u, 'driver_id'),
    tel: child(u, 'tel'),
    mail: child(u, 'mail'),
    refuseMailFlg: child(u, 'refuse_mail_flg'),
    licenseNo: child(u, 'license > no'),
    licenseAddress: child(u, 'license > address'),
    licenseCheckDate: child(u, 'license > check_date'),
    myArea: readOwnArea(u),
  };
}

function readGrades(reply: Reply, table: 'weekday' | 'holiday'): PlanGrade[] {
  return reply
    .first(table)
    .find('> cargrades > cargrade')
    .each()
    .map((g) => ({
      name: child(g, 'name'),
      timePrice: child(g, 'time_price'),
      packs: g
        .find('> packs > pack')
        .each()
        .map((p) => ({ name: child(p, 'name'), price: child(p, 'price') })),
      mileagePrice: child(g, 'mileage_price'),
    }));
}

export function readPlanTables(reply: Reply): PlanTables {
  return { weekday: readGrades(reply, 'weekday'), holiday: readGrades(reply, 'holiday') };
}

export const sendMember = (options: RequestOptions) => sendRequest('member', {}, options);
export const sendDriver = (options: RequestOptions) => sendRequest('driver', {}, options);

/**
 * The driver record read again after a change whose outcome was unknown, quietly: null when it
 * cannot be read (the member is then told the change is unconfirmed, once).
 */
export async function rereadDriver(lsid: string): Promise<DriverRecord | null> {
  try {
    const reply = await sendRequest('driver', {}, { lsid });
    return reply.failed ? null : readDriver(reply);
  } catch {
    return null;
  }
}
export const sendPlanInfo = (options: RequestOptions) => sendRequest('plan_info', {}, options);

export function mobilenoKeys(tel: string): KeyValues {
  return { tel };
}

export function mailKeys(mail: string, refuseMailFlg: 0 | 1): KeyValues {
  return { mail, refuse_mail_flg: refuseMailFlg };
}

/** The do action's keys beyond the check's (which has none but `lsid`). */
export function passwordKeys(password: string, passwordConfirm: string): KeyValues {
  return { password, password_confirm: passwordConfirm };
}

export function myareaKeys(areaid: string): KeyValues {
  return { areaid };
}
