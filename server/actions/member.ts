/*
 * Member and driver data, the price table and the driver's own changes:
 *
 *   member (lsid)                                          the member's contract data
 *   driver (lsid)                                          the signed-in driver, with licence and my area
 *   plan_info (lsid)                                       the member's plan: weekday and holiday tables
 *   driver_mobileno_change_confirm (lsid, tel)             procid
 *   driver_mobileno_change_do      (lsid, tel, procid)     the new number, at once
 *   driver_mail_change_confirm (lsid, mail, refuse_mail_flg)           procid
 *   driver_mail_change_do      (lsid, mail, refuse_mail_flg, procid)   the notice-mail choice at once;
 *                                                          the address once the mailed link is opened
 *   driver_myarea_change_confirm (lsid, areaid)            procid, for an area of `districts`
 *   driver_myarea_change_do (lsid, areaid, procid)         the my area of later login_status and driver
 *   driver_password_change (lsid)                          procid
 *   driver_password_change_do (lsid, password, password_confirm, procid)   the password `login` takes next
 *
 * Every change checks its values as the real server does and refuses with an ordinary error reply;
 * a do action checks them again, and its procid must come from the check of the same pair, in the
 * same session, for the same values. `plan_info` is the one reply that may be cached, and only
 * when it is a success (see app.ts).
 */
import { randomBytes } from 'node:crypto';
import { badRequest, Code, fail, ok } from '../envelope.ts';
import { issueProcid, redeemProcid } from '../procid.ts';
import type { PlanGrade, World } from '../world.ts';
import { x } from '../xml.ts';
import { myAreaXml } from './my-area.ts';
import { MAIL_FORM } from './session.ts';
import { withSession, type ActionSpec, type ActionTable, type SessionContext } from './types.ts';

export const MOBILE_FORM = /^0\d{9,10}$/;
export const MOBILE_REFUSED_MESSAGE = '携帯電話番号が正しくありません。';
export const MAIL_REFUSED_MESSAGE = 'メールアドレスが正しくありません。';
export const MAIL_TAKEN_MESSAGE = 'このメールアドレスは既に登録されています。';
export const PASSWORD_DIFFERS_MESSAGE = 'パスワードと確認用パスワードが異なっています。';
export const PASSWORD_RULE_MESSAGE =
  'パスワードは半角英数字8文字以上20文字以内で、英字と数字を含めてください。';
export const PASSWORD_SAME_MESSAGE = '現在のパスワードと同じパスワードは使用できません。';
export const AREA_REFUSED_MESSAGE = 'ご指定のエリアは選択できません。';
export const MAIL_CHANGE_SUBJECT = 'メールアドレス変更確認';

const PASSWORD_FORM = /^(?=.*[A-Za-z])(?=.*\d)[\x20-\x7e]{8,20}$/;

/** The check's keys a procid is bound to, per pair. */
const PAIRS = {
  mobileno: ['tel'],
  mail: ['mail', 'refuse_mail_flg'],
  password: [],
  myarea: ['areaid'],
} as const satisfies Record<string, readonly string[]>;

type PairName = keyof typeof PAIRS;

function issue(ctx: SessionContext, pair: PairName): string {
  return ok(x('procid', issueProcid(ctx, pair, PAIRS[pair])));
}

/** Uses up a do action's procid; an error reply when it is not its check's own. */
function redeem(ctx: SessionContext, pair: PairName): string | null {
  return redeemProcid(ctx, pair, PAIRS[pair]);
}

function mobileRefusal({ keys }: SessionContext): string | null {
  return MOBILE_FORM.test(keys.text('tel')) ? null : fail(Code.badRequest, MOBILE_REFUSED_MESSAGE);
}

function mailRefusal({ world, keys, driver }: SessionContext): string | null {
  const mail = keys.text('mail');
  if (!MAIL_FORM.test(mail)) return fail(Code.badRequest, MAIL_REFUSED_MESSAGE);
  if (!['0', '1'].includes(keys.text('refuse_mail_flg'))) return badRequest('お知らせメールの受信設定');
  const taken = [...world.drivers.values()].some((d) => d.id !== driver.id && d.mail === mail);
  return taken ? fail(Code.notAllowed, MAIL_TAKEN_MESSAGE) : null;
}

function passwordRefusal({ keys, driver }: SessionContext): string | null {
  const password = keys.text('password');
  if (password !== keys.text('password_confirm')) return fail(Code.badRequest, PASSWORD_DIFFERS_MESSAGE);
  if (!PASSWORD_FORM.test(password)) return fail(Code.badRequest, PASSWORD_RULE_MESSAGE);
  if (password === driver.password) return fail(Code.notAllowed, PASSWORD_SAME_MESSAGE);
  return null;
}

/** The area of `districts` that `areaid` names, with its group; null when there is none. */
function chosenArea({ world, keys }: SessionContext) {
  const areaid = keys.text('areaid');
  for (const group of world.districts) {
    const area = group.areas.find((a) => a.id === areaid);
    if (area) return { groupId: group.id, groupName: group.name, areaId: area.id, areaName: area.name };
  }
  return null;
}

function areaRefusal(ctx: SessionContext): string | null {
  return chosenArea(ctx) ? null : fail(Code.notFound, AREA_REFUSED_MESSAGE);
}

function gradeXml(g: PlanGrade) {
  return x(
    'cargrade',
    x('name', g.name),
    x('time_price', g.timePrice),
    x(
      'packs',
      g.packs.map((p) => x('pack', x('name', p.name), x('price', p.price))),
    ),
    x('mileage_price', g.mileagePrice),
  );
}

/** Opens the link of a mail change's confirmation mail: the new address takes effect. */
export function confirmMailChange(world: World, token: string): boolean {
  for (const driver of world.drivers.values()) {
    if (driver.pendingMail && driver.pendingMail.token === token) {
      driver.mail = driver.pendingMail.mail;
      delete driver.pendingMail;
      return true;
    }
  }
  return false;
}

/** An action whose reply may be kept by the web view's cache, when it is a success. */
function cacheable(spec: ActionSpec): ActionSpec {
  return { ...spec, cacheable: true };
}

export const memberActions: ActionTable = {
  member: withSession(({ world, driver }) => {
    const m = world.members.get(driver.memberId);
    if (!m) return fail(Code.notFound, '会員情報が見つかりません。');
    return ok(
      x(
        'member',
        x('name', m.name),
        x('member_id', m.memberId ?? m.id),
        x('zip', m.zip ?? ''),
        x('address', m.address ?? ''),
        x('tel', m.tel ?? ''),
        x('mail', m.mail ?? ''),
        x('refuse_mail_flg', m.refuseMailFlg ?? ''),
        x('plan', m.plan),
        x('plan_append_info', m.planAppendInfo ?? ''),
        x('campaign', m.campaign ?? ''),
        x('used', m.used ?? ''),
      ),
    );
  }),

  driver: withSession(({ driver }) =>
    ok(
      x(
        'user',
        { id: driver.id },
        x('name', driver.name),
        x('driver_id', driver.id),
        x('tel', driver.tel),
        x('mail', driver.mail),
        x('refuse_mail_flg', driver.refuseMailFlg),
        x(
          'license',
          x('no', driver.license?.no ?? ''),
          x('address', driver.license?.address ?? ''),
          x('check_date', driver.license?.checkDate ?? ''),
        ),
        myAreaXml(driver),
      ),
    ),
  ),

  plan_info: cacheable(
    withSession(({ world, driver }) => {
      const plan = world.members.get(driver.memberId)?.plan ?? '';
      const table = world.planTables.get(plan);
      if (!table) return fail(Code.notFound, '料金表が見つかりません。');
      return ok(
        x('weekday', x('cargrades', table.weekday.map(gradeXml))),
        x('holiday', x('cargrades', table.holiday.map(gradeXml))),
      );
    }),
  ),

  driver_mobileno_change_confirm: withSession((ctx) => mobileRefusal(ctx) ?? issue(ctx, 'mobileno')),

  driver_mobileno_change_do: withSession((ctx) => {
    const refused = mobileRefusal(ctx) ?? redeem(ctx, 'mobileno');
    if (refused) return refused;
    ctx.driver.tel = ctx.keys.text('tel');
    return ok();
  }),

  driver_mail_change_confirm: withSession((ctx) => mailRefusal(ctx) ?? issue(ctx, 'mail')),

  driver_mail_change_do: withSession((ctx) => {
    const refused = mailRefusal(ctx) ?? redeem(ctx, 'mail');
    if (refused) return refused;
    const mail = ctx.keys.text('mail');
    const token = randomBytes(12).toString('hex');
    ctx.driver.pendingMail = { mail, token };
    ctx.driver.refuseMailFlg = ctx.keys.text('refuse_mail_flg');
    ctx.world.outbox.push({ to: mail, subject: MAIL_CHANGE_SUBJECT, link: `/site/mail-change/${token}` });
    return ok();
  }),

  driver_myarea_change_confirm: withSession((ctx) => areaRefusal(ctx) ?? issue(ctx, 'myarea')),

  driver_myarea_change_do: withSession((ctx) => {
    const refused = areaRefusal(ctx) ?? redeem(ctx, 'myarea');
    if (refused) return refused;
    ctx.driver.myArea = chosenArea(ctx) ?? undefined;
    return ok();
  }),

  driver_password_change: withSession((ctx) => issue(ctx, 'password')),

  driver_password_change_do: withSession((ctx) => {
    const refused = passwordRefusal(ctx) ?? redeem(ctx, 'password');
    if (refused) return refused;
    ctx.driver.password = ctx.keys.text('password');
    ctx.driver.initialPassword = false;
    return ok();
  }),
};
